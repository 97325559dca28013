// Chromium: how long the zxing reader takes on one 1280×720 camera frame holding a Code 128, the figure
// that sets the scanner's pause between reads. The camera capability is bundled and injected into the
// built page, so the page runs the reader the app ships.
import { CAMERA_GLOBAL, bundleCameraScanner } from '../e2e/camera_bundle';
import { FRAME_HEIGHT, FRAME_WIDTH, code128Frame } from '../e2e/fake_camera';
import { join } from 'node:path';
import { repoRoot } from '../e2e/serve';
import { withAppPage } from './browser_page';
import type { ZxingFigures } from './zxing_loop';
import { percentiles } from './percentiles';

const ROUNDS = 100;
const WARMUP = 5;
const CODE = '7501234567890';

const code = await bundleCameraScanner(join(repoRoot, 'bench', 'zxing_loop.ts'));
const grey = Buffer.from(code128Frame(CODE)).toString('base64');
const blank = Buffer.from(new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(255)).toString('base64');

await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  const figures = (await page.evaluate(
    `window.${CAMERA_GLOBAL}.runZxingBench(${JSON.stringify(grey)}, ${JSON.stringify(blank)}, ${FRAME_WIDTH}, ${FRAME_HEIGHT}, ${ROUNDS}, ${WARMUP})`,
  )) as ZxingFigures;
  if (figures.read.length !== 1 || figures.read[0] !== CODE) throw new Error(`lecturas inesperadas: ${JSON.stringify(figures.read)}`);
  const line = (label: string, xs: number[]) => {
    const p = percentiles(xs);
    console.log(`${label.padEnd(44)} n=${p.n}  p50=${p.p50!.toFixed(1)} ms  p95=${p.p95!.toFixed(1)} ms  max=${p.max!.toFixed(1)} ms`);
  };
  console.log(`zxing decode, chromium, ${FRAME_WIDTH}×${FRAME_HEIGHT} frame, Code 128 "${CODE}"`);
  console.log(`first use (module and wasm load)             ${figures.loadMs.toFixed(1)} ms`);
  line('frame as ImageData, code read', figures.imageData);
  line('frame on a canvas (as from the video), read', figures.canvas);
  line('blank frame (nothing to read)', figures.empty);
});
