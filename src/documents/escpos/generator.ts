// The ESC/POS generator: styled text lines, rules, 12-unit column rows and column-format bit
// images for one paper width, collected into one byte job. It starts in the normal style and sends
// an initialise only when asked (`reset`), and never a code-table command, so the printer's current
// code table renders the Latin-1 bytes.
import { BIT_IMAGE_MODE, bandCount, bandData, type RasterImage } from './bit_image';
import {
  LF,
  absolutePosition,
  bitImage,
  cancelKanji,
  defaultLineSpacing,
  feedLines,
  fullCut,
  initialize,
  lineSpacing,
  selectAlign,
  selectBold,
  selectSize,
  type Align,
  type Factor,
} from './commands';
import { latin1, printerText } from './printer_text';

export interface Paper {
  /** Printable width in dots. */
  readonly dots: number;
  /** Characters a line in the normal font. */
  readonly chars: number;
}

export const PAPER_80MM: Paper = Object.freeze({ dots: 576, chars: 48 });
export const PAPER_58MM: Paper = Object.freeze({ dots: 384, chars: 32 });

export const GRID_UNITS = 12;
/** Dots kept free at the right of every column, so neighbouring columns never touch. */
export const COLUMN_GAP = 5;
export const COLUMNS_WIDTH_ERROR = 'Total columns width must be equal to 12';

export interface PosStyle {
  readonly align?: Align;
  readonly bold?: boolean;
  /** Width factor. */
  readonly width?: Factor;
  /** Height factor. */
  readonly height?: Factor;
}

type FullStyle = Required<PosStyle>;

const NORMAL: FullStyle = Object.freeze({ align: 'left', bold: false, width: 1, height: 1 });

const full = (s: PosStyle = {}): FullStyle => ({ ...NORMAL, ...s });

export interface PosColumn {
  readonly text: string;
  /** Grid units, out of 12 for the row. */
  readonly width: number;
  readonly style?: PosStyle;
}

export interface ColumnLayout {
  /** Left edge in dots. */
  readonly left: number;
  /** Right limit in dots. */
  readonly right: number;
  /** Dots a character takes at the column's width factor. */
  readonly charWidth: number;
  /** Characters the column holds. */
  readonly capacity: number;
}

/** Where a column starting `start` units in and `width` units wide lies on the paper. */
export function columnLayout(paper: Paper, start: number, width: number, widthFactor: Factor = 1): ColumnLayout {
  const unit = paper.dots / GRID_UNITS;
  const left = start === 0 ? 0 : unit * start - 1;
  const right = unit * (start + width) - 1 - COLUMN_GAP;
  const charWidth = (paper.dots / paper.chars) * widthFactor;
  return { left, right, charWidth, capacity: Math.floor((right - left) / charWidth) };
}

/** The dot where a text of `length` characters starts in the column, rounded half up. */
export function columnPosition(layout: ColumnLayout, align: Align, length: number): number {
  const w = length * layout.charWidth;
  const raw =
    align === 'left' ? layout.left : align === 'right' ? layout.right - w : layout.left + (layout.right - layout.left) / 2 - w / 2;
  return Math.floor(Math.max(0, raw) + 0.5);
}

export class EscPosGenerator {
  private readonly out: number[] = [];
  private current: FullStyle = NORMAL;

  constructor(readonly paper: Paper) {}

  /** One line at position 0; a line longer than the paper is sent whole and the printer wraps it. */
  text(text: string, style?: PosStyle): this {
    this.segment(0, full(style), printerText(text));
    this.out.push(LF);
    return this;
  }

  /** A line of "-" across the paper, in the normal style. */
  rule(): this {
    return this.text('-'.repeat(this.paper.chars));
  }

  /**
   * One row of columns on the 12-unit grid. A text longer than its column is cut at the column's
   * capacity and goes on in further rows, where the other columns are empty.
   */
  row(columns: readonly PosColumn[]): this {
    if (columns.reduce((n, c) => n + c.width, 0) !== GRID_UNITS) throw new Error(COLUMNS_WIDTH_ERROR);
    let start = 0;
    const cols = columns.map((c) => {
      const style = full(c.style);
      const layout = columnLayout(this.paper, start, c.width, style.width);
      start += c.width;
      return { style, layout };
    });
    let pending = columns.map((c) => printerText(c.text));
    cols.forEach((c, i) => {
      if (c.layout.capacity < 1 && pending[i] !== '') throw new Error('Columna demasiado angosta para su texto');
    });
    do {
      const rest: string[] = [];
      cols.forEach((c, i) => {
        const text = pending[i]!;
        const piece = text.slice(0, c.layout.capacity);
        rest.push(text.slice(c.layout.capacity));
        this.segment(columnPosition(c.layout, c.style.align, piece.length), c.style, piece);
      });
      this.out.push(LF);
      pending = rest;
    } while (pending.some((t) => t !== ''));
    return this;
  }

  /** ESC @: the printer back to its defaults, which is the normal style, left aligned. */
  reset(): this {
    this.out.push(...initialize());
    this.current = NORMAL;
    return this;
  }

  /**
   * The image as column-format bit image bands (ESC * 33, 24 dots high, LF after each) at line
   * spacing 0, so the bands join, then the default spacing again. The alignment goes out only when
   * it differs from the current one.
   */
  image(img: RasterImage, align: Align = 'center'): this {
    if (img.width > this.paper.dots) throw new RangeError(`imagen más ancha que el papel: ${img.width}`);
    this.changeStyle({ ...this.current, align });
    this.out.push(...cancelKanji(), ...lineSpacing(0));
    const bands = bandCount(img.height);
    for (let b = 0; b < bands; b++) {
      this.out.push(...bitImage(BIT_IMAGE_MODE, img.width));
      for (const byte of bandData(img, b)) this.out.push(byte);
      this.out.push(LF);
    }
    this.out.push(...defaultLineSpacing());
    return this;
  }

  feed(lines: number): this {
    this.out.push(...feedLines(lines));
    return this;
  }

  /** Five line feeds to bring the last line past the blade, then a full cut. */
  cut(): this {
    this.out.push(LF, LF, LF, LF, LF, ...fullCut());
    return this;
  }

  /** The job so far. */
  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  // Position, the style changes, FS . and the text. Any later command (a bit image, say) changes
  // style through `changeStyle` too, so the generator's idea of the printer's style stays true.
  private segment(position: number, style: FullStyle, text: string) {
    this.out.push(...absolutePosition(position));
    this.changeStyle(style);
    this.out.push(...cancelKanji(), ...latin1(text));
  }

  private changeStyle(style: FullStyle) {
    const cur = this.current;
    if (style.align !== cur.align) this.out.push(...selectAlign(style.align));
    if (style.bold !== cur.bold) this.out.push(...selectBold(style.bold));
    if (style.width !== cur.width || style.height !== cur.height) this.out.push(...selectSize(style.width, style.height));
    this.current = style;
  }
}
