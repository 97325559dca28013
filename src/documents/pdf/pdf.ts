// The one PDF writer of the app: pdfmake with the Roboto it bundles. Documents build a definition
// (pdfmake's document definition: content, styles, page size and margins) and turn it into bytes
// here. pdfmake and its fonts are loaded on the first document, never at start-up, and nothing is
// ever fetched: the URL and file access policies refuse every outside resource.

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

const ROBOTO = {
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-MediumItalic.ttf',
  },
};

type PdfMake = typeof import('pdfmake').default;
let writer: Promise<PdfMake> | null = null;

function loadWriter(): Promise<PdfMake> {
  writer ??= (async () => {
    const [{ default: pdfMake }, { default: vfs }] = await Promise.all([
      import('pdfmake'),
      import('pdfmake/build/vfs_fonts.js'),
    ]);
    if (pdfMake.addVirtualFileSystem) {
      pdfMake.addVirtualFileSystem(vfs);
    } else {
      // the Node build reads fonts from its own virtual file system
      for (const [name, data] of Object.entries(vfs)) pdfMake.sharedVirtualfs?.writeFileSync(name, data, 'base64');
    }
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
  if (pdfMake.addVirtualFileSystem) pdfMake.addVirtualFileSystem(files);
  else for (const [name, data] of Object.entries(files)) pdfMake.sharedVirtualfs?.writeFileSync(name, data, 'base64');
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
