/*
 * Checks the scanner settings controller against the fake platform's preferences, comparing both
 * the values it shows and the log of store calls. Each test installs a fresh platform, so the
 * store starts empty, but the controller is one shared instance and keeps the values an earlier
 * test left. A test therefore calls init or a setter before it relies on a value.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { CameraSettingsController } from './camera_settings_controller';

const values = (c: CameraSettingsController) => ({
  camara: c.camara.value,
  flash: c.flash.value,
  sonido: c.sonido.value,
  vibracion: c.vibracion.value,
  tema: c.tema.value,
  calidad: c.calidad.value,
});

describe('CameraSettingsController.init', () => {
  it('gives the defaults when nothing is stored, reading the six keys in order', async () => {
    const p = createFakePlatform();
    installPlatform(p);
    const c = CameraSettingsController.instance;
    await c.init();
    expect(values(c)).toEqual({ camara: 'back', flash: false, sonido: true, vibracion: true, tema: 'futuristic', calidad: 'ultra' });
    // The log is compared as a whole, so an extra read or a write of the defaults fails here too.
    expect(p.preferences.calls).toEqual([
      'read default_camera',
      'read default_flash',
      'read scan_sound',
      'read scan_vibration',
      'read scanner_theme',
      'read capture_quality',
    ]);
  });

  it('loads what is stored; only exactly "front" is the front camera', async () => {
    const p = createFakePlatform();
    installPlatform(p);
    await p.preferences.setString('default_camera', 'front');
    await p.preferences.setBool('default_flash', true);
    await p.preferences.setBool('scan_sound', false);
    await p.preferences.setBool('scan_vibration', false);
    await p.preferences.setString('scanner_theme', 'dark');
    await p.preferences.setString('capture_quality', 'media');
    const c = CameraSettingsController.instance;
    await c.init();
    expect(values(c)).toEqual({ camara: 'front', flash: true, sonido: false, vibracion: false, tema: 'dark', calidad: 'media' });
    // The value is 'front' at this point, so getting 'back' proves that a second init reads the
    // store again.
    await p.preferences.setString('default_camera', 'Front');
    await c.init();
    expect(c.camara.value).toBe('back');
  });
});

describe('CameraSettingsController.setCamera and setFlash', () => {
  it('change the value at once, before the store completes, then store it', async () => {
    const p = createFakePlatform();
    installPlatform(p);
    const c = CameraSettingsController.instance;
    await c.init();
    // Drops the reads of init, so that the log checked below holds just the two writes.
    p.preferences.calls.length = 0;
    const seen: string[] = [];
    const off = c.camara.listen(() => seen.push(c.camara.value));
    // Left unawaited: the setter runs up to its first await during the call itself, so the new
    // value must show already.
    const pending = c.setCamera('front');
    expect(c.camara.value).toBe('front');
    await pending;
    const flash = c.setFlash(true);
    expect(c.flash.value).toBe(true);
    await flash;
    off();
    expect(seen).toEqual(['front']);
    expect(p.preferences.calls).toEqual(['write default_camera', 'write default_flash']);
    // init overwrites the fields from the store; had the writes been lost, it would give 'back'
    // and false.
    await c.init();
    expect([c.camara.value, c.flash.value]).toEqual(['front', true]);
    await c.setCamera('back');
    await c.setFlash(false);
    await c.init();
    expect([c.camara.value, c.flash.value]).toEqual(['back', false]);
  });

  it('a failing store still leaves the value changed and reaches the caller', async () => {
    const p = createFakePlatform();
    installPlatform(p);
    const c = CameraSettingsController.instance;
    await c.setFlash(false);
    // Set after the first setFlash, which has to succeed to give a known false.
    p.preferences.failWith = new Error('sin espacio');
    await expect(c.setFlash(true)).rejects.toThrow('sin espacio');
    expect(c.flash.value).toBe(true);
  });
});
