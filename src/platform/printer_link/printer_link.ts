// The Bluetooth printer link: one live connection to one printer, shared by the printer settings
// and every print service. Addresses name the transport: "serial:<port index>" for Bluetooth
// Classic printers (Web Serial), "ble:<device id>" for BLE printers (Web Bluetooth).

export interface PrinterDevice {
  /** The device's display name; empty when the browser gives none. */
  readonly name: string;
  /** What `connect` takes. */
  readonly address: string;
}

/** The browser choosers through which the user grants the app a printer. */
export type PrinterChooser = 'serial' | 'ble';

export interface PrinterLink {
  /** The browser choosers this link can offer here (an API the browser lacks is left out). */
  choosers(): readonly PrinterChooser[];
  /** Opens one browser chooser (it needs a fresh tap); true when the user granted a device. */
  choose(kind: PrinterChooser): Promise<boolean>;
  /** Every device the app may use, printers or not, in the browser's order. */
  pairedDevices(): Promise<PrinterDevice[]>;
  /** Tries to connect; the answer is only informative, `isConnected` decides. */
  connect(address: string): Promise<boolean>;
  /** True while bytes can be written. */
  isConnected(): Promise<boolean>;
  /** The address of the live connection; null when down. */
  connectedAddress(): Promise<string | null>;
  disconnect(): Promise<boolean>;
  /**
   * Writes one job: all its bytes, split into chunks the link accepts. Jobs queue, so two jobs
   * never interleave. False when no connection is up; a device error rejects.
   */
  write(bytes: Uint8Array): Promise<boolean>;
}

export const SERIAL_PREFIX = 'serial:';
export const BLE_PREFIX = 'ble:';

/** Runs tasks one after another, each starting when the previous one has settled. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The pieces of `bytes`, each at most `size` long, sharing its buffer. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  if (!(size >= 1)) throw new RangeError(`tamaño de bloque inválido: ${size}`);
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, Math.min(bytes.length, i + size)));
  return out;
}
