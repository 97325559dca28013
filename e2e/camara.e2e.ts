// The scanner settings screen, driven from the settings entry, and the camera capability reading
// Chromium's fake camera inside the built page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshApp, login, openEntry, openSettings, top } from './admin_helpers';
import { CAMERA_GLOBAL, bundleCameraScanner } from './camera_bundle';
import { launchWithFakeCamera, type FakeCameraBrowser } from './fake_camera';
import { openApp } from './harness';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const PREFIX = 'riroradezer.pref.';
const KEYS = ['default_camera', 'default_flash', 'scan_sound', 'scan_vibration', 'scanner_theme', 'capture_quality'];

/** The scanner keys present in the preferences store, with their values. */
const stored = (page: Page) =>
  page.evaluate(
    ([prefix, keys]) =>
      Object.fromEntries(
        keys.filter((k) => localStorage.getItem(prefix + k) !== null).map((k) => [k, (JSON.parse(localStorage.getItem(prefix + k)!) as { v: unknown }).v]),
      ),
    [PREFIX, KEYS] as const,
  );

/**
 * Signs in itself, so it serves both the first visit and the one after the reload. It waits for
 * the settings block as well as the title, so the controls are there when it returns.
 */
async function openCameraSettings(page: Page) {
  await login(page);
  await openSettings(page);
  await openEntry(page, 'Configuracion de Cámara Scanner');
  await top(page).getByText('QUORVEL CAMERA SYSTEM', { exact: true }).waitFor();
  await top(page).getByTestId('camera-settings').waitFor();
}

/**
 * Matches names that begin with the label, so text after it in the accessible name, such as a
 * current value, does no harm.
 */
const dropdown = (page: Page, label: string) => top(page).getByRole('combobox', { name: new RegExp(`^${label}`) });
const toggle = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

describe('scanner settings screen', () => {
  it('shows the stored values, stores all six keys on one change and shows them again after a reload', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    // Stored before the screen is opened, so that the values are present when it loads. The other
    // four keys are left unset to show their defaults.
    await page.evaluate((prefix) => {
      localStorage.setItem(prefix + 'default_camera', JSON.stringify({ t: 's', v: 'FRONT' }));
      localStorage.setItem(prefix + 'capture_quality', JSON.stringify({ t: 's', v: 'alta' }));
    }, PREFIX);
    await openCameraSettings(page);
    for (const t of ['QUORVEL VISION', 'Advanced Scanner Configuration', 'CÁMARA', 'ESCÁNER', 'TEMA']) {
      await expect(top(page).getByText(t, { exact: true }).isVisible()).resolves.toBe(true);
    }
    // only exactly "front" is the front camera
    await expect(dropdown(page, 'Cámara predeterminada').innerText()).resolves.toBe('Trasera');
    await expect(dropdown(page, 'Tema').innerText()).resolves.toBe('Futurista');
    // With nothing stored, flash is off while sound and vibration are on.
    expect(await Promise.all(['Flash', 'Sonido', 'Vibración'].map((l) => toggle(page, l).isChecked()))).toEqual([false, true, true]);
    await dropdown(page, 'Cámara predeterminada').click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Trasera', 'Delantera']);
    // Closes the list without choosing. It must be detached before the theme list opens, or the
    // options read next could include those of this one.
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    await dropdown(page, 'Tema').click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Futurista', 'Minimal', 'Oscuro']);
    await page.getByRole('option', { name: 'Oscuro' }).click();
    await expect(dropdown(page, 'Tema').innerText()).resolves.toBe('Oscuro');
    // One change of theme writes all six keys: the unrecognised "FRONT" becomes "back", the
    // defaults are written out, and "alta" is carried over. Polling allows for the write finishing
    // after the tap.
    await expect.poll(() => stored(page)).toEqual({
      default_camera: 'back',
      default_flash: false,
      scan_sound: true,
      scan_vibration: true,
      scanner_theme: 'dark',
      capture_quality: 'alta',
    });

    await toggle(page, 'Sonido').click();
    await dropdown(page, 'Cámara predeterminada').click();
    await page.getByRole('option', { name: 'Delantera' }).click();
    // The camera choice is the later of the two changes, so once it is stored the sound value can
    // be read directly.
    await expect.poll(async () => (await stored(page)).default_camera).toBe('front');
    expect((await stored(page)).scan_sound).toBe(false);

    await page.reload();
    await openApp(page);
    await openCameraSettings(page);
    await expect(dropdown(page, 'Cámara predeterminada').innerText()).resolves.toBe('Delantera');
    await expect(dropdown(page, 'Tema').innerText()).resolves.toBe('Oscuro');
    // Sound is now off because of the toggle before the reload; the other two keep their values.
    expect(await Promise.all(['Flash', 'Sonido', 'Vibración'].map((l) => toggle(page, l).isChecked()))).toEqual([false, false, true]);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).getByText('CONFIGURACIÓN', { exact: true }).waitFor();
    await context.close();
  });
});

describe('camera scanner capability in the built page', () => {
  const CODE = 'RIRO-7501234';
  let camera: FakeCameraBrowser;
  let code: string;
  beforeAll(async () => {
    // The browser and the script bundle do not depend on each other, so they are prepared at the
    // same time. The code to be read is handed over at launch, so it cannot change between tests.
    [camera, code] = await Promise.all([launchWithFakeCamera(CODE, inject('chromiumPath')), bundleCameraScanner()]);
  });
  afterAll(async () => {
    // If the launch failed, camera is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await camera?.close();
  });

  it("reads the fake camera's Code 128, again after switching camera, and flips the torch where there is none", async () => {
    // Uses the browser launched with the fake camera, not the one shared by the settings tests.
    const context = await camera.browser.newContext(camera.contextOptions(baseUrl));
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the app opens, so errors thrown while it loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    // The bundle puts its exports on window under CAMERA_GLOBAL, so it must be added before the
    // evaluate below looks them up by that name.
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(async (name) => {
      type Capture = { barcodes: { rawValue: string | null }[] };
      type View = {
        show(el: HTMLElement): Promise<void>;
        onCapture(l: (c: Capture) => void): () => void;
        switchCamera(): Promise<void>;
        toggleTorch(): Promise<void>;
        stop(): Promise<void>;
        dispose(): void;
      };
      const mod = (window as unknown as Record<string, { BrowserCameraScanner: new () => { create(o: object): View } }>)[name]!;
      const view = new mod.BrowserCameraScanner().create({ facing: 'back', torch: true });
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;z-index:9999;';
      document.body.appendChild(box);
      // Turns the next capture into a promise that unsubscribes after one reading. Without a
      // reading in 20 seconds it rejects, which ends the test with a clear message instead of a
      // general timeout.
      const next = () =>
        new Promise<Capture>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error('sin lectura en 20 s')), 20_000);
          const off = view.onCapture((c) => {
            clearTimeout(t);
            off();
            resolve(c);
          });
        });
      // Listening starts before the view is shown, so a reading made while show is still pending
      // is not lost.
      const first = next();
      await view.show(box);
      // The element is kept in a variable because it is inspected after stop, and its size is read
      // after dispose has removed it from the box.
      const video = box.querySelector('video')!;
      const a = await first;
      // There is no torch here, so the point is that the call resolves; a rejection would fail the
      // whole evaluate.
      await view.toggleTorch();
      const second = next();
      await view.switchCamera();
      const b = await second;
      await view.stop();
      // A null srcObject shows that stop detached the stream from the video, checked before
      // dispose so that the two steps are told apart.
      const stopped = (video.srcObject as MediaStream | null) === null;
      view.dispose();
      return { a, b, size: [video.videoWidth, video.videoHeight], stopped, left: box.querySelectorAll('video').length };
    }, CAMERA_GLOBAL);
    expect(result.a.barcodes[0]?.rawValue).toBe(CODE);
    expect(result.b.barcodes[0]?.rawValue).toBe(CODE);
    expect(result.stopped).toBe(true);
    // dispose must take its video element out of the box the caller supplied.
    expect(result.left).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
