// The product thumbnail: the photo of a stored path filling its box (scaled to cover), or a placeholder.
// Whether the file exists is answered while drawing, from the photo folder's index.
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FolderIndex } from '../platform/files/files';
import { orientedSize } from '../lib/image_header';
import { photoFilePath, photoNameOf, photosFolderPath } from '../platform/files/photo_paths';
import { platform } from '../platform/platform';
import { StorageService } from '../services/storage/storage_service';
import { CYAN } from './theme';

const PLACEHOLDER_BG = '#161c33';

let rutaBase: string | null = null;
let photoIndex: FolderIndex | null = null;

/** The documents folder path, kept for the run once the first thumbnail has asked for it. */
export async function _obtenerRutaBase(): Promise<string> {
  if (rutaBase !== null) return rutaBase;
  const path = await StorageService.documentsPath();
  rutaBase = path;
  return path;
}

async function loadPhotoIndex(): Promise<FolderIndex> {
  const index = await platform().files.folderIndex(photosFolderPath(await _obtenerRutaBase()));
  photoIndex = index;
  return index;
}

export type PhotoFile =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'missing'; fullPath: string }
  | { kind: 'present'; fullPath: string };

/**
 * Where a stored photo path stands: no photo (absent, empty or not a photo path, decided without the
 * file system), still resolving the folder, or its full path with whether the file is there.
 */
export function usePhotoFile(imagenPath: string | null | undefined): PhotoFile {
  const name = photoNameOf(imagenPath);
  const [index, setIndex] = useState<FolderIndex | null>(photoIndex);
  useEffect(() => {
    if (name === null || index) return;
    let live = true;
    loadPhotoIndex().then(
      (i) => {
        if (live) setIndex(i);
      },
      (e: unknown) => console.error(e),
    );
    return () => {
      live = false;
    };
  }, [name, index]);
  const subscribe = useCallback((l: () => void) => (index ? index.listen(l) : () => undefined), [index]);
  const present = useSyncExternalStore(subscribe, () => (index && name !== null ? index.has(name) : false));
  if (name === null) return { kind: 'none' };
  if (!index || rutaBase === null) return { kind: 'loading' };
  const fullPath = photoFilePath(rutaBase, imagenPath)!;
  return present ? { kind: 'present', fullPath } : { kind: 'missing', fullPath };
}

// Decoded pictures of the run, the most recent last; older ones are let go past the limit.
const MAX_DECODED = 48;
const decoded = new Map<string, ImageBitmap>();

function remember(key: string, bitmap: ImageBitmap) {
  decoded.delete(key);
  decoded.set(key, bitmap);
  while (decoded.size > MAX_DECODED) {
    const [oldest, b] = decoded.entries().next().value as [string, ImageBitmap];
    decoded.delete(oldest);
    b.close();
  }
}

export interface DecodeSize {
  /** Decode to cover a box of this size, keeping the picture's shape. */
  cover?: { width: number; height: number };
  /** Decode at this width, keeping the picture's shape. */
  width?: number;
  quality: ResizeQuality;
}

/** The size to decode a picture of `s` at so that it covers `box`, never larger than the picture. */
function coverSize(s: { width: number; height: number }, box: { width: number; height: number }) {
  const scale = Math.min(1, Math.max(box.width / s.width, box.height / s.height));
  return { width: Math.max(1, Math.round(s.width * scale)), height: Math.max(1, Math.round(s.height * scale)) };
}

async function decodePhoto(fullPath: string, size: DecodeSize): Promise<ImageBitmap> {
  const bytes = await platform().files.readBytes(fullPath);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (size.cover) {
    // The picture's shape as it shows, upright: the header's size turned by the EXIF orientation,
    // which is the size of the decoded bitmap (the decoder turns it, and sizes in that frame).
    const s = orientedSize(bytes);
    if (!s) {
      // a header this does not read: decode, then scale from the bitmap itself
      const whole = await createImageBitmap(blob);
      const t = coverSize(whole, size.cover);
      if (t.width === whole.width && t.height === whole.height) return whole;
      try {
        return await createImageBitmap(whole, { resizeWidth: t.width, resizeHeight: t.height, resizeQuality: size.quality });
      } finally {
        whole.close();
      }
    }
    const t = coverSize(s, size.cover);
    if (t.width === s.width && t.height === s.height) return createImageBitmap(blob);
    return createImageBitmap(blob, { resizeWidth: t.width, resizeHeight: t.height, resizeQuality: size.quality });
  }
  return createImageBitmap(blob, { resizeWidth: size.width, resizeQuality: size.quality });
}

type Decoded = { key: string; bitmap: ImageBitmap; fade: boolean } | { key: string; error: true };

/** The picture of a present file, decoded at the given size; the previous one stays while the next loads. */
export function useDecodedPhoto(fullPath: string | null, size: DecodeSize): Decoded | null {
  const key = fullPath === null ? null : `${fullPath}|${size.cover ? `${size.cover.width}x${size.cover.height}` : size.width}|${size.quality}`;
  const [state, setState] = useState<Decoded | null>(() => {
    const b = key ? decoded.get(key) : undefined;
    return key && b ? { key, bitmap: b, fade: false } : null;
  });
  const sizeRef = useRef(size);
  useEffect(() => {
    if (key === null || fullPath === null) return;
    const known = decoded.get(key);
    if (known) {
      setState({ key, bitmap: known, fade: false });
      return;
    }
    let live = true;
    decodePhoto(fullPath, sizeRef.current).then(
      (bitmap) => {
        remember(key, bitmap);
        if (live) setState({ key, bitmap, fade: true });
      },
      (e: unknown) => {
        console.error('⚠ No se pudo mostrar la imagen', e);
        if (live) setState({ key, error: true });
      },
    );
    return () => {
      live = false;
    };
  }, [key, fullPath]);
  return state;
}

/** Draws a decoded picture into a canvas scaled to cover its box; a new picture fades in when asked. */
export function PhotoCanvas({ bitmap, fade, radius = 0 }: { bitmap: ImageBitmap; fade: boolean; radius?: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [visible, setVisible] = useState(!fade);
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    c.width = bitmap.width;
    c.height = bitmap.height;
    c.getContext('2d')?.drawImage(bitmap, 0, 0);
    if (!fade) {
      setVisible(true);
      return;
    }
    setVisible(false);
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [bitmap, fade]);
  return (
    <canvas
      ref={canvas}
      data-photo=""
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: radius,
        opacity: visible ? 1 : 0,
        transition: fade ? 'opacity 180ms' : undefined,
      }}
    />
  );
}

function Placeholder({ loading }: { loading: boolean }) {
  return (
    <Box
      data-thumbnail={loading ? 'loading' : 'placeholder'}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: PLACEHOLDER_BG }}
    >
      {loading ? (
        <CircularProgress size={22} thickness={2 * (44 / 22)} sx={{ color: CYAN }} aria-label="Cargando imagen" />
      ) : (
        <Inventory2Icon sx={{ color: 'rgba(255,255,255,0.18)', fontSize: 36 }} />
      )}
    </Box>
  );
}

const THUMBNAIL: DecodeSize = { cover: { width: 350, height: 350 }, quality: 'low' };

/** The product's photo, or a placeholder; give it `key={imagenPath}` where a list reuses its rows. */
export function ImagenProducto({ imagenPath }: { imagenPath: string | null | undefined }) {
  const file = usePhotoFile(imagenPath);
  const picture = useDecodedPhoto(file.kind === 'present' ? file.fullPath : null, THUMBNAIL);
  if (file.kind === 'none' || file.kind === 'missing') return <Placeholder loading={false} />;
  if (file.kind === 'loading') return <Placeholder loading />;
  // a decoding error shows the placeholder; until the first picture is ready the dark box shows
  if (!picture || 'error' in picture) return <Placeholder loading={false} />;
  return (
    // the picture lies over its box, so a tall photo never makes the box (and its card) taller
    <Box data-thumbnail="photo" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: PLACEHOLDER_BG }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PhotoCanvas bitmap={picture.bitmap} fade={picture.fade} />
      </Box>
    </Box>
  );
}
