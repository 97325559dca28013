/*
 * Checks the byte job the generator builds: column geometry, rows that run over, style changes and
 * the cleaning of texts. Most cases read the job back through `decodeEscPos`, which gives one
 * string a line, with the position, the styles sent and the text of each segment. A wrong
 * position, a needless style command or a control byte that slipped through therefore shows as a
 * different line. Geometry is also checked directly on the layout functions, and a few cases
 * compare raw bytes where their order matters.
 */
import { describe, expect, it } from 'vitest';
import { COLUMNS_WIDTH_ERROR, EscPosGenerator, PAPER_58MM, PAPER_80MM, columnLayout, columnPosition, type Paper } from './generator';
import { printerText } from './printer_text';
import { decodeEscPos } from './testing/escpos_decoder';

/**
 * These keys stand in the case tables in place of the paper objects, so the test titles stay
 * readable.
 */
const TICKET = 'ticket';
const RECEIPT = 'receipt';
const papers: Record<string, Paper> = { [TICKET]: PAPER_80MM, [RECEIPT]: PAPER_58MM };

describe('paper', () => {
  it('80 mm is 576 dots and 48 characters, 58 mm 384 and 32; both 12 dots a character', () => {
    expect(PAPER_80MM).toEqual({ dots: 576, chars: 48 });
    expect(PAPER_58MM).toEqual({ dots: 384, chars: 32 });
    expect(decodeEscPos(new EscPosGenerator(PAPER_80MM).rule().bytes())).toEqual([`@0 "${'-'.repeat(48)}"`]);
    expect(decodeEscPos(new EscPosGenerator(PAPER_58MM).rule().bytes())).toEqual([`@0 "${'-'.repeat(32)}"`]);
  });
});

describe('column layout on the 12-unit grid', () => {
  it.each([
    // paper, start, width, width factor → left edge, right limit, capacity
    [TICKET, 0, 6, 1, 0, 282, 23], // product name
    [TICKET, 0, 6, 2, 0, 282, 11], // "TOTAL"
    [TICKET, 6, 2, 1, 287, 378, 7], // quantity
    [TICKET, 8, 4, 1, 383, 570, 15], // line amount
    [TICKET, 6, 6, 1, 287, 570, 23],
    [TICKET, 6, 6, 2, 287, 570, 11], // the total amount
    [RECEIPT, 0, 6, 1, 0, 186, 15], // "ABONO", "SALDO"
    [RECEIPT, 0, 6, 2, 0, 186, 7],
    [RECEIPT, 6, 6, 1, 191, 378, 15], // the balance
    [RECEIPT, 6, 6, 2, 191, 378, 7], // the amount paid
  ] as const)('%s: start %i, width %i, ×%i → [%i, %i], %i characters', (paper, start, width, factor, left, right, capacity) => {
    // On 80 mm paper a unit is 576 / 12 = 48 dots. Start 6, width 6 gives left 6 × 48 - 1 = 287
    // and right 576 - 1 - 5 = 570. The 283 dots between them hold 23 characters of 12 dots, or 11
    // of 24.
    const l = columnLayout(papers[paper]!, start, width, factor);
    expect([l.left, l.right, l.capacity]).toEqual([left, right, capacity]);
    expect(l.charWidth).toBe(12 * factor);
  });

  it.each([
    // paper, start, width, factor, alignment, text → position
    [TICKET, 0, 6, 1, 'left', 'Producto', 0],
    [TICKET, 6, 2, 1, 'center', 'Cant', 309], // 308.5 rounds up
    [TICKET, 6, 2, 1, 'center', '2', 327], // 326.5
    [TICKET, 6, 2, 1, 'center', '', 333], // 332.5
    [TICKET, 6, 2, 1, 'center', '1234567', 291], // 290.5
    [TICKET, 8, 4, 1, 'right', 'Total', 510],
    [TICKET, 8, 4, 1, 'right', 'Q.25.00', 486],
    [TICKET, 8, 4, 1, 'right', '', 570],
    [TICKET, 6, 6, 2, 'right', 'Q.25.00', 402],
    [TICKET, 6, 6, 1, 'left', 'x', 287],
    [RECEIPT, 6, 6, 2, 'right', 'Q 150.0', 210],
    [RECEIPT, 6, 6, 2, 'right', '0', 354],
    [RECEIPT, 6, 6, 1, 'right', 'Q 25.50', 294],
    [RECEIPT, 0, 6, 1, 'center', 'x'.repeat(30), 0], // would start left of the paper
  ] as const)('%s: start %i, width %i, ×%i, %s %j at %i', (paper, start, width, factor, align, text, pos) => {
    // "Cant" is 48 dots wide and the middle of 287 to 378 is 332.5, so it starts at 308.5, rounded
    // to 309. Right alignment subtracts the whole width: 570 - 7 × 12 = 486. The 30 characters on
    // 58 mm paper would start at 93 - 180 = -87, which is raised to 0.
    expect(columnPosition(columnLayout(papers[paper]!, start, width, factor), align, text.length)).toBe(pos);
  });
});

describe('rows', () => {
  const ticketRow = (nombre: string, cantidad = '2', monto = 'Q.25.00') =>
    decodeEscPos(
      new EscPosGenerator(PAPER_80MM)
        .row([
          { text: nombre, width: 6 },
          { text: cantidad, width: 2, style: { align: 'center' } },
          { text: monto, width: 4, style: { align: 'right' } },
        ])
        .bytes(),
    );

  // The second row names "left" because the amount column left the printer right-aligned; the
  // first row starts from the normal style and needs no such command. An empty centred text lands
  // on the column's middle, an empty right-aligned one on its right limit.
  it('a 30-character name goes on in a row of its own, the other columns there empty but positioned and styled', () => {
    const name = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123';
    expect(ticketRow(name)).toEqual([
      '@0 "ABCDEFGHIJKLMNOPQRSTUVW" | @327 center "2" | @486 right "Q.25.00"',
      '@0 left "XYZ0123" | @333 center "" | @570 right ""',
    ]);
  });

  it('a name of exactly 23 characters fits; 50 take three rows', () => {
    // An exact fit leaves an empty remainder, and the row loop stops once every remainder is
    // empty, so no blank line follows.
    expect(ticketRow('A'.repeat(23))).toHaveLength(1);
    expect(ticketRow('A'.repeat(23) + 'B'.repeat(23) + 'CCCC')).toEqual([
      `@0 "${'A'.repeat(23)}" | @327 center "2" | @486 right "Q.25.00"`,
      `@0 left "${'B'.repeat(23)}" | @333 center "" | @570 right ""`,
      '@0 left "CCCC" | @333 center "" | @570 right ""',
    ]);
  });

  // Each column is cut at its own capacity, 23 and 7 here, and both remainders share the second
  // line. "89" is centred anew by its own length: 332.5 - 12 = 320.5, so 321.
  it('two long columns go on together', () => {
    expect(ticketRow('N'.repeat(25), '123456789')).toEqual([
      `@0 "${'N'.repeat(23)}" | @291 center "1234567" | @486 right "Q.25.00"`,
      '@0 left "NN" | @321 center "89" | @570 right ""',
    ]);
  });

  // The widths are summed before any byte is pushed, so a refused row leaves the job as it was. An
  // empty column list sums to 0 and is refused as well.
  it.each([[[6, 4]], [[6, 6, 1]], [[12, 1]], [[]]])('widths %j are refused and nothing is written', (widths) => {
    const g = new EscPosGenerator(PAPER_80MM).text('antes');
    const before = g.bytes();
    expect(() => g.row(widths.map((width) => ({ text: 'x', width })))).toThrow(COLUMNS_WIDTH_ERROR);
    expect(g.bytes()).toEqual(before);
  });
});

describe('text lines and styles', () => {
  it('sends each style change only where it differs, in the order alignment, bold, size', () => {
    const g = new EscPosGenerator(PAPER_58MM)
      .text('a', { align: 'center', bold: true, width: 2, height: 2 })
      .text('b', { align: 'center', bold: true, width: 2, height: 2 })
      .text('c', { align: 'center', height: 2 })
      .text('d', { width: 2 })
      .text('e');
    // A field left out of a style means its normal value, not the previous one. So "c" turns bold
    // off and drops to single width, and "d" goes back to left, while "b" repeats the style of "a"
    // and sends nothing.
    expect(decodeEscPos(g.bytes())).toEqual([
      '@0 center bold size2x2 "a"',
      '@0 "b"',
      '@0 regular size1x2 "c"',
      '@0 left size2x1 "d"',
      '@0 size1x1 "e"',
    ]);
  });

  it('the bytes of a styled line: ESC $ 0 0, ESC a "1", ESC E 1, GS ! 0x11, FS ., the text, LF', () => {
    const g = new EscPosGenerator(PAPER_80MM).text('Añ', { align: 'center', bold: true, width: 2, height: 2 });
    // The size byte is (2 - 1) × 16 + (2 - 1) = 0x11, and "ñ" goes out as its single Latin-1 byte
    // 0xf1.
    expect([...g.bytes()]).toEqual([0x1b, 0x24, 0, 0, 0x1b, 0x61, 0x31, 0x1b, 0x45, 1, 0x1d, 0x21, 0x11, 0x1c, 0x2e, 0x41, 0xf1, 0x0a]);
  });

  it('a position above 255 is sent low byte first', () => {
    const g = new EscPosGenerator(PAPER_80MM).row([
      { text: '', width: 6 },
      { text: 'x', width: 6 },
    ]);
    // The empty first column takes 6 bytes, 4 for its position and 2 for FS ., so the second
    // position starts at offset 6. 287 is 0x011f, sent as 1f 01.
    expect([...g.bytes()].slice(6, 10)).toEqual([0x1b, 0x24, 287 & 0xff, 287 >> 8]);
  });

  // Only `row` cuts at a capacity; `text` passes 60 characters through on a 32-character paper.
  it('a line longer than the paper is sent whole', () => {
    const long = 'x'.repeat(60);
    expect(decodeEscPos(new EscPosGenerator(PAPER_58MM).text(long).bytes())).toEqual([`@0 "${long}"`]);
  });

  it('feeds and the cut', () => {
    // `feed` is a single command with a count, whereas `cut` writes five separate LF bytes before
    // GS V "0".
    expect([...new EscPosGenerator(PAPER_80MM).feed(3).cut().bytes()]).toEqual([0x1b, 0x64, 3, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30]);
  });
});

describe('printer text', () => {
  it.each([
    ['ESC and GS in a name', 'AB\u001b@C\u001dV0', 'AB @C V0'],
    ['a tab and a line break', 'Pan\tdulce\r\n', 'Pan dulce  '],
    ['C1 controls and DEL', 'a\u0085b\u009bc\u007fd', 'a b c d'],
    ['a letter outside Latin-1', 'ΩMEGA', '?MEGA'],
    ['an emoji is one "?"', 'Café 😀!', 'Café ?!'],
    ['the typographic replacements', 'O’Neil ´x´ »y« • fin', "O'Neil 'x' \"y« . fin"],
    ['Latin-1 stays as it is', 'ÑAÑO ¡Sí! ¿año? © ÿ', 'ÑAÑO ¡Sí! ¿año? © ÿ'],
  ])('%s', (_, text, printed) => {
    expect(printerText(text)).toBe(printed);
    // the job reads back as that text, with no stray command in it
    expect(decodeEscPos(new EscPosGenerator(PAPER_80MM).text(text).bytes())).toEqual([`@0 ${JSON.stringify(printed)}`]);
  });

  it('capacities count the text as printed: an emoji takes one place', () => {
    const row = (nombre: string) =>
      decodeEscPos(
        new EscPosGenerator(PAPER_80MM)
          .row([
            { text: nombre, width: 6 },
            { text: '', width: 6 },
          ])
          .bytes(),
      );
    // The emoji is two UTF-16 units in the string but one "?" once cleaned. `row` cleans before it
    // cuts, so 22 letters and the emoji fill the 23 places exactly.
    expect(row('A'.repeat(22) + '😀')).toEqual([`@0 "${'A'.repeat(22)}?" | @287 ""`]);
    expect(row('A'.repeat(23) + '😀')).toEqual([`@0 "${'A'.repeat(23)}" | @287 ""`, '@0 "?" | @287 ""']);
  });

  it('texts in columns are cleaned too', () => {
    const g = new EscPosGenerator(PAPER_58MM).row([
      { text: '\u001bd\u0005', width: 6 },
      { text: 'Ω', width: 6 },
    ]);
    // Sent raw, the first text would be ESC d 5, a feed of five lines. Cleaned, both control
    // characters become spaces and the "d" prints as a letter.
    expect(decodeEscPos(g.bytes())).toEqual(['@0 " d " | @191 "?"']);
  });
});
