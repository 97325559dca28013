// A canvas for printer drawings (the thermal label rows): measures text in the app's font and
// paints a drawing into pixels.
import type { DotDrawing, DotFont } from '../../lib/dot_drawing';

/** Pixels: `width` × `height`, four bytes (R, G, B, A) a pixel, row by row. */
export interface CanvasPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

export interface LabelCanvas {
  /** Loads what drawing needs (the fonts); measures before it may be wrong. */
  ready(): Promise<void>;
  /** The width of `text` in dots. */
  measure(text: string, font: DotFont): number;
  /** The drawing painted over white. Fails when the browser gives no canvas. */
  paint(drawing: DotDrawing): CanvasPixels;
}
