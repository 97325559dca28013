// Scripted fake of the label canvas: every character is 0.6 em wide, and a painting fills each text's
// box (its width by the cap height above the baseline) and each bar in black, so tests see where
// things went. Each drawing painted and its pixels are kept; a step can be told to fail.
import type { DotDrawing, DotFont } from '../../lib/dot_drawing';
import type { CanvasPixels, LabelCanvas } from './label_canvas';

export type LabelCanvasStep = 'ready' | 'paint';

export const FAKE_CHAR_EM = 0.6;
const CAP = 0.711;

export class FakeLabelCanvas implements LabelCanvas {
  readonly calls: string[] = [];
  readonly drawings: DotDrawing[] = [];
  /** What each painting gave. */
  readonly images: CanvasPixels[] = [];
  // per step, what its next calls do: null succeeds
  private readonly failures = new Map<LabelCanvasStep, (Error | null)[]>();

  /** After `after` calls that succeed, the next `times` calls of `step` fail with `error`. */
  failAt(step: LabelCanvasStep, error: Error = new Error(`falla simulada: ${step}`), { after = 0, times = 1 } = {}): this {
    this.failures.set(step, [...Array<null>(after).fill(null), ...Array<Error>(times).fill(error)]);
    return this;
  }

  private fail(step: LabelCanvasStep) {
    const e = this.failures.get(step)?.shift();
    if (e) throw e;
  }

  async ready(): Promise<void> {
    this.calls.push('ready');
    this.fail('ready');
  }

  measure(text: string, font: DotFont): number {
    return [...text].length * font.size * FAKE_CHAR_EM;
  }

  paint(drawing: DotDrawing): CanvasPixels {
    this.calls.push('paint');
    this.fail('paint');
    this.drawings.push(drawing);
    const { width, height } = drawing;
    const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
    const fill = (x0: number, y0: number, x1: number, y1: number) => {
      for (let y = Math.max(0, Math.round(y0)); y < Math.min(height, Math.round(y1)); y++)
        for (let x = Math.max(0, Math.round(x0)); x < Math.min(width, Math.round(x1)); x++) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    };
    for (const item of drawing.items) {
      if (item.kind === 'text') {
        const w = Math.min(this.measure(item.text, item.font), item.maxWidth);
        fill(item.x - w / 2, item.y - item.font.size * CAP, item.x + w / 2, item.y);
      } else if (item.kind === 'bars') {
        for (const [x, w] of item.bars) fill(x, item.y, x + w, item.y + item.height);
      }
    }
    const image = { width, height, rgba };
    this.images.push(image);
    return image;
  }
}
