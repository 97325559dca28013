// What the scanner screen does, apart from how it looks: it opens the camera the preferences name,
// takes the first code read (once), and switches camera and torch, which changes the preferences.
import type { BarcodeCapture, CameraScanner, CameraScannerView, CameraSide } from '../../platform/camera_scanner/camera_scanner';
import type { CameraSettingsController } from '../../services/camara/camera_settings_controller';

export interface BarcodeScannerHost {
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** Closes the screen, its push completing with `result`. */
  close(result?: string): void;
  redraw(): void;
}

export class BarcodeScannerState {
  controller: CameraScannerView | null = null;
  loading = true;
  handled = false;
  facing: CameraSide = 'back';
  /** The camera could not be opened. */
  failed = false;
  private offCapture: (() => void) | null = null;

  constructor(
    private readonly scanner: CameraScanner,
    private readonly settings: CameraSettingsController,
    private readonly onCodigoEscaneado: ((codigo: string) => unknown) | undefined,
    private readonly host: BarcodeScannerHost,
  ) {}

  _init(): void {
    this.facing = this.settings.camara.value;
    const controller = this.scanner.create({ facing: this.facing, torch: this.settings.flash.value });
    this.offCapture = controller.onCapture((c) => void this._onDetect(c));
    this.controller = controller;
    this.loading = false;
    this.host.redraw();
  }

  /** Starts the camera in the screen's body; a camera that cannot be opened is logged and said on screen. */
  async show(container: HTMLElement): Promise<void> {
    try {
      await this.controller?.show(container);
    } catch (e) {
      console.error('❌ No se pudo abrir la cámara:', e);
      this.failed = true;
      if (this.host.mounted()) this.host.redraw();
    }
  }

  async _onDetect(capture: BarcodeCapture): Promise<void> {
    if (this.handled) return;
    const raw = capture.barcodes[0]?.rawValue;
    if (raw === null || raw === undefined) return;
    // set before the first wait, so captures arriving while the camera stops are ignored
    this.handled = true;
    await this.controller?.stop();
    const codigo = raw.trim();
    if (!this.host.mounted()) return;
    const callback = this.onCodigoEscaneado;
    if (!callback) {
      this.host.close(codigo);
      return;
    }
    try {
      void Promise.resolve(callback(codigo)).catch((e: unknown) => console.error(e));
    } catch (e) {
      console.error(e);
    }
    this.host.close();
  }

  async _switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.settings.setCamera(this.facing).catch((e: unknown) => console.error(e));
    await this.controller?.switchCamera();
    if (this.host.mounted()) this.host.redraw();
  }

  async _toggleFlash(): Promise<void> {
    this.settings.setFlash(!this.settings.flash.value).catch((e: unknown) => console.error(e));
    await this.controller?.toggleTorch();
    if (this.host.mounted()) this.host.redraw();
  }

  /** Releases the view when the screen goes away. */
  dispose(): void {
    this.offCapture?.();
    this.offCapture = null;
    this.controller?.dispose();
  }
}
