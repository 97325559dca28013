// A product's photo is the picker's JPEG kept as "productos/producto_<milliseconds>.jpg" in the documents
// folder; the row keeps that relative path. Picking another photo never deletes the previous file.
import type { Clock } from '../../platform/clock/clock';
import type { Files } from '../../platform/files/files';
import { isPhotoPath, photoFilePath, photoPathOf } from '../../platform/files/photo_paths';
import type { ImagePicker, PickedImage } from '../../platform/image_picker/image_picker';
import { platform } from '../../platform/platform';
import { StorageService } from '../../services/storage/storage_service';

/** The file name of a photo picked now. */
export function nombreImagenProducto(clock: Clock = platform().clock): string {
  return `producto_${Math.floor(clock.now().getTime())}.jpg`;
}

/**
 * Copies the picked picture into the photo folder under `nombre` (a file of that name is overwritten)
 * and gives its stored path. File-system failures reach the caller.
 */
export async function guardarImagenInterna(picked: PickedImage, nombre: string, files: Files = platform().files): Promise<string> {
  const stored = photoPathOf(nombre);
  const documents = await StorageService.documentsPath(files);
  // writing creates the folder (and any missing parent) the first time
  await files.writeBytes(`${documents}/${stored}`, picked.bytes);
  return stored;
}

/** Lets the user pick a photo from the gallery and keeps it; null when the user cancels. */
export async function seleccionarImagenProducto(
  picker: ImagePicker = platform().imagePicker,
  clock: Clock = platform().clock,
  files: Files = platform().files,
): Promise<string | null> {
  const picked = await picker.pickImage({ imageQuality: 100 });
  if (!picked) return null;
  return guardarImagenInterna(picked, nombreImagenProducto(clock), files);
}

/**
 * The full path of the photo the options sheet is for, or null when the sheet must not open (no photo
 * path, a path that is no photo, or a file that is not there).
 */
export async function _mostrarOpcionesImagen(imagenPath: string | null | undefined, files: Files = platform().files): Promise<string | null> {
  if (!isPhotoPath(imagenPath)) return null;
  const full = photoFilePath(await StorageService.documentsPath(files), imagenPath);
  if (full === null || !(await files.exists(full))) return null;
  return full;
}
