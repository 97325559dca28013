/*
 * Drives the scanner's state object with the fake platform's camera and a StackNavigator, without
 * rendering React. `openScanner` takes the page's part: it pushes a route, starts the state and
 * supplies the mounted, close and redraw hooks. The tests then emit captures or call the handlers
 * and look at the route's result, the stack depth, the calls the fake view recorded and the stored
 * preferences. The settings controller is one shared instance, so a test that writes preferences
 * first runs `init` again before opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../navigation/stack_navigator';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { CameraSettingsController } from '../../services/camara/camera_settings_controller';
import { BarcodeScannerState } from './barcode_scanner_state';

/**
 * Replaced before each test, so helpers must read it when called and not keep an older one.
 */
let p: FakePlatform;

/**
 * Returns the pieces a test needs to act and to observe; `hide` makes the screen count as gone
 * without popping the route.
 */
async function openScanner(onCodigoEscaneado?: (codigo: string) => unknown) {
  // Home lies under the scanner, so the depth is 2 while the scanner is open and 1 after it has
  // left.
  const navigator = new StackNavigator<string>({ resolve: () => undefined, canOpen: () => true }, { name: '/home', page: 'home' });
  const result = navigator.push<string>('scanner');
  let shown = true;
  const redraws = { n: 0 };
  const state = new BarcodeScannerState(p.cameraScanner, CameraSettingsController.instance, onCodigoEscaneado, {
    mounted: () => shown,
    close: (r) => {
      // Set before the pop, so any later mounted check already finds the screen gone.
      shown = false;
      navigator.pop(r);
    },
    redraw: () => redraws.n++,
  });
  // Same order as in the page: `_init` creates the view that `show` then uses, and `last` below
  // picks up that view.
  state._init();
  await state.show({} as HTMLElement);
  return { navigator, result, state, view: p.cameraScanner.last, redraws, hide: () => (shown = false) };
}

describe('BarcodeScannerPage state', () => {
  beforeEach(async () => {
    p = createFakePlatform();
    installPlatform(p);
    // Runs after the fake is installed, so the shared controller takes its settings from this
    // test's preferences and not from the previous test's.
    await CameraSettingsController.instance.init();
  });

  it('opens the stored camera with the stored torch flag', async () => {
    await p.preferences.setString('default_camera', 'front');
    await p.preferences.setBool('default_flash', true);
    await CameraSettingsController.instance.init();
    const { state, view, redraws } = await openScanner();
    expect(view.options).toEqual({ facing: 'front', torch: true });
    // The single redraw is the one that ends loading and lets the page mount the camera container.
    expect([state.loading, state.facing, redraws.n]).toEqual([false, 'front', 1]);
    expect(view.calls).toEqual(['show']);
  });

  it('skips captures without a raw value and leaves once with the first code of the first good capture, trimmed', async () => {
    const { navigator, result, view } = await openScanner();
    let release!: () => void;
    // Holds the camera's stop open, which makes room for another capture between the good read and
    // the leaving.
    view.stopGate = new Promise((r) => (release = r));
    view.emit({ barcodes: [] });
    // The first barcode of a capture decides: its null value discards the whole capture, although
    // '999' follows.
    view.emit({ barcodes: [{ rawValue: null }, { rawValue: '999' }] });
    expect(navigator.depth).toBe(2);
    view.emit({ barcodes: [{ rawValue: '  7501234567890 \n' }, { rawValue: '111' }] });
    // arrives while the camera stops
    view.emit({ barcodes: [{ rawValue: '222' }] });
    release();
    expect(await result).toBe('7501234567890');
    view.emit({ barcodes: [{ rawValue: '333' }] });
    // Lets pending promise steps run, so a second pop caused by '333' would show up in the depth.
    await Promise.resolve();
    expect(navigator.depth).toBe(1);
    // One 'stop' in the record: neither '222' nor '333' started the closing again.
    expect(view.calls).toEqual(['show', 'stop']);
  });

  it('with a callback, hands the code to it and leaves without a result, not waiting for it', async () => {
    const got: string[] = [];
    const { result, view } = await openScanner((c) => {
      got.push(c);
      // This promise does not settle, so the awaited result below would hang if the scanner waited
      // for its callback.
      return new Promise(() => undefined);
    });
    view.emit({ barcodes: [{ rawValue: ' ABC-1 ' }, { rawValue: 'X' }] });
    expect(await result).toBeUndefined();
    expect(got).toEqual(['ABC-1']);
  });

  it('a code read after the screen went away does nothing more', async () => {
    const got: string[] = [];
    const { navigator, view, hide, state } = await openScanner((c) => got.push(c));
    hide();
    // Called directly instead of emitted, so the test can await the end of the handling.
    await state._onDetect({ barcodes: [{ rawValue: '5' }] });
    expect(got).toEqual([]);
    expect(navigator.depth).toBe(2);
    // The camera is still stopped; what the mounted check holds back is the callback and the pop.
    expect(view.calls).toEqual(['show', 'stop']);
  });

  it('switching camera and torch flips the view and stores the new defaults', async () => {
    await p.preferences.setBool('default_flash', true);
    await CameraSettingsController.instance.init();
    const { state, view } = await openScanner();
    p.preferences.calls.length = 0;
    // The torch starts on from the stored default, so one toggle must leave both the view and the
    // preference at false.
    await state._toggleFlash();
    expect(view.torch).toBe(false);
    expect(await p.preferences.getBool('default_flash')).toBe(false);
    await state._switchCamera();
    expect(state.facing).toBe('front');
    expect(view.facing).toBe('front');
    expect(await p.preferences.getString('default_camera')).toBe('front');
    expect(CameraSettingsController.instance.camara.value).toBe('front');
    expect(view.calls).toEqual(['show', 'toggleTorch', 'switchCamera']);
    state.dispose();
    expect(view.calls.at(-1)).toBe('dispose');
    // the next scanner opens the front camera
    const next = await openScanner();
    expect(next.view.options.facing).toBe('front');
  });

  it('a camera that cannot be opened is logged and marked; back leaves without a result', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shaped like the error a browser raises when camera permission is refused.
    p.cameraScanner.failShowWith = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const { state, navigator, result } = await openScanner();
    expect(state.failed).toBe(true);
    expect(log).toHaveBeenCalled();
    // No code was read, so this is the plain pop of the page's back button.
    navigator.pop();
    expect(await result).toBeUndefined();
    log.mockRestore();
  });
});
