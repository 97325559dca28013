/*
 * Checks that the settings screen's load and store go through the preferences in a fixed order and
 * with the right values. A new fake platform is made and installed before each case, and its
 * preferences keep a log of reads and writes. The cases seed what they need, empty that log, run
 * `_load` or `_sync` and compare the whole log, so an added, dropped or reordered call fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { CameraSettingsController } from '../../services/camara/camera_settings_controller';
import { _load, _sync } from './camera_settings_values';

describe('camera settings screen values', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    installPlatform(p);
  });

  it('loads camera, quality, flash, sound, vibration and theme in that order; a damaged camera is the back one', async () => {
    await p.preferences.setString('default_camera', 'FRONT');
    await p.preferences.setString('capture_quality', 'alta');
    // Emptied in place, so the comparison below sees only the calls made by `_load`.
    p.preferences.calls.length = 0;
    // `_load` itself turns any answer other than 'back' into 'front', so the 'back' expected for
    // 'FRONT' has to come from the service it asks.
    expect(await _load()).toEqual({ camera: 'back', quality: 'alta', flash: false, sound: true, vibration: true, theme: 'futuristic' });
    expect(p.preferences.calls).toEqual([
      'read default_camera',
      'read capture_quality',
      'read default_flash',
      'read scan_sound',
      'read scan_vibration',
      'read scanner_theme',
    ]);
  });

  it('_sync writes all six keys in order, the quality as it was, then sets the controller', async () => {
    await p.preferences.setString('capture_quality', 'alta');
    const v = await _load();
    p.preferences.calls.length = 0;
    await _sync({ ...v, theme: 'dark' });
    expect(p.preferences.calls).toEqual([
      'write default_camera',
      'write capture_quality',
      'write default_flash',
      'write scan_sound',
      'write scan_vibration',
      'write scanner_theme',
    ]);
    expect(await p.preferences.getString('default_camera')).toBe('back');
    expect(await p.preferences.getString('capture_quality')).toBe('alta');
    expect(await p.preferences.getString('scanner_theme')).toBe('dark');
    const c = CameraSettingsController.instance;
    // Each of the six values differs from the one stored by the call above, so a field that
    // `_sync` failed to hand over would keep its old value and show up here.
    await _sync({ camera: 'front', quality: 'ultra', flash: true, sound: false, vibration: false, theme: 'minimal' });
    expect([c.camara.value, c.flash.value, c.sonido.value, c.vibracion.value, c.tema.value, c.calidad.value]).toEqual([
      'front',
      true,
      false,
      false,
      'minimal',
      'ultra',
    ]);
    expect(await p.preferences.getBool('scan_vibration')).toBe(false);
  });
});
