// One link over both transports: the address prefix picks the transport, and only one of them is
// connected at a time, so a job always goes to the printer last connected.
import { BlePrinterLink } from './ble_printer_link';
import { BLE_PREFIX, SERIAL_PREFIX, TaskQueue, type PrinterChooser, type PrinterDevice, type PrinterLink } from './printer_link';
import { SerialPrinterLink } from './serial_printer_link';

export interface RoutedLink {
  readonly prefix: string;
  readonly link: PrinterLink;
}

export class CombinedPrinterLink implements PrinterLink {
  private readonly queue = new TaskQueue();

  constructor(private readonly links: readonly RoutedLink[]) {}

  private route(address: string): PrinterLink | undefined {
    // The first entry whose prefix fits wins; an address such as `usb:1` fits none and gives
    // undefined.
    return this.links.find((l) => address.startsWith(l.prefix))?.link;
  }

  choosers(): readonly PrinterChooser[] {
    return this.links.flatMap((l) => l.link.choosers());
  }

  async choose(kind: PrinterChooser): Promise<boolean> {
    const l = this.links.find((r) => r.link.choosers().includes(kind));
    return l ? l.link.choose(kind) : false;
  }

  /** Both transports' devices; one that fails is logged and left out, unless both fail. */
  async pairedDevices(): Promise<PrinterDevice[]> {
    // Results come back in the order of `links`, whichever transport answers first, so the device
    // list keeps a stable order.
    const results = await Promise.allSettled(this.links.map((l) => l.link.pairedDevices()));
    const devices: PrinterDevice[] = [];
    const errors: unknown[] = [];
    for (const r of results) {
      if (r.status === 'fulfilled') devices.push(...r.value);
      else errors.push(r.reason);
    }
    // The first check matters when there are no links: both counts are 0, and the answer is an
    // empty list instead of a throw of undefined.
    if (errors.length && errors.length === results.length) throw errors[0];
    for (const e of errors) console.error(e);
    return devices;
  }

  private async active(): Promise<PrinterLink | null> {
    // Asked afresh on each call instead of remembered, so a connection that dropped by itself is
    // noticed.
    for (const l of this.links) if (await l.link.isConnected()) return l.link;
    return null;
  }

  connect(address: string): Promise<boolean> {
    return this.queue.run(async () => {
      const target = this.route(address);
      // Returns before anything is closed: an address without a transport leaves the current
      // connection up.
      if (!target) return false;
      for (const l of this.links) {
        // The other transport is closed first. If that fails, the target is not tried; if the
        // target then cannot connect, the earlier connection is already gone.
        if (l.link !== target && (await l.link.isConnected())) await l.link.disconnect();
      }
      return target.connect(address);
    });
  }

  async isConnected(): Promise<boolean> {
    return (await this.active()) !== null;
  }

  async connectedAddress(): Promise<string | null> {
    const a = await this.active();
    return a ? a.connectedAddress() : null;
  }

  disconnect(): Promise<boolean> {
    return this.queue.run(async () => {
      let any = false;
      // The error is wrapped in an object so that even a thrown null or undefined counts as a
      // failure.
      let failure: { error: unknown } | null = null;
      for (const l of this.links) {
        try {
          // A failure does not end the loop: the remaining links still get their disconnect, and
          // the first error is thrown afterwards.
          if (await l.link.disconnect()) any = true;
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
      return any;
    });
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.queue.run(async () => {
      const a = await this.active();
      return a ? a.write(bytes) : false;
    });
  }
}

export function createBrowserPrinterLink(): PrinterLink {
  return new CombinedPrinterLink([
    { prefix: SERIAL_PREFIX, link: new SerialPrinterLink() },
    { prefix: BLE_PREFIX, link: new BlePrinterLink() },
  ]);
}
