// Roboto Regular and Bold from the PDF writer's own font files (precached like every asset), for
// the documents that need real Bold: never fetched from outside, so they work offline.
import boldUrl from '../../documents/pdf/fuentes/Roboto-Bold.ttf?url';
import regularUrl from '../../documents/pdf/fuentes/Roboto-Regular.ttf?url';
import type { PdfFontFamily } from '../../documents/pdf/pdf';

export type FontReader = (url: string) => Promise<Uint8Array>;

const fetchBytes: FontReader = async (url) => {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`No se pudo leer la fuente ${url}`);
  return new Uint8Array(await r.arrayBuffer());
};

let cached: Promise<PdfFontFamily> | null = null;

/** Both faces; read once per run. Tests hand in a reader of their own. */
export function robotoTtf(read: FontReader = fetchBytes): Promise<PdfFontFamily> {
  if (read !== fetchBytes) return Promise.all([read(regularUrl), read(boldUrl)]).then(([normal, bold]) => ({ normal, bold }));
  cached ??= Promise.all([read(regularUrl), read(boldUrl)]).then(([normal, bold]) => ({ normal, bold }));
  cached.catch(() => {
    cached = null;
  });
  return cached;
}
