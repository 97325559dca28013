// The scanner preferences held for the run as observable values.
import { ValueNotifier } from '../../lib/value_notifier';
import { CameraSettingsService, type CameraFacing } from './camera_settings_service';

export class CameraSettingsController {
  private static _instance: CameraSettingsController | undefined;
  static get instance(): CameraSettingsController {
    // Created on first use and then kept, so all callers share the same notifiers and their
    // listeners.
    return (this._instance ??= new CameraSettingsController());
  }

  /**
   * The starting values match the defaults the service gives for missing keys; change both
   * together.
   */
  readonly camara = new ValueNotifier<CameraFacing>('back');
  readonly flash = new ValueNotifier(false);
  readonly sonido = new ValueNotifier(true);
  readonly vibracion = new ValueNotifier(true);
  readonly tema = new ValueNotifier('futuristic');
  readonly calidad = new ValueNotifier('ultra');

  private constructor() {}

  /**
   * Publishes each value as it arrives. If a read fails, the fields before it are already
   * replaced, the later ones keep their old values, and the caller gets the error.
   */
  async init(): Promise<void> {
    this.camara.value = await CameraSettingsService.obtenerCamara();
    this.flash.value = await CameraSettingsService.obtenerFlash();
    this.sonido.value = await CameraSettingsService.obtenerSonido();
    this.vibracion.value = await CameraSettingsService.obtenerVibracion();
    this.tema.value = await CameraSettingsService.obtenerTema();
    this.calidad.value = await CameraSettingsService.obtenerCalidad();
  }

  /** The camera side at once, then stored as the default. */
  async setCamera(camara: CameraFacing): Promise<void> {
    this.camara.value = camara;
    // A failed write rejects to the caller without undoing the value above.
    await CameraSettingsService.guardarCamara(camara);
  }

  /** The torch-on-open flag at once, then stored. */
  async setFlash(flash: boolean): Promise<void> {
    this.flash.value = flash;
    await CameraSettingsService.guardarFlash(flash);
  }
}
