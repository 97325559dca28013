// Company logos live in the documents folder as "empresas/logo_<milliseconds>.jpg"; the row keeps
// that path relative to the folder. A stored path is used only when it stays inside the folder.
import type { Files } from '../../platform/files/files';
import { documentsFilePath } from '../../platform/files/paths';

export const LOGOS_FOLDER = 'empresas';

export function newLogoPath(millis: number): string {
  return `${LOGOS_FOLDER}/logo_${Math.trunc(millis)}.jpg`;
}

/** The full path of a stored logo, or null when the stored path must not be used. */
export function logoFilePath(documentsPath: string, stored: string | null | undefined): string | null {
  return documentsFilePath(documentsPath, stored);
}

export async function writeLogo(files: Files, documentsPath: string, relative: string, bytes: Uint8Array): Promise<void> {
  const full = logoFilePath(documentsPath, relative);
  if (!full) throw new Error(`Ruta de logo inválida: ${relative}`);
  await files.writeBytes(full, bytes);
}
