// Bluetooth Classic (serial port profile) printers through Web Serial. A port has no name and no
// stable id, so its address is its index among the ports the user has granted.
import { SERIAL_PREFIX, TaskQueue, chunks, type PrinterChooser, type PrinterDevice, type PrinterLink } from './printer_link';

export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  /** Chrome's flag for a Bluetooth port whose device is still reachable; missing on older versions. */
  readonly connected?: boolean;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: object): Promise<SerialPortLike>;
  addEventListener(type: 'disconnect', listener: (e: Event) => void): void;
}

// Thermal printers over SPP ignore the rate, but Web Serial requires one.
const BAUD_RATE = 9600;
// Small enough that a slow printer's buffer keeps up, large enough not to slow a ticket.
const SERIAL_CHUNK = 512;

export function browserSerial(): SerialLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as { serial?: SerialLike }).serial;
}

export class SerialPrinterLink implements PrinterLink {
  private port: SerialPortLike | null = null;
  private address: string | null = null;
  private readonly queue = new TaskQueue();
  private listening = false;

  constructor(private readonly serial: () => SerialLike | undefined = browserSerial) {}

  private api(): SerialLike | undefined {
    const s = this.serial();
    if (s && !this.listening) {
      this.listening = true;
      s.addEventListener('disconnect', (e) => {
        if (e.target === this.port) this.forget();
      });
    }
    return s;
  }

  private forget() {
    this.port = null;
    this.address = null;
  }

  choosers(): readonly PrinterChooser[] {
    return this.serial() ? ['serial'] : [];
  }

  async choose(kind: PrinterChooser): Promise<boolean> {
    const s = this.api();
    if (kind !== 'serial' || !s) return false;
    try {
      await s.requestPort({});
      return true;
    } catch (e) {
      if ((e as Error)?.name === 'NotFoundError') return false; // chooser closed without a choice
      throw e;
    }
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    const s = this.api();
    if (!s) return [];
    const ports = await s.getPorts();
    return ports.map((_, i) => ({ name: '', address: SERIAL_PREFIX + i }));
  }

  private live(): boolean {
    return this.port !== null && this.port.writable !== null && this.port.connected !== false;
  }

  connect(address: string): Promise<boolean> {
    return this.queue.run(async () => {
      const s = this.api();
      const m = /^serial:(\d+)$/.exec(address);
      if (!s || !m) return false;
      if (this.address === address && this.live()) return true;
      await this.closeCurrent();
      const port = (await s.getPorts())[Number(m[1])];
      if (!port) return false;
      if (port.writable === null) await port.open({ baudRate: BAUD_RATE });
      this.port = port;
      this.address = address;
      return this.live();
    });
  }

  private async closeCurrent() {
    const port = this.port;
    this.forget();
    if (port && port.writable !== null) await port.close();
  }

  async isConnected(): Promise<boolean> {
    return this.live();
  }

  async connectedAddress(): Promise<string | null> {
    return this.live() ? this.address : null;
  }

  disconnect(): Promise<boolean> {
    return this.queue.run(async () => {
      const had = this.port !== null;
      await this.closeCurrent();
      return had;
    });
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.queue.run(async () => {
      const port = this.port;
      if (!port || !this.live() || !port.writable) return false;
      const writer = port.writable.getWriter();
      try {
        for (const c of chunks(bytes, SERIAL_CHUNK)) await writer.write(c);
      } finally {
        writer.releaseLock();
      }
      return true;
    });
  }
}
