/*
 * Builds a small document, reads the bytes back and compares page count, page size and text lines,
 * then checks that an image given by URL makes the build reject.
 */
import { describe, expect, it } from 'vitest';
import { A4, buildPdf } from './pdf';
import { readPdf } from './testing/read_pdf';

describe('buildPdf', () => {
  it('writes A4 pages in the bundled Roboto, accents included, and reads back', async () => {
    const bytes = await buildPdf({
      content: [{ text: 'Descripción ñandú', bold: true }, { table: { body: [['ID', 'Monto'], ['1', '12.50']] } }],
    });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const pdf = await readPdf(bytes);
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0].width).toBeCloseTo(A4.width, 1);
    expect(pdf.pages[0].height).toBeCloseTo(A4.height, 1);
    expect(pdf.lines).toEqual(['Descripción ñandú', 'ID Monto', '1 12.50']);
    // Decoding as latin1 turns each byte into one character, so the font's name can be matched
    // amid binary data.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/Roboto/);
  });

  it('never fetches: an image by address fails instead of reaching the network', async () => {
    await expect(buildPdf({ content: [{ image: 'https://example.com/logo.png' }] })).rejects.toThrow();
  });
});
