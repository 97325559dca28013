// The voice assistant in the built app: a scripted recogniser in the test build over the shipped
// microphone (Chromium's fake one), and the shipped Vosk recogniser without a model or with a junk one.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { login, loginButton, openSettings, stack, top, waitRoute } from './admin_helpers';
import { launchOptions, newPage, openApp } from './harness';
import { speechRecorder } from './speech_recorder';

const baseUrl = inject('baseUrl');
const NO_VENTAS = 'La pantalla de ventas no está abierta';

/** A 440 Hz tone at half scale, 16-bit mono at 48 kHz: what the fake microphone plays in a loop. */
function toneWav(seconds = 2, rate = 48000): Buffer {
  // With the defaults: 96000 samples, 192000 data bytes. 440 Hz over 2 seconds is 880 whole
  // cycles, so the loop joins without a click.
  const n = seconds * rate;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  // Half of 32767 peaks at 16384 after rounding, well inside the 16-bit range.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return buf;
}

let browser: Browser;
let wavDir: string;
// The tone must be on disk before the launch, since its path is a Chromium argument. Those
// arguments are fixed at launch, so this suite starts a browser of its own.
beforeAll(async () => {
  wavDir = await mkdtemp(join(tmpdir(), 'riroradezer-wav-'));
  const wav = join(wavDir, 'tono.wav');
  await writeFile(wav, toneWav());
  const base = launchOptions(inject('chromiumPath'));
  browser = await chromium.launch({
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});
afterAll(async () => {
  // `browser` is unset when the launch failed; the folder must still be removed then.
  await browser?.close();
  await rm(wavDir, { recursive: true, force: true });
});

/**
 * Runs in the page before the app's code. It leaves an empty object, on which the test build puts
 * its `recognizer`; a build without that door leaves the object empty.
 */
function scriptedRecognizer() {
  (window as unknown as { __e2eRecognizer: object }).__e2eRecognizer = {};
}

/** Collects the page's console lines. */
function consoleLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return {
    lines,
    async waitFor(text: string, timeout = 20_000) {
      const start = Date.now();
      // Matches a whole line, and one logged before the call counts too, so waiting for a text
      // that already appeared returns at once.
      while (!lines.includes(text)) {
        if (Date.now() - start > timeout) throw new Error(`Sin la línea "${text}" en la consola:\n${lines.join('\n')}`);
        await page.waitForTimeout(100);
      }
    },
  };
}

async function appWithScriptedRecognizer(): Promise<{ context: BrowserContext; page: Page; console: ReturnType<typeof consoleLines> }> {
  const { context, page } = await newPage(browser, baseUrl);
  await context.addInitScript(speechRecorder);
  await context.addInitScript(scriptedRecognizer);
  const log = consoleLines(page);
  await openApp(page);
  await loginButton(page).waitFor();
  // Only after this line is there a recogniser for `say` to call.
  await log.waitFor('NIMBAL ESCUCHANDO');
  return { context, page, console: log };
}

const estadoVoz = (page: Page) => top(page).getByTestId('estado-voz').innerText();
const say = (page: Page, text: string) => page.evaluate((t) => window.__e2eRecognizer!.recognizer!.say(t), text);
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

/**
 * Waits for the count, then compares the whole list, so an extra or misordered phrase fails as
 * well.
 */
async function waitSpoken(page: Page, expected: string[]) {
  await page.waitForFunction(
    (n) => (window as unknown as { __spoken: string[] }).__spoken.length >= n,
    expected.length,
    { timeout: 15_000 },
  );
  expect(await spoken(page)).toEqual(expected);
}

describe('scripted recogniser', () => {
  it('with no sale screen, "guardar venta" says "Guardando venta", then that the sale screen is not open; the settings say the assistant is ready', async () => {
    const { context, page } = await appWithScriptedRecognizer();
    await login(page);
    await openSettings(page);
    expect(await estadoVoz(page)).toBe('Asistente de voz: listo');
    await say(page, 'guardar venta');
    await waitSpoken(page, ['Guardando venta', NO_VENTAS]);
    await context.close();
  });

  it('"abrir clientes" pushes "/clientes" over the home screen; nothing is done before a login', async () => {
    const { context, page, console: log } = await appWithScriptedRecognizer();
    await say(page, 'abrir clientes');
    await log.waitFor('RECONOCIDO: abrir clientes');
    // An absence cannot be waited for; this gives a wrong reaction time to show.
    await page.waitForTimeout(500);
    expect(await stack(page)).toBe('/');
    expect(await spoken(page)).toEqual([]);
    // the listener stays deaf for 2 seconds after a command it handled
    await page.waitForTimeout(2100);
    await login(page);
    // Capitals on purpose: the command is recognised whatever its case.
    await say(page, 'Abrir Clientes');
    await waitRoute(page, '/clientes');
    expect(await stack(page)).toBe('/home /clientes');
    await waitSpoken(page, ['Abriendo clientes']);
    await context.close();
  });

  it('the microphone hands the recogniser chunks at 16000 Hz that are not silent', async () => {
    const { context, page } = await appWithScriptedRecognizer();
    // The recogniser may not exist yet, which counts as 0 chunks.
    await page.waitForFunction(() => (window.__e2eRecognizer?.recognizer?.chunks.count ?? 0) >= 5, undefined, { timeout: 15_000 });
    const chunks = await page.evaluate(() => window.__e2eRecognizer!.recognizer!.chunks);
    // One entry for five or more chunks: the rate never varied, though the tone file is at 48000
    // Hz.
    expect(chunks.sampleRates).toEqual([16000]);
    // 5 × 2048 = 10240 samples, 0.64 seconds of sound.
    expect(chunks.samples).toBeGreaterThanOrEqual(5 * 2048);
    // The tone peaks near 0.5 and silence would be 0, so 0.05 leaves room for losses on the way.
    expect(chunks.peak).toBeGreaterThan(0.05);
    await context.close();
  });
});

describe('shipped recogniser', () => {
  it('a junk archive at the model URL ends in "ERROR NIMBAL" within the timeout, and a login still works', async () => {
    // Requests made through a service worker could escape the route below, so workers are blocked.
    const { context, page } = await newPage(browser, baseUrl, { serviceWorkers: 'block' });
    // A successful answer with the right type: only the content is bad, so the failure comes from
    // loading the model, not from fetching it.
    await context.route('**/assets/vosk-es.tar.gz', (route) =>
      route.fulfill({ status: 200, contentType: 'application/gzip', body: Buffer.from('esto no es un modelo de voz '.repeat(200)) }),
    );
    const log = consoleLines(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await log.waitFor('ERROR NIMBAL', 110_000);
    const after = log.lines.slice(log.lines.indexOf('ERROR NIMBAL') + 1);
    expect(after[0]).toBe('Exception: El modelo de voz no se pudo cargar');
    expect(log.lines).not.toContain('NIMBAL ESCUCHANDO');
    await login(page);
    expect(await stack(page)).toBe('/home');
    // The failed load must be caught by the app; an unhandled one would be collected here.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the build npm start serves, without a model: "ERROR NIMBAL", no recogniser fetched, no scripted door', async () => {
    const { context, page } = await newPage(browser, inject('startBaseUrl'), { serviceWorkers: 'block' });
    // The door is offered here too, to show that this build ignores it.
    await context.addInitScript(scriptedRecognizer);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const log = consoleLines(page);
    // opened below the app's folder: the model is still asked for at the folder
    await openApp(page, '/a/b/c');
    // Waits for the second of the two lines, so both are there for the check of the last two.
    await log.waitFor('Exception: No se encontró el modelo de voz');
    expect(log.lines.slice(-2)).toEqual(['ERROR NIMBAL', 'Exception: No se encontró el modelo de voz']);
    await page.waitForTimeout(500);
    // Exactly one request, at the root: a relative path would have asked under /a/b/c.
    expect(requests.filter((u) => u.includes('vosk-es'))).toEqual([`${inject('startBaseUrl')}/assets/vosk-es.tar.gz`]);
    // Matches "vosk" unless "-es" follows, so the model's own request does not count but the
    // worker or the wasm would.
    expect(requests.filter((u) => /vosk(?!-es)/.test(u))).toEqual([]);
    expect(await page.evaluate(() => window.__e2eRecognizer?.recognizer)).toBeUndefined();
    await login(page);
    await openSettings(page);
    expect(await estadoVoz(page)).toBe('Asistente de voz: no disponible (falta el modelo de voz)');
    await context.close();
  });

  it('the built precache list holds the recogniser\'s worker and wasm, and never the model', async () => {
    // Reads the file the build wrote, so no browser is needed.
    const sw = await readFile(join(inject('startOutDir'), 'sw.js'), 'utf8');
    // minified or not, depending on the mode the build ran in
    const urls = [...sw.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)].map((m) => m[1]);
    const vosk = urls.filter((u) => u.includes('vosk'));
    // The part after the dash is the build's hash, so only its shape is checked. The joined list
    // is the message shown on failure.
    expect(vosk.filter((u) => /^assets\/vosk\.worker-[\w-]+\.js$/.test(u)), vosk.join()).toHaveLength(1);
    expect(vosk.filter((u) => /^assets\/vosk-[\w-]+\.wasm$/.test(u)), vosk.join()).toHaveLength(1);
    expect(vosk.filter((u) => u.includes('vosk-es'))).toEqual([]);
  });
});
