// BLE printers through Web Bluetooth. Bytes go to the first writable characteristic of the first
// known printer service the device offers. Web Bluetooth does not tell the negotiated packet size,
// so chunks keep to the 20 bytes every BLE device accepts unless the link is built with more.
import { BLE_PREFIX, TaskQueue, chunks, type PrinterChooser, type PrinterDevice, type PrinterLink } from './printer_link';

export interface BleCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export interface BleServiceLike {
  readonly uuid: string;
  getCharacteristics(): Promise<BleCharacteristicLike[]>;
}

export interface BleServerLike {
  readonly connected: boolean;
  getPrimaryService(uuid: string): Promise<BleServiceLike>;
}

export interface BleGattLike {
  readonly connected: boolean;
  connect(): Promise<BleServerLike>;
  disconnect(): void;
}

export interface BleDeviceLike {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BleGattLike | null;
  addEventListener(type: 'gattserverdisconnected' | 'advertisementreceived', listener: () => void): void;
  removeEventListener?(type: 'gattserverdisconnected' | 'advertisementreceived', listener: () => void): void;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface BluetoothLike {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDeviceLike>;
  /** Devices granted in earlier runs; missing where the browser does not keep grants. */
  getDevices?(): Promise<BleDeviceLike[]>;
}

/** Services through which common thermal printers take ESC/POS bytes, in the order they are tried. */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb', // most 58/80 mm thermal printers (write on 2af1)
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2', // printers with a vendor UART service
  '49535343-fe7d-4ae5-8fa9-9fafd205e455', // Microchip/ISSC transparent UART
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e', // Nordic UART
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb', // HM-10 style modules
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

export const BLE_MIN_CHUNK = 20;
// How long a device granted in an earlier run may take to show up before connecting again.
const ADVERTISEMENT_WAIT_MS = 4000;

export function browserBluetooth(): BluetoothLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as { bluetooth?: BluetoothLike }).bluetooth;
}

interface Live {
  device: BleDeviceLike;
  characteristic: BleCharacteristicLike;
  onDrop: () => void;
}

async function firstWritable(server: BleServerLike): Promise<BleCharacteristicLike | null> {
  for (const uuid of PRINTER_SERVICES) {
    let service: BleServiceLike;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      continue; // the device does not offer this one
    }
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  return null;
}

function writeChunk(c: BleCharacteristicLike, chunk: Uint8Array): Promise<void> {
  // A copy: the chunk is a view into the job's buffer, and the browser sends whole buffers.
  const value = chunk.slice();
  if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) return c.writeValueWithoutResponse(value);
  if (c.writeValueWithResponse) return c.writeValueWithResponse(value);
  if (c.writeValue) return c.writeValue(value);
  return Promise.reject(new Error('La característica no admite escritura'));
}

export class BlePrinterLink implements PrinterLink {
  /** Devices granted during this run, by id (all a browser without `getDevices` will ever know). */
  private readonly known = new Map<string, BleDeviceLike>();
  private live: Live | null = null;
  private readonly queue = new TaskQueue();

  constructor(
    private readonly bluetooth: () => BluetoothLike | undefined = browserBluetooth,
    private readonly chunkSize = BLE_MIN_CHUNK,
  ) {}

  choosers(): readonly PrinterChooser[] {
    return this.bluetooth() ? ['ble'] : [];
  }

  async choose(kind: PrinterChooser): Promise<boolean> {
    const bt = this.bluetooth();
    if (kind !== 'ble' || !bt) return false;
    try {
      const device = await bt.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
      this.known.set(device.id, device);
      return true;
    } catch (e) {
      if ((e as Error)?.name === 'NotFoundError') return false; // chooser closed without a choice
      throw e;
    }
  }

  private async devices(): Promise<BleDeviceLike[]> {
    const bt = this.bluetooth();
    if (!bt) return [];
    if (bt.getDevices) {
      for (const d of await bt.getDevices()) if (!this.known.has(d.id)) this.known.set(d.id, d);
    }
    return [...this.known.values()];
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    return (await this.devices()).map((d) => ({ name: d.name ?? '', address: BLE_PREFIX + d.id }));
  }

  private isLive(): boolean {
    return this.live !== null && this.live.device.gatt?.connected === true;
  }

  connect(address: string): Promise<boolean> {
    return this.queue.run(async () => {
      if (!address.startsWith(BLE_PREFIX)) return false;
      const id = address.slice(BLE_PREFIX.length);
      if (this.live?.device.id === id && this.isLive()) return true;
      this.drop();
      const device = (await this.devices()).find((d) => d.id === id);
      if (!device?.gatt) return false;
      const server = await this.openGatt(device, device.gatt);
      let characteristic: BleCharacteristicLike | null;
      try {
        characteristic = await firstWritable(server);
      } catch (e) {
        // never leave a connection up that nothing tracks
        device.gatt.disconnect();
        throw e;
      }
      if (!characteristic) {
        device.gatt.disconnect();
        return false;
      }
      const onDrop = () => {
        if (this.live?.device === device) this.live = null;
      };
      device.addEventListener('gattserverdisconnected', onDrop);
      this.live = { device, characteristic, onDrop };
      return this.isLive();
    });
  }

  /** Connects; a device granted in an earlier run may first have to be heard advertising. */
  private async openGatt(device: BleDeviceLike, gatt: BleGattLike): Promise<BleServerLike> {
    try {
      return await gatt.connect();
    } catch (e) {
      if (!device.watchAdvertisements) throw e;
      await this.hearAdvertisement(device);
      return gatt.connect();
    }
  }

  private hearAdvertisement(device: BleDeviceLike): Promise<void> {
    const abort = new AbortController();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        device.removeEventListener?.('advertisementreceived', done);
        abort.abort();
        resolve();
      };
      const timer = setTimeout(done, ADVERTISEMENT_WAIT_MS);
      device.addEventListener('advertisementreceived', done);
      device.watchAdvertisements!({ signal: abort.signal }).catch(done);
    });
  }

  private drop() {
    const live = this.live;
    this.live = null;
    if (!live) return;
    live.device.removeEventListener?.('gattserverdisconnected', live.onDrop);
    if (live.device.gatt?.connected) live.device.gatt.disconnect();
  }

  async isConnected(): Promise<boolean> {
    return this.isLive();
  }

  async connectedAddress(): Promise<string | null> {
    return this.isLive() ? BLE_PREFIX + this.live!.device.id : null;
  }

  disconnect(): Promise<boolean> {
    return this.queue.run(async () => {
      const had = this.live !== null;
      this.drop();
      return had;
    });
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.queue.run(async () => {
      if (!this.isLive()) return false;
      const { characteristic } = this.live!;
      for (const c of chunks(bytes, this.chunkSize)) await writeChunk(characteristic, c);
      return true;
    });
  }
}
