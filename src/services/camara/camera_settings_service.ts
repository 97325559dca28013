// The scanner preferences, one key each.
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences/preferences';

export type CameraFacing = 'back' | 'front';

/**
 * Looked up on each call, not kept, so a platform installed later is the one used.
 */
const prefs = (): Preferences => platform().preferences;

export class CameraSettingsService {
  static async obtenerCamara(): Promise<CameraFacing> {
    // Whatever is stored other than exactly 'front', as well as a missing key, gives 'back', so
    // the result always fits CameraFacing.
    return (await prefs().getString('default_camera')) === 'front' ? 'front' : 'back';
  }
  static async guardarCamara(camara: CameraFacing): Promise<void> {
    await prefs().setString('default_camera', camara);
  }
  static async obtenerFlash(): Promise<boolean> {
    // The fallback applies to a missing value alone; a stored false or true passes through.
    return (await prefs().getBool('default_flash')) ?? false;
  }
  static async guardarFlash(v: boolean): Promise<void> {
    await prefs().setBool('default_flash', v);
  }
  static async obtenerSonido(): Promise<boolean> {
    // Must stay ?? and not ||, which would turn a stored false, sound switched off, back into
    // true.
    return (await prefs().getBool('scan_sound')) ?? true;
  }
  static async guardarSonido(v: boolean): Promise<void> {
    await prefs().setBool('scan_sound', v);
  }
  static async obtenerVibracion(): Promise<boolean> {
    return (await prefs().getBool('scan_vibration')) ?? true;
  }
  static async guardarVibracion(v: boolean): Promise<void> {
    await prefs().setBool('scan_vibration', v);
  }
  static async obtenerTema(): Promise<string> {
    // Unlike the camera side, a stored text is returned unchecked, even if it names no known
    // theme.
    return (await prefs().getString('scanner_theme')) ?? 'futuristic';
  }
  static async guardarTema(v: string): Promise<void> {
    await prefs().setString('scanner_theme', v);
  }
  static async obtenerCalidad(): Promise<string> {
    return (await prefs().getString('capture_quality')) ?? 'ultra';
  }
  static async guardarCalidad(v: string): Promise<void> {
    await prefs().setString('capture_quality', v);
  }
}
