// The one PDF writer of the app: pdfmake with Roboto from the app's own TrueType files (fuentes/).
// Documents build a definition (pdfmake's document definition: content, styles, page size and
// margins) and turn it into bytes here. pdfmake and its fonts are loaded on the first document, never
// at start-up, and nothing outside the app is ever fetched: the URL and file access policies refuse
// every resource a definition names.

/** A pdfmake document definition. Kept loose: pdfmake validates it and documents are tested. */
export type PdfDefinition = {
  content: PdfContent | PdfContent[];
  pageSize?: string | { width: number; height: number };
  pageOrientation?: 'portrait' | 'landscape';
  /** Points: one number, [horizontal, vertical] or [left, top, right, bottom]. */
  pageMargins?: number | [number, number] | [number, number, number, number];
  defaultStyle?: Record<string, unknown>;
  styles?: Record<string, Record<string, unknown>>;
  info?: Record<string, string>;
  [extra: string]: unknown;
};
export type PdfContent = string | Record<string, unknown> | PdfContent[];

/** A4 portrait in points, pdfmake's default page. */
export const A4 = { width: 595.28, height: 841.89 } as const;
/** 2 cm in points. */
export const CM2 = 56.69;

/** Empty space of `height` points: nothing drawn, no line of text taking room. */
export function gap(height: number): PdfContent {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/** A horizontal line across `width`, centred in a band `height` points high that it keeps whole. */
export function divider(height: number, lineWidth: number, lineColor: string, width: number): PdfContent {
  const mid = height / 2;
  return { canvas: [{ type: 'line', x1: 0, y1: mid, x2: width, y2: mid, lineWidth, lineColor }], margin: [0, 0, 0, height - mid] };
}

// Medium is the bold of the documents in plain Roboto. No document sets bold italics: Medium stands
// in for it rather than fail.
const ROBOTO = {
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-Medium.ttf',
  },
};

// Served with the app and kept by its service worker like every asset, so they work offline.
const FACES: Record<string, URL> = {
  'Roboto-Regular.ttf': new URL('./fuentes/Roboto-Regular.ttf', import.meta.url),
  'Roboto-Medium.ttf': new URL('./fuentes/Roboto-Medium.ttf', import.meta.url),
  'Roboto-Italic.ttf': new URL('./fuentes/Roboto-Italic.ttf', import.meta.url),
};

async function readFace(url: URL): Promise<Uint8Array> {
  // Node (tests, benchmarks): the file beside this module
  if (url.protocol === 'file:') return new Uint8Array(process.getBuiltinModule('node:fs').readFileSync(url));
  const r = await fetch(url);
  if (!r.ok) throw new Error(`No se pudo leer la fuente ${url.pathname}`);
  return new Uint8Array(await r.arrayBuffer());
}

type PdfMake = typeof import('pdfmake').default;
let writer: Promise<PdfMake> | null = null;

function loadWriter(): Promise<PdfMake> {
  writer ??= (async () => {
    const names = Object.keys(FACES);
    const [{ default: pdfMake }, ...faces] = await Promise.all([import('pdfmake'), ...names.map((n) => readFace(FACES[n]!))]);
    const vfs: Record<string, string> = {};
    names.forEach((name, i) => (vfs[name] = base64(faces[i]!)));
    addFiles(pdfMake, vfs);
    pdfMake.setFonts(ROBOTO);
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  })();
  writer.catch(() => {
    writer = null;
  });
  return writer;
}

/** A font family given as TrueType bytes: the documents that name a font of their own. */
export interface PdfFontFamily {
  normal: Uint8Array;
  bold: Uint8Array;
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Base64 files into the writer's own file system: the browser build's call, or the Node build's store. */
function addFiles(pdfMake: PdfMake, files: Record<string, string>) {
  if (pdfMake.addVirtualFileSystem) pdfMake.addVirtualFileSystem(files);
  else for (const [name, data] of Object.entries(files)) pdfMake.sharedVirtualfs?.writeFileSync(name, data, 'base64');
}

const registered = new Set<string>();

/** Puts the families into the writer's own file system, once each, beside its Roboto. */
function registerFonts(pdfMake: PdfMake, fonts: Record<string, PdfFontFamily>) {
  const files: Record<string, string> = {};
  const families: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }> = {};
  for (const [family, f] of Object.entries(fonts)) {
    const normal = `${family}-normal.ttf`;
    const bold = `${family}-bold.ttf`;
    families[family] = { normal, bold, italics: normal, bolditalics: bold };
    if (registered.has(family)) continue;
    files[normal] = base64(f.normal);
    files[bold] = base64(f.bold);
    registered.add(family);
  }
  addFiles(pdfMake, files);
  pdfMake.setFonts({ ...ROBOTO, ...families });
}

/** The document's PDF bytes. Works the same in the browser and in Node. */
export async function buildPdf(definition: PdfDefinition, options: { fonts?: Record<string, PdfFontFamily> } = {}): Promise<Uint8Array> {
  const pdfMake = await loadWriter();
  if (options.fonts) registerFonts(pdfMake, options.fonts);
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  // a Node Buffer is a Uint8Array too; hand out a plain one
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
