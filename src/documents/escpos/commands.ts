// The ESC/POS command bytes the documents use. Only the generator puts them into a job; printed
// texts go through `printerText` first, so no stored text can become a command.

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

export type Align = 'left' | 'center' | 'right';
/** Character magnification: 1 (normal) or 2 (double). */
export type Factor = 1 | 2;

const ALIGN_DIGIT: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** ESC a with the ASCII digit "0", "1" or "2". */
export const selectAlign = (align: Align) => [ESC, 0x61, ALIGN_DIGIT[align]];

/** ESC E 1 / ESC E 0. */
export const selectBold = (bold: boolean) => [ESC, 0x45, bold ? 1 : 0];

/** GS ! n with n = (width − 1) × 16 + (height − 1). */
export const selectSize = (width: Factor, height: Factor) => [GS, 0x21, (width - 1) * 16 + (height - 1)];

/** ESC $ nL nH: the absolute print position in dots, low byte first. */
export function absolutePosition(dots: number) {
  if (!Number.isInteger(dots) || dots < 0 || dots > 0xffff) throw new RangeError(`posición inválida: ${dots}`);
  return [ESC, 0x24, dots & 0xff, dots >> 8];
}

/** FS .: leave Kanji mode, so the bytes that follow are single-byte characters. */
export const cancelKanji = () => [FS, 0x2e];

/** ESC d n: print and feed n lines. */
export function feedLines(n: number) {
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`avance inválido: ${n}`);
  return [ESC, 0x64, n];
}

/** GS V "0": full cut. */
export const fullCut = () => [GS, 0x56, 0x30];

/** ESC @: initialise; alignment, styles and line spacing back to the printer's defaults. */
export const initialize = () => [ESC, 0x40];

/** ESC 3 n: line spacing of n dots. */
export const lineSpacing = (n: number) => [ESC, 0x33, n];

/** ESC 2: the default line spacing. */
export const defaultLineSpacing = () => [ESC, 0x32];

/** ESC * m nL nH: a bit-image line of `columns` dot columns follows. */
export function bitImage(mode: number, columns: number) {
  if (!Number.isInteger(columns) || columns < 0 || columns > 0xffff) throw new RangeError(`ancho de imagen inválido: ${columns}`);
  return [ESC, 0x2a, mode, columns & 0xff, columns >> 8];
}
