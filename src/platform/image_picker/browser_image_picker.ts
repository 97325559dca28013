// The gallery through a file input; the picked picture is re-encoded as JPEG on a canvas.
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

async function toJpeg(file: Blob, quality: number): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    // Decoding doubles as the type check, since the accept filter is only a hint to the chooser.
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickerError('El archivo elegido no es una imagen');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImagePickerError('No se pudo preparar la imagen');
    // JPEG has no transparency: what was transparent becomes white, not black.
    ctx.fillStyle = '#ffffff';
    // Must come before drawImage, or the white would cover the picture.
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    if (!blob) throw new ImagePickerError('No se pudo preparar la imagen');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    // toBlob takes quality from 0 to 1: 85 gives 0.85, and 150 is clamped to 100, giving 1.
    const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100;
    return { bytes: await toJpeg(file, quality), mimeType: 'image/jpeg' };
  }
}
