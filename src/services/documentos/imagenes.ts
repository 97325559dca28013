// Pictures that documents draw (logos, product photos), read from the files capability and handed
// over as data URLs: the PDF writer is never given a path to read.
import { platform } from '../../platform/platform';

export function dataUrl(bytes: Uint8Array, mime: string): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mime};base64,${btoa(bin)}`;
}

/** The file as a data URL; null for no path or no file there. */
export async function leerImagen(path: string | null, mime: string): Promise<string | null> {
  if (path === null) return null;
  const { files } = platform();
  if (!(await files.exists(path))) return null;
  return dataUrl(await files.readBytes(path), mime);
}
