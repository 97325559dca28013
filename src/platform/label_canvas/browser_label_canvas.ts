// The label canvas over one reused 2D canvas, with the app's Roboto (already loaded for the screens).
import type { DotDrawing, DotFont } from '../../lib/dot_drawing';
import type { CanvasPixels, LabelCanvas } from './label_canvas';

const cssFont = (f: DotFont) => `${f.bold ? 'bold' : 'normal'} ${f.size}px Roboto, sans-serif`;

export class BrowserLabelCanvas implements LabelCanvas {
  private ctx: CanvasRenderingContext2D | null = null;
  private loaded: Promise<void> | null = null;

  ready(): Promise<void> {
    // the bold face may not be in use on the screen yet: without it the first row would measure and
    // draw in a fallback font
    this.loaded ??= Promise.all([document.fonts.load('bold 20px Roboto'), document.fonts.load('normal 20px Roboto')]).then(
      () => undefined,
      (e: unknown) => {
        this.loaded = null;
        throw e;
      },
    );
    return this.loaded;
  }

  measure(text: string, font: DotFont): number {
    const ctx = this.context(1, 1);
    ctx.font = cssFont(font);
    return ctx.measureText(text).width;
  }

  paint(drawing: DotDrawing): CanvasPixels {
    const ctx = this.context(drawing.width, drawing.height);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, drawing.width, drawing.height);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    for (const item of drawing.items) {
      if (item.kind === 'text') {
        ctx.fillStyle = '#000000';
        ctx.font = cssFont(item.font);
        ctx.fillText(item.text, item.x, item.y, item.maxWidth);
      } else if (item.kind === 'bars') {
        ctx.fillStyle = '#000000';
        for (const [x, w] of item.bars) ctx.fillRect(x, item.y, w, item.height);
      } else {
        const h = item.lineWidth / 2;
        ctx.strokeStyle = item.color;
        ctx.lineWidth = item.lineWidth;
        ctx.strokeRect(item.x + h, item.y + h, item.width - item.lineWidth, item.height - item.lineWidth);
      }
    }
    const data = ctx.getImageData(0, 0, drawing.width, drawing.height);
    return { width: data.width, height: data.height, rgba: data.data };
  }

  // one canvas for every row: at least as large as asked, cleared by the white fill
  private context(width: number, height: number): CanvasRenderingContext2D {
    let ctx = this.ctx;
    if (!ctx || ctx.canvas.width < width || ctx.canvas.height < height) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(width, ctx?.canvas.width ?? 0);
      canvas.height = Math.max(height, ctx?.canvas.height ?? 0);
      ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('El navegador no dio un lienzo para dibujar');
      this.ctx = ctx;
    }
    return ctx;
  }
}
