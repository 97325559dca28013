// Runs inside the page: times the app's zxing reader on a frame handed in as grey bytes.
import { frameDetector } from '../src/platform/camera_scanner/zxing_detector';

export interface ZxingFigures {
  loadMs: number;
  imageData: number[];
  canvas: number[];
  empty: number[];
  read: (string | null)[];
}

/**
 * Each grey byte becomes one opaque pixel: byte 5 fills data[20] to data[22] and data[23] gets
 * 255. The input should hold width × height bytes.
 */
function rgba(b64: string, width: number, height: number): ImageData {
  const g = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const img = new ImageData(width, height);
  for (let i = 0; i < g.length; i++) {
    img.data[i * 4] = img.data[i * 4 + 1] = img.data[i * 4 + 2] = g[i]!;
    img.data[i * 4 + 3] = 255;
  }
  return img;
}

export async function runZxingBench(greyB64: string, blankB64: string, width: number, height: number, rounds: number, warmup: number): Promise<ZxingFigures> {
  const frame = rgba(greyB64, width, height);
  const empty = rgba(blankB64, width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.putImageData(frame, 0, 0);

  const t0 = performance.now();
  const detector = await frameDetector();
  const loadMs = performance.now() - t0;
  const read: (string | null)[] = [];
  // The clock covers the awaited detection alone. With warmup 5 and rounds 100 it runs 105
  // detections and returns 100 times, but `keep` also records what the warm-up rounds read.
  const time = async (source: ImageData | HTMLCanvasElement, keep: boolean) => {
    const out: number[] = [];
    for (let i = 0; i < warmup + rounds; i++) {
      const s = performance.now();
      const r = await detector.detect(source);
      if (i >= warmup) out.push(performance.now() - s);
      if (keep) read.push(r.barcodes[0]?.rawValue ?? null);
    }
    return out;
  };
  const imageData = await time(frame, true);
  const onCanvas = await time(canvas, true);
  const blank = await time(empty, false);
  // The Set folds equal reads together, so a frame read alike in every round gives one entry,
  // while a single miss adds a null and the caller's length check fails.
  return { loadMs, imageData, canvas: onCanvas, empty: blank, read: [...new Set(read)] };
}
