// Reads a PDF back in Node tests: its page count, page sizes and the text of each page, by pdfjs-dist.
export interface PdfRead {
  pages: { width: number; height: number; lines: string[] }[];
  /** Every page's lines, in page order. */
  lines: string[];
}

/** Text items grouped into lines by their baseline, top to bottom, left to right within a line. */
export async function readPdf(bytes: Uint8Array): Promise<PdfRead> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfRead['pages'] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const view = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const byY = new Map<number, { x: number; s: string }[]>();
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5]);
      const x = item.transform[4];
      const row = byY.get(y) ?? [];
      row.push({ x, s: item.str });
      byY.set(y, row);
    }
    const lines = [...byY.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, items]) =>
        items
          .sort((a, b) => a.x - b.x)
          .map((i) => i.s)
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      )
      .filter((l) => l !== '');
    pages.push({ width: view.width, height: view.height, lines });
  }
  await doc.destroy();
  return { pages, lines: pages.flatMap((p) => p.lines) };
}
