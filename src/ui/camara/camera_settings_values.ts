// The scanner settings screen's values: loaded once, and all six stored again after every change.
import { CameraSettingsController } from '../../services/camara/camera_settings_controller';
import { CameraSettingsService } from '../../services/camara/camera_settings_service';

export interface CameraSettingsValues {
  /** "back" or "front". */
  camera: string;
  /**
   * Passed through from load to store as it is, with no check against a list of known values.
   */
  quality: string;
  flash: boolean;
  sound: boolean;
  vibration: boolean;
  theme: string;
}

/**
 * The keys are the stored values and the texts are the labels; the menu shows them in this order.
 */
export const CAMERAS: ReadonlyMap<string, string> = new Map([
  ['back', 'Trasera'],
  ['front', 'Delantera'],
]);

export const THEMES: ReadonlyMap<string, string> = new Map([
  ['futuristic', 'Futurista'],
  ['minimal', 'Minimal'],
  ['dark', 'Oscuro'],
]);

/**
 * The reads wait for one another, so their order is fixed, and a single failing read rejects the
 * whole load.
 */
export async function _load(): Promise<CameraSettingsValues> {
  const camera = (await CameraSettingsService.obtenerCamara()) === 'back' ? 'back' : 'front';
  const quality = await CameraSettingsService.obtenerCalidad();
  const flash = await CameraSettingsService.obtenerFlash();
  const sound = await CameraSettingsService.obtenerSonido();
  const vibration = await CameraSettingsService.obtenerVibracion();
  const theme = await CameraSettingsService.obtenerTema();
  return { camera, quality, flash, sound, vibration, theme };
}

/** Stores all six values, in this order, then hands them to the controller for the run. */
export async function _sync(v: CameraSettingsValues): Promise<void> {
  // `camera` is a plain string here, so it is narrowed to the two sides: 'back' stays, and
  // anything else becomes 'front'.
  const camara = v.camera === 'back' ? 'back' : 'front';
  await CameraSettingsService.guardarCamara(camara);
  await CameraSettingsService.guardarCalidad(v.quality);
  await CameraSettingsService.guardarFlash(v.flash);
  await CameraSettingsService.guardarSonido(v.sound);
  await CameraSettingsService.guardarVibracion(v.vibration);
  await CameraSettingsService.guardarTema(v.theme);
  // Reached only when all six writes have succeeded. If the fourth one fails, the first three keys
  // are already stored, but the controller keeps its earlier values.
  const c = CameraSettingsController.instance;
  c.camara.value = camara;
  c.flash.value = v.flash;
  c.sonido.value = v.sound;
  c.vibracion.value = v.vibration;
  c.tema.value = v.theme;
  c.calidad.value = v.quality;
}
