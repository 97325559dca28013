// The shop's one saved Bluetooth printer: the address of the last successful connection, kept under
// "printer_mac". Print services call `autoConnect` before a job and then write to the link themselves.
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences/preferences';
import type { PrinterDevice, PrinterLink } from '../../platform/printer_link/printer_link';

export const PRINTER_MAC_KEY = 'printer_mac';
// Printers take a moment after the link opens before the connection state can be trusted.
export const CONNECT_SETTLE_MS = 800;

export interface PrinterServiceDeps {
  link: PrinterLink;
  preferences: Preferences;
  delay: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

export class PrinterService {
  private static _instance: PrinterService | undefined;

  /** The one printer service of the run, over the run's link and preferences. */
  static get instance(): PrinterService {
    return (this._instance ??= new PrinterService({
      link: platform().printerLink,
      preferences: platform().preferences,
      delay: (ms) => platform().clock.delay(ms),
    }));
  }

  private readonly log: (line: string) => void;

  constructor(private readonly deps: PrinterServiceDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get link(): PrinterLink {
    return this.deps.link;
  }

  async getPairedDevices(): Promise<PrinterDevice[]> {
    try {
      this.log('Iniciando búsqueda...');
      const devices = await this.deps.link.pairedDevices();
      this.log(`Cantidad: ${devices.length}`);
      for (const d of devices) this.log(`${d.name} - ${d.address}`);
      return devices;
    } catch (e) {
      this.log(`ERROR: ${String(e)}`);
      return [];
    }
  }

  async getSavedPrinter(): Promise<string | null> {
    return this.deps.preferences.getString(PRINTER_MAC_KEY);
  }

  async savePrinter(address: string): Promise<void> {
    await this.deps.preferences.setString(PRINTER_MAC_KEY, address);
  }

  async removeSavedPrinter(): Promise<void> {
    await this.deps.preferences.remove(PRINTER_MAC_KEY);
  }

  async isConnected(): Promise<boolean> {
    try {
      return await this.deps.link.isConnected();
    } catch {
      return false;
    }
  }

  /**
   * Connects to `address` and saves it when the link is then up with that printer. A link still
   * connected to another printer is disconnected first, so success always means this printer.
   */
  async connect(address: string): Promise<boolean> {
    try {
      this.log(`Conectando a ${address}`);
      const link = this.deps.link;
      const current = await link.connectedAddress();
      if (current !== null && current !== address) await link.disconnect();
      const answer = await link.connect(address);
      this.log(`Connect() = ${answer}`);
      await this.deps.delay(CONNECT_SETTLE_MS);
      const state = (await link.isConnected()) && (await link.connectedAddress()) === address;
      this.log(`Estado final = ${state}`);
      if (state) await this.savePrinter(address);
      return state;
    } catch (e) {
      this.log(String(e));
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.deps.link.disconnect();
    } catch {
      // the printer is forgotten by the caller either way
    }
  }

  /** True when bytes can be written now: any live connection, or one made now to the saved printer. Never throws. */
  async autoConnect(): Promise<boolean> {
    try {
      if (await this.isConnected()) return true;
      const saved = await this.getSavedPrinter();
      if (saved === null) return false;
      return await this.connect(saved);
    } catch (e) {
      this.log(String(e));
      return false;
    }
  }
}
