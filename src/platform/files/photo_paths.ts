// Product photos: "productos/" and one plain file name, relative to the documents folder. Every use of
// a stored photo path, and every check of a photo name from a backup archive, goes through here.

export const PHOTOS_FOLDER = 'productos';

const PHOTO_NAME = /^[A-Za-z0-9_.-]{1,128}$/;

/** A photo file name: 1 to 128 of A-Z, a-z, 0-9, "_", "." and "-", other than "." and "..". */
export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name) && name !== '.' && name !== '..';
}

/** Whether a stored path names a photo; anything else counts as no photo. */
export function isPhotoPath(stored: string | null | undefined): stored is string {
  if (typeof stored !== 'string' || !stored.startsWith(PHOTOS_FOLDER + '/')) return false;
  return isPhotoName(stored.slice(PHOTOS_FOLDER.length + 1));
}

/** The stored path of a photo file name. */
export function photoPathOf(name: string): string {
  if (!isPhotoName(name)) throw new Error(`Nombre de imagen inválido: ${name}`);
  return `${PHOTOS_FOLDER}/${name}`;
}

/** The file name of a stored photo path, or null when it is no photo. */
export function photoNameOf(stored: string | null | undefined): string | null {
  return isPhotoPath(stored) ? stored.slice(PHOTOS_FOLDER.length + 1) : null;
}

/** The photo folder's full path. */
export function photosFolderPath(documentsPath: string): string {
  return `${documentsPath}/${PHOTOS_FOLDER}`;
}

/** The full path of a stored photo path, or null when it is no photo. */
export function photoFilePath(documentsPath: string, stored: string | null | undefined): string | null {
  return isPhotoPath(stored) ? `${documentsPath}/${stored}` : null;
}
