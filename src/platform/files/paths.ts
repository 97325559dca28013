// The one rule for file paths: virtual paths under the two roots, and paths stored in rows relative
// to the documents folder. Nothing that passes it can leave its folder.
import { FilesError } from './files';

export const ROOTS: Record<string, string> = { documents: 'documents', temp: 'temp' };

/** One name of a path: not empty, not "." or "..", no backslash, no control character. */
export function isSafeName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[\\\u0000-\u001f]/.test(name);
}

/** Splits a virtual path into its root folder and the names below it; refuses anything that could leave it. */
export function splitPath(path: string): { root: string; names: string[] } {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
  const parts = path.slice(1).split('/');
  if (parts.length && parts[parts.length - 1] === '') parts.pop(); // a trailing "/"
  const [rootName, ...names] = parts;
  const root = rootName === undefined ? undefined : ROOTS[rootName];
  if (!root) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
  if (!names.every(isSafeName)) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
  return { root, names };
}

/**
 * Whether a stored path names a file inside the documents folder: relative, every step a safe name,
 * and no ":" (which other systems read as a drive or a scheme).
 */
export function isInsideDocuments(path: string | null | undefined): path is string {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.includes(':')) return false;
  return path.split('/').every(isSafeName);
}

/** The full path of a stored relative path, or null when it must not be used. */
export function documentsFilePath(documentsPath: string, stored: string | null | undefined): string | null {
  return isInsideDocuments(stored) ? `${documentsPath}/${stored}` : null;
}
