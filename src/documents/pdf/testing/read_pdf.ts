// Reads a PDF back in Node tests by pdfjs-dist: its page count, page sizes, the text of each page,
// where each piece of text sits and the straight segments of the paths drawn. Positions are in
// points from the page's top left corner, y growing downwards, as pdftotext writes them.

/** One piece of text: its baseline, and its top and bottom from the font's ascent and descent. */
export interface TextBox {
  str: string;
  x: number;
  width: number;
  baseline: number;
  top: number;
  bottom: number;
  fontSize: number;
}

/** A straight piece of a drawn path, with whether the path was stroked or filled. */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  paint: 'stroke' | 'fill';
  /** The stroke's width in points (for a stroked path). */
  lineWidth: number;
}

export interface PdfPage {
  width: number;
  height: number;
  lines: string[];
  boxes: TextBox[];
  segments: Segment[];
  /** The box each painted image fills, and where the picture's first (top left) pixel landed. */
  images: { x: number; y: number; width: number; height: number; firstPixel: { x: number; y: number } }[];
}

export interface PdfRead {
  pages: PdfPage[];
  /** Every page's lines, in page order. */
  lines: string[];
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const apply = (m: Matrix, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfPageProxy = Awaited<ReturnType<Awaited<ReturnType<PdfJs['getDocument']>['promise']>['getPage']>>;

// Path codes of pdfjs's constructPath data.
const MOVE = 0;
const LINE = 1;
const CURVE = 2;
const QUAD = 3;
const CLOSE = 4;

async function drawing(pdfjs: PdfJs, page: PdfPageProxy, height: number) {
  const ops = await page.getOperatorList();
  const segments: Segment[] = [];
  const images: PdfPage['images'] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let lineWidth = 1;
  const stack: { ctm: Matrix; lineWidth: number }[] = [];
  // flips to top-down page coordinates
  const toPage = (x: number, y: number): [number, number] => {
    const [px, py] = apply(ctm, x, y);
    return [px, height - py];
  };
  const strokes = new Set([pdfjs.OPS.stroke, pdfjs.OPS.closeStroke]);
  const fills = new Set([pdfjs.OPS.fill, pdfjs.OPS.eoFill, pdfjs.OPS.fillStroke, pdfjs.OPS.eoFillStroke, pdfjs.OPS.closeFillStroke, pdfjs.OPS.closeEOFillStroke]);
  for (let i = 0; i < ops.fnArray.length; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i] as unknown[];
    if (fn === pdfjs.OPS.save) stack.push({ ctm, lineWidth });
    else if (fn === pdfjs.OPS.restore) ({ ctm, lineWidth } = stack.pop() ?? { ctm, lineWidth });
    else if (fn === pdfjs.OPS.transform) ctm = multiply(ctm, args as Matrix);
    else if (fn === pdfjs.OPS.setLineWidth) lineWidth = args[0] as number;
    else if (fn === pdfjs.OPS.paintImageXObject || fn === pdfjs.OPS.paintInlineImageXObject) {
      const corners = [toPage(0, 0), toPage(1, 0), toPage(0, 1), toPage(1, 1)];
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      // an image fills the unit square, its first row at the top (y = 1)
      const [fx, fy] = toPage(0, 1);
      images.push({
        x: Math.min(...xs),
        y: Math.min(...ys),
        width: Math.max(...xs) - Math.min(...xs),
        height: Math.max(...ys) - Math.min(...ys),
        firstPixel: { x: fx, y: fy },
      });
    } else if (fn === pdfjs.OPS.constructPath) {
      const [paintOp, [data]] = args as [number, [Float32Array | number[] | null]];
      const paint = strokes.has(paintOp) ? 'stroke' : fills.has(paintOp) ? 'fill' : null;
      if (!paint || !data) continue;
      let start: [number, number] | null = null;
      let at: [number, number] | null = null;
      for (let k = 0; k < data.length; ) {
        const code = data[k++];
        if (code === MOVE) {
          at = start = [data[k++]!, data[k++]!];
        } else if (code === LINE) {
          const to: [number, number] = [data[k++]!, data[k++]!];
          if (at) segments.push(segment(toPage(...at), toPage(...to), paint, lineWidth));
          at = to;
        } else if (code === CURVE) {
          k += 4;
          at = [data[k++]!, data[k++]!];
        } else if (code === QUAD) {
          k += 2;
          at = [data[k++]!, data[k++]!];
        } else if (code === CLOSE) {
          if (at && start && (at[0] !== start[0] || at[1] !== start[1])) segments.push(segment(toPage(...at), toPage(...start), paint, lineWidth));
          at = start;
        } else break;
      }
    }
  }
  return { segments, images };
}

function segment(a: [number, number], b: [number, number], paint: 'stroke' | 'fill', lineWidth: number): Segment {
  return { x1: a[0], y1: a[1], x2: b[0], y2: b[1], paint, lineWidth };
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
    const boxes: TextBox[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5]);
      const x = item.transform[4];
      const row = byY.get(y) ?? [];
      row.push({ x, s: item.str });
      byY.set(y, row);
      const style = content.styles[item.fontName];
      const fontSize = Math.hypot(item.transform[2], item.transform[3]);
      const baseline = view.height - item.transform[5];
      boxes.push({
        str: item.str,
        x,
        width: item.width,
        baseline,
        top: baseline - (style?.ascent ?? 0.8) * fontSize,
        bottom: baseline - (style?.descent ?? -0.2) * fontSize,
        fontSize,
      });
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
    const { segments, images } = await drawing(pdfjs, page, view.height);
    pages.push({ width: view.width, height: view.height, lines, boxes, segments, images });
  }
  await doc.destroy();
  return { pages, lines: pages.flatMap((p) => p.lines) };
}

/** The first text box that reads `str` exactly (blanks around it aside); fails when there is none. */
export function boxOf(page: PdfPage, str: string): TextBox {
  const b = page.boxes.find((x) => x.str.trim() === str);
  if (!b) throw new Error(`No hay texto "${str}" en la página: ${page.boxes.map((x) => x.str).join(' | ')}`);
  return b;
}
