// The gallery through a file input. A picked JPEG that stands upright is kept as it is; any other
// picture is turned upright and re-encoded as JPEG on a canvas.
import { imageHeader, isJpeg, jpegOrientation, tooLargeToDecode } from '../../lib/image_header';
import { type ImagePicker, ImagePickerError, type PickImageOptions, type PickedImage } from './image_picker';

/**
 * The click runs synchronously inside the call, so pickImage reaches it before its first await,
 * while the user's tap still counts. Choosing a file or cancelling both go through finish, which
 * removes the input.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    // An empty selection resolves to null, just as a cancel does.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const NO_ES_IMAGEN = 'El archivo elegido no es una imagen';
const NO_SE_PREPARO = 'No se pudo preparar la imagen';
const DEMASIADO_GRANDE = 'No se pudo preparar la imagen: es demasiado grande.';
// what a picture that has to be re-encoded is written at when the caller asks for no recompression
const CALIDAD_RECODIFICADA = 0.9;

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // the size is read first: a picture too large would fail to decode, or take the phone's memory
  const size = imageHeader(bytes);
  if (size && tooLargeToDecode(size)) throw new ImagePickerError(DEMASIADO_GRANDE);
  try {
    // turned upright after its EXIF orientation
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    throw new ImagePickerError(NO_ES_IMAGEN);
  }
}

async function toJpeg(bitmap: ImageBitmap, quality: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImagePickerError(NO_SE_PREPARO);
  // JPEG has no transparency: what was transparent becomes white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(bitmap, 0, 0);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  canvas.width = canvas.height = 0;
  if (!blob) throw new ImagePickerError(NO_SE_PREPARO);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The picture as a JPEG. Asked for no recompression (100), a JPEG that decodes and stands upright
 * (no EXIF orientation, or 1) keeps its bytes; any other picture is re-encoded upright at 0.9.
 * Asked for less, every picture is re-encoded at that quality.
 */
export async function prepararJpeg(bytes: Uint8Array, imageQuality: number): Promise<Uint8Array> {
  const bitmap = await decode(bytes);
  try {
    const q = Math.min(100, Math.max(0, imageQuality));
    if (q === 100 && isJpeg(bytes) && (jpegOrientation(bytes) ?? 1) === 1) return bytes;
    return await toJpeg(bitmap, q === 100 ? CALIDAD_RECODIFICADA : q / 100);
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { bytes: await prepararJpeg(bytes, options.imageQuality), mimeType: 'image/jpeg' };
  }
}
