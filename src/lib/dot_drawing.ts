// A drawing in printer dots, as plain data: what a label row's layout gives and what a canvas paints.

export interface DotFont {
  /** Size of the em in dots. */
  readonly size: number;
  readonly bold: boolean;
}

export type DotItem =
  /** A line of text centred on `x`, its baseline on `y`; squeezed to `maxWidth` if wider. */
  | { readonly kind: 'text'; readonly text: string; readonly x: number; readonly y: number; readonly font: DotFont; readonly maxWidth: number }
  /** Black rectangles from `y`, `height` high: one per bar, as [left, width]. */
  | { readonly kind: 'bars'; readonly y: number; readonly height: number; readonly bars: readonly (readonly [number, number])[] }
  /** A rectangle's outline, `lineWidth` thick inside it, in `color` (#rrggbb). */
  | { readonly kind: 'frame'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly lineWidth: number; readonly color: string };

export interface DotDrawing {
  readonly width: number;
  readonly height: number;
  /** Drawn in order over white. */
  readonly items: readonly DotItem[];
}

/** The width of `text` in dots in `font`. */
export type MeasureText = (text: string, font: DotFont) => number;
