// The camera through getUserMedia, its frames read by the zxing reader. One frame is read at a time,
// with a pause between reads so the page keeps drawing while the camera runs.
import { BroadcastController } from '../../lib/broadcast_stream';
import {
  type BarcodeCapture,
  type CameraScanner,
  CameraScannerError,
  type CameraScannerOptions,
  type CameraScannerView,
  type CameraSide,
} from './camera_scanner';
import { frameDetector } from './zxing_detector';

/**
 * Pause between two reads. A read of a 1280×720 frame takes 20 to 35 ms (p50; p95 under 40 ms) in
 * desktop Chromium (bench/zxing_browser.bench.ts), a few times that on a phone: some seven reads a
 * second here, and the page keeps most of its time for drawing.
 */
export const SAMPLE_PAUSE_MS = 100;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class BrowserScannerView implements CameraScannerView {
  private facing: CameraSide;
  private torch: boolean;
  private readonly captures = new BroadcastController<BarcodeCapture>();
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  /** Bumped by every start and stop: a read loop of an older run ends at its next turn. */
  private run = 0;
  private disposed = false;

  constructor(options: CameraScannerOptions) {
    this.facing = options.facing;
    this.torch = options.torch;
  }

  async show(container: HTMLElement): Promise<void> {
    if (this.disposed) throw new CameraScannerError('La vista de la cámara ya fue liberada');
    if (!this.video) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.setAttribute('playsinline', '');
      v.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
      this.video = v;
    }
    if (this.video.parentElement !== container) container.appendChild(this.video);
    await this.start();
  }

  private async start(): Promise<void> {
    const run = ++this.run;
    this.releaseStream();
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraScannerError('Este navegador no da acceso a la cámara');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: this.facing === 'back' ? 'environment' : 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    if (run !== this.run || this.disposed || !this.video) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play();
    if (this.torch) await this.applyTorch(true);
    void this.readLoop(run);
  }

  private async readLoop(run: number): Promise<void> {
    const detector = await frameDetector();
    while (run === this.run && !this.disposed) {
      const v = this.video;
      if (v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        try {
          const capture = await detector.detect(v);
          if (run !== this.run || this.disposed) return;
          if (capture.barcodes.length > 0) this.captures.add(capture);
        } catch (e) {
          console.error('❌ Error al leer el cuadro de la cámara', e);
        }
      }
      await new Promise((r) => setTimeout(r, SAMPLE_PAUSE_MS));
    }
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.track();
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !caps.torch) return; // no torch here: only the flag flips
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private releaseStream() {
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  onCapture(listener: (capture: BarcodeCapture) => void) {
    return this.captures.stream.listen(listener);
  }

  async stop(): Promise<void> {
    this.run++;
    this.releaseStream();
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    if (this.stream) await this.start();
  }

  async toggleTorch(): Promise<void> {
    this.torch = !this.torch;
    await this.applyTorch(this.torch);
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.releaseStream();
    this.video?.remove();
    this.video = null;
  }
}

export class BrowserCameraScanner implements CameraScanner {
  create(options: CameraScannerOptions): CameraScannerView {
    return new BrowserScannerView(options);
  }
}
