// Scripted fake of the printer link: devices and reachable addresses are set by the test, every
// call is recorded, the bytes of every job are kept, and any step can be told to fail.
import { TaskQueue, type PrinterChooser, type PrinterDevice, type PrinterLink } from './printer_link';

export type PrinterLinkStep =
  | 'choose'
  | 'pairedDevices'
  | 'connect'
  | 'isConnected'
  | 'connectedAddress'
  | 'disconnect'
  | 'write';

export class FakePrinterLink implements PrinterLink {
  devices: PrinterDevice[] = [];
  /** Addresses a connect reaches; every device's address unless set. */
  reachable: Set<string> | null = null;
  /** The address of the live connection; null when down. Tests may set it directly. */
  connectedTo: string | null = null;
  /** When set, `connect` answers this whatever it did (a link whose answer cannot be trusted). */
  connectAnswer: boolean | null = null;
  /** What `choose` grants: the device is added to `devices`; null is a chooser closed without a choice. */
  toGrant: PrinterDevice | null = null;
  available: PrinterChooser[] = ['serial', 'ble'];
  /** Run while a connect is in progress, before it returns (to drop the link mid-way, say). */
  duringConnect: ((address: string) => void | Promise<void>) | null = null;

  readonly calls: string[] = [];
  /** The bytes of every job written, one entry per `write`. */
  readonly jobs: Uint8Array[] = [];
  private readonly failures = new Map<PrinterLinkStep, Error>();
  private readonly queue = new TaskQueue();

  /** Makes `step` fail from now on, until `recover`. */
  failAt(step: PrinterLinkStep, error: Error = new Error(`falla simulada: ${step}`)): this {
    this.failures.set(step, error);
    return this;
  }

  recover(step?: PrinterLinkStep): this {
    if (step) this.failures.delete(step);
    else this.failures.clear();
    return this;
  }

  /** The connection goes down, as when the printer is switched off. */
  drop(): void {
    this.connectedTo = null;
  }

  /** Every byte written, jobs one after another. */
  get written(): Uint8Array {
    const out = new Uint8Array(this.jobs.reduce((n, j) => n + j.length, 0));
    let at = 0;
    for (const j of this.jobs) {
      out.set(j, at);
      at += j.length;
    }
    return out;
  }

  private enter(step: PrinterLinkStep, call: string = step) {
    this.calls.push(call);
    const e = this.failures.get(step);
    if (e) throw e;
  }

  choosers(): readonly PrinterChooser[] {
    return this.available;
  }

  async choose(kind: PrinterChooser): Promise<boolean> {
    this.enter('choose', `choose ${kind}`);
    const d = this.toGrant;
    if (!d || !this.available.includes(kind)) return false;
    if (!this.devices.some((x) => x.address === d.address)) this.devices = [...this.devices, d];
    return true;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    this.enter('pairedDevices');
    return [...this.devices];
  }

  private reaches(address: string) {
    return this.reachable ? this.reachable.has(address) : this.devices.some((d) => d.address === address);
  }

  connect(address: string): Promise<boolean> {
    return this.queue.run(async () => {
      this.enter('connect', `connect ${address}`);
      // Like a one-connection radio: while up, a connect to another device does nothing.
      if (this.connectedTo === null && this.reaches(address)) this.connectedTo = address;
      await this.duringConnect?.(address);
      const up = this.connectedTo === address;
      return this.connectAnswer ?? up;
    });
  }

  async isConnected(): Promise<boolean> {
    this.enter('isConnected');
    return this.connectedTo !== null;
  }

  async connectedAddress(): Promise<string | null> {
    this.enter('connectedAddress');
    return this.connectedTo;
  }

  disconnect(): Promise<boolean> {
    return this.queue.run(async () => {
      this.enter('disconnect');
      const had = this.connectedTo !== null;
      this.connectedTo = null;
      return had;
    });
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.queue.run(async () => {
      this.enter('write', `write ${bytes.length}`);
      if (this.connectedTo === null) return false;
      this.jobs.push(bytes.slice());
      return true;
    });
  }
}
