// A camera for browser tests: Chromium's fake capture device playing one still frame, a Code 128 of a
// given text drawn with bwip-js on a white background, written as a .y4m file when a test sets up.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { PHONE, launchOptions } from './harness';

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

/** A grey frame (one byte a pixel, 255 white) with the Code 128 of `text` across its middle. */
export function code128Frame(text: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): Uint8Array {
  return barcodeFrame('code128', text, width, height);
}

/** A grey frame with the barcode of `text` in bwip-js's symbology `bcid` ("upca", "upce", "ean13", ...). */
export function barcodeFrame(bcid: string, text: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): Uint8Array {
  const [symbol] = bwipjs.raw(bcid, text) as { sbs: number[] }[];
  if (!symbol?.sbs) throw new Error(`bwip-js no pudo codificar ${text} en ${bcid}`);
  const modules = symbol.sbs.reduce((a, b) => a + b, 0);
  // at least ten modules of white on each side
  const unit = Math.max(2, Math.min(6, Math.floor(width / (modules + 20))));
  const grey = new Uint8Array(width * height).fill(255);
  const top = Math.round(height * 0.3);
  const bottom = Math.round(height * 0.7);
  let x = Math.floor((width - modules * unit) / 2);
  symbol.sbs.forEach((w, i) => {
    const bar = i % 2 === 0;
    if (bar) {
      for (let y = top; y < bottom; y++) grey.fill(0, y * width + x, y * width + x + w * unit);
    }
    x += w * unit;
  });
  return grey;
}

/** The frame as a one-frame YUV4MPEG2 file (4:2:0, no colour). */
export function y4mOf(grey: Uint8Array, width = FRAME_WIDTH, height = FRAME_HEIGHT): Uint8Array {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  return Buffer.concat([header, grey, chroma]);
}

export interface FakeCameraBrowser {
  browser: Browser;
  framePath: string;
  /** Puts another barcode before the camera: captures opened from now on show it. */
  show(bcid: string, text: string): Promise<void>;
  /** A context at the phone's viewport with the camera allowed. */
  contextOptions(baseURL: string): BrowserContextOptions;
  close(): Promise<void>;
}

/** Launches Chromium whose camera shows the Code 128 of `text` (or the barcode of another symbology). */
export async function launchWithFakeCamera(text: string, executablePath?: string, bcid = 'code128'): Promise<FakeCameraBrowser> {
  const dir = await mkdtemp(join(tmpdir(), 'riroradezer-camera-'));
  const framePath = join(dir, 'frame.y4m');
  await writeFile(framePath, y4mOf(barcodeFrame(bcid, text)));
  const base = launchOptions(executablePath);
  const browser = await chromium.launch({
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${framePath}`,
    ],
  });
  return {
    browser,
    framePath,
    show: (bcid, shown) => writeFile(framePath, y4mOf(barcodeFrame(bcid, shown))),
    contextOptions: (baseURL) => ({ ...PHONE, baseURL, permissions: ['camera'] }),
    close: async () => {
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
