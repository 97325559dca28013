// The camera barcode scanner view: created with a camera side and a torch flag, it starts when shown
// and reports what it reads until it is stopped or released.

export type CameraSide = 'back' | 'front';

export interface ScannedBarcode {
  /** The code's text; null when the reader found a symbol but could not give its text. */
  readonly rawValue: string | null;
}

export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export interface CameraScannerOptions {
  facing: CameraSide;
  /** The torch switched on as soon as the camera runs. */
  torch: boolean;
}

export interface CameraScannerView {
  /** Starts the camera inside `container` and begins reading; fails when no camera can be opened. */
  show(container: HTMLElement): Promise<void>;
  /** Receives every capture that holds barcodes, until the returned function is called. */
  onCapture(listener: (capture: BarcodeCapture) => void): () => void;
  /** Stops the camera and the reading; the view stays and can be shown again. */
  stop(): Promise<void>;
  /** Changes between the back and front cameras. */
  switchCamera(): Promise<void>;
  /** Switches the torch on or off, where the camera has one. */
  toggleTorch(): Promise<void>;
  /** Stops everything and removes the view; the view is not used again. */
  dispose(): void;
}

export interface CameraScanner {
  create(options: CameraScannerOptions): CameraScannerView;
}

export class CameraScannerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraScannerError';
  }
}
