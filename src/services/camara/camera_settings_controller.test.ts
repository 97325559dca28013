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
    await p.preferences.setString('default_camera', 'Front');
    await c.init();
    expect(c.camara.value).toBe('back');
  });
});
