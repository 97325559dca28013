// The barcode reader: the BarcodeDetector ponyfill over the zxing wasm that the app itself serves (the
// package's default fetches it from a CDN, which fails offline). Both load at the first scan.
import type { BarcodeCapture } from './camera_scanner';

export interface FrameDetector {
  detect(source: ImageBitmapSource | ImageData): Promise<BarcodeCapture>;
}

let loading: Promise<FrameDetector> | null = null;

async function load(): Promise<FrameDetector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector();
  return {
    async detect(source) {
      const found = await detector.detect(source as ImageBitmapSource);
      return { barcodes: found.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : null })) };
    },
  };
}

/** The one reader of the page, loaded on first use; a failed load is tried again by the next call. */
export function frameDetector(): Promise<FrameDetector> {
  loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
