// A camera scanner that reports what a test scripts.
import { BroadcastController } from '../../lib/broadcast_stream';
import type { BarcodeCapture, CameraScanner, CameraScannerOptions, CameraScannerView } from './camera_scanner';

/** Scripted view: `emit` reports a capture; every call is recorded; `failShowWith` makes showing fail. */
export class FakeCameraScannerView implements CameraScannerView {
  readonly calls: string[] = [];
  private readonly captures = new BroadcastController<BarcodeCapture>();
  failShowWith: Error | null = null;
  /** When set, `stop` waits for it, so a test can send captures while the camera stops. */
  stopGate: Promise<void> | null = null;
  facing: CameraScannerOptions['facing'];
  torch: boolean;

  constructor(readonly options: CameraScannerOptions) {
    this.facing = options.facing;
    this.torch = options.torch;
  }
  async show() {
    this.calls.push('show');
    if (this.failShowWith) throw this.failShowWith;
  }
  onCapture(listener: (capture: BarcodeCapture) => void) {
    return this.captures.stream.listen(listener);
  }
  /** Reports a capture to the listeners, as the camera would. */
  emit(capture: BarcodeCapture) {
    this.captures.add(capture);
  }
  async stop() {
    this.calls.push('stop');
    await this.stopGate;
  }
  async switchCamera() {
    this.calls.push('switchCamera');
    this.facing = this.facing === 'back' ? 'front' : 'back';
  }
  async toggleTorch() {
    this.calls.push('toggleTorch');
    this.torch = !this.torch;
  }
  dispose() {
    this.calls.push('dispose');
  }
}

/** Scripted scanner: keeps every view it creates; `failShowWith` is handed to the next views. */
export class FakeCameraScanner implements CameraScanner {
  readonly views: FakeCameraScannerView[] = [];
  failShowWith: Error | null = null;

  create(options: CameraScannerOptions) {
    const v = new FakeCameraScannerView({ ...options });
    v.failShowWith = this.failShowWith;
    this.views.push(v);
    return v;
  }
  get last(): FakeCameraScannerView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('No se creó ninguna vista');
    return v;
  }
}
