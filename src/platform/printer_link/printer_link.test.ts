/*
 * Checks the serial, BLE and combined printer links against stubs of the browser's two device
 * APIs. The stubs keep what reaches them (a log of opens, chunk sizes and closes for ports, rows
 * of bytes for BLE devices), and the tests compare that with the job that was sent. A link gets
 * its API through a function, so a test can also hand it a browser without that API. Listing and
 * routing are tested over real links on stubs, while partial failure uses `FakePrinterLink`, whose
 * steps can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE_MIN_CHUNK,
  BlePrinterLink,
  PRINTER_SERVICES,
  type BleCharacteristicLike,
  type BleDeviceLike,
  type BluetoothLike,
} from './ble_printer_link';
import { CombinedPrinterLink } from './combined_printer_link';
import { FakePrinterLink } from './fake_printer_link';
import { BLE_PREFIX, SERIAL_PREFIX, chunks } from './printer_link';
import { SerialPrinterLink, type SerialLike, type SerialPortLike } from './serial_printer_link';

/**
 * Waits for a timer turn, which comes after the promise work already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// --- Web Serial stand-ins ------------------------------------------------------------------

class StubPort implements SerialPortLike {
  /**
   * Null means closed: `open` makes a new stream and `close` drops it, so a test can read from
   * this field whether the port was closed.
   */
  writable: WritableStream<Uint8Array> | null = null;
  connected = true;
  readonly received: number[] = [];
  readonly log: string[];
  constructor(
    readonly label: string,
    log: string[],
  ) {
    // The log is passed in so that several ports can share one, which shows the order of events
    // across them.
    this.log = log;
  }
  async open(options: { baudRate: number }) {
    this.log.push(`open ${this.label} ${options.baudRate}`);
    this.writable = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        // The size is logged when the chunk arrives, the bytes are added only after the wait. In
        // between, a second job that did not wait its turn could slip in.
        this.log.push(`${this.label} <${chunk.length}>`);
        await tick(); // a slow radio, so overlapping jobs would show
        this.received.push(...chunk);
      },
    });
  }
  async close() {
    this.log.push(`close ${this.label}`);
    this.writable = null;
  }
}

function stubSerial(ports: StubPort[]): SerialLike & { granted: StubPort[]; fire(port: StubPort): void } {
  const listeners: ((e: Event) => void)[] = [];
  const s = {
    granted: ports,
    async getPorts() {
      // A new array around the same port objects, so a caller that changes its list does not
      // change the grants.
      return [...s.granted];
    },
    async requestPort() {
      // Acts as a chooser closed without a choice; ports are granted only through the `ports`
      // argument.
      throw Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' });
    },
    addEventListener(_: 'disconnect', l: (e: Event) => void) {
      listeners.push(l);
    },
    fire(port: StubPort) {
      // The port is marked as down before the listeners run, and it is the event's `target`, by
      // which a listener can tell which port went away.
      port.connected = false;
      for (const l of listeners) l({ target: port } as unknown as Event);
    },
  };
  return s;
}

// --- Web Bluetooth stand-ins ---------------------------------------------------------------

class StubDevice implements BleDeviceLike {
  /**
   * One row per write: the index of the characteristic first, then the bytes. Bytes 7 and 8 sent
   * to the second characteristic give `[1, 7, 8]`, so tests take 1 off a row's length to get the
   * chunk size.
   */
  readonly writes: number[][] = [];
  failCharacteristics: Error | null = null;
  private listeners = new Map<string, Set<() => void>>();
  gatt;
  constructor(
    readonly id: string,
    readonly name: string | null,
    services: Record<string, BleCharacteristicLike['properties'][]>,
  ) {
    // The methods of the nested objects have a `this` of their own, so the device is reached
    // through this name.
    const device = this;
    const server = {
      connected: false,
      async getPrimaryService(uuid: string) {
        const props = services[uuid];
        // A missing service rejects, which the link takes as "not offered" and goes on to the next
        // service in its list.
        if (!props) throw Object.assign(new Error('No Services matching UUID found'), { name: 'NotFoundError' });
        return {
          uuid,
          async getCharacteristics() {
            // Thrown once the service has been found, so it is not mistaken for a missing one and
            // makes the whole connect fail.
            if (device.failCharacteristics) throw device.failCharacteristics;
            return props.map(
              (p, i): BleCharacteristicLike => ({
                uuid: `${uuid}#${i}`,
                properties: p,
                async writeValueWithoutResponse(v) {
                  device.writes.push([i, ...new Uint8Array(v as ArrayBuffer)]);
                },
                async writeValueWithResponse(v) {
                  device.writes.push([i, ...new Uint8Array(v as ArrayBuffer)]);
                },
              }),
            );
          },
        };
      },
    };
    this.gatt = {
      // A getter, so that it follows the server's state; a plain property would keep the false it
      // was created with.
      get connected() {
        return server.connected;
      },
      async connect() {
        server.connected = true;
        return server;
      },
      disconnect() {
        // The state changes before the event goes out, so a listener that asks finds the device
        // already disconnected.
        server.connected = false;
        device.emit('gattserverdisconnected');
      },
    };
  }
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string) {
    // Runs over a copy, so a listener may remove itself or others while the event is being
    // delivered.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}

/**
 * A null `pick` is a chooser closed without a choice. Without `remembered` there is no
 * `getDevices` at all, as in a browser that does not keep grants; that is different from one that
 * returns an empty list.
 */
function stubBluetooth(pick: StubDevice | null, remembered?: StubDevice[]): BluetoothLike & { asked: object[] } {
  const bt: BluetoothLike & { asked: object[] } = {
    asked: [],
    async requestDevice(options) {
      bt.asked.push(options);
      if (!pick) throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
      return pick;
    },
  };
  if (remembered) bt.getDevices = async () => remembered;
  return bt;
}

/**
 * With both kinds allowed the link writes without response; the stub records both kinds in the
 * same way.
 */
const RW = { write: true, writeWithoutResponse: true };
const READ_ONLY = { write: false, writeWithoutResponse: false };
/**
 * Counts 0 to 255 and starts again (index 256 gives 0), so lost, repeated or swapped chunks show
 * up in a comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

describe('chunks', () => {
  // An empty job gives no chunk at all, not one empty chunk; 45 bytes in pieces of 20 leave a last
  // piece of 5.
  it.each([
    [0, 20, []],
    [20, 20, [20]],
    [45, 20, [20, 20, 5]],
    [3, 512, [3]],
  ])('%i bytes in pieces of %i', (n, size, sizes) => {
    const parts = chunks(bytes(n), size);
    expect(parts.map((p) => p.length)).toEqual(sizes);
    expect(parts.flatMap((p) => [...p])).toEqual([...bytes(n)]);
  });
});

describe('Web Serial link', () => {
  it('names each granted port by its index, with no name', async () => {
    const link = new SerialPrinterLink(() => stubSerial([new StubPort('a', []), new StubPort('b', [])]));
    expect(await link.pairedDevices()).toEqual([
      { name: '', address: 'serial:0' },
      { name: '', address: 'serial:1' },
    ]);
  });

  it('opens the port of the address, writes the job to it and closes it on disconnect', async () => {
    const log: string[] = [];
    const ports = [new StubPort('a', log), new StubPort('b', log)];
    const link = new SerialPrinterLink(() => stubSerial(ports));
    expect(await link.connect('serial:1')).toBe(true);
    expect(await link.connectedAddress()).toBe('serial:1');
    expect(await link.write(bytes(700))).toBe(true);
    // Port `a` is granted too but must stay untouched: the index in the address counts from 0, so
    // `serial:1` is `b`.
    expect(ports[1]!.received).toEqual([...bytes(700)]);
    expect(await link.disconnect()).toBe(true);
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(bytes(1))).toBe(false);
    // 700 bytes go out as 512 and 188. The refused write after the disconnect leaves no entry.
    expect(log).toEqual(['open b 9600', 'b <512>', 'b <188>', 'close b']);
  });

  // An index beyond the single granted port, a serial prefix that is not at the start, and an
  // index that is no number are refused alike.
  it.each(['serial:7', 'ble:serial:0', 'serial:x', ''])('refuses the address %j without opening anything', async (address) => {
    const log: string[] = [];
    const link = new SerialPrinterLink(() => stubSerial([new StubPort('a', log)]));
    expect(await link.connect(address)).toBe(false);
    expect(log).toEqual([]);
  });

  it('goes down when the port reports a disconnection', async () => {
    const port = new StubPort('a', []);
    // Kept in a constant because `fire` must reach the listeners the link has registered; a new
    // stub on each call would have none.
    const serial = stubSerial([port]);
    const link = new SerialPrinterLink(() => serial);
    await link.connect('serial:0');
    serial.fire(port);
    expect(await link.isConnected()).toBe(false);
    expect(await link.connectedAddress()).toBeNull();
  });

  it('offers no chooser and lists nothing where the browser has no Web Serial; a closed chooser grants nothing', async () => {
    const none = new SerialPrinterLink(() => undefined);
    expect(none.choosers()).toEqual([]);
    expect(await none.pairedDevices()).toEqual([]);
    const link = new SerialPrinterLink(() => stubSerial([]));
    expect(link.choosers()).toEqual(['serial']);
    expect(await link.choose('serial')).toBe(false);
  });

  it('two jobs started together reach the printer one after the other', async () => {
    const port = new StubPort('a', []);
    const link = new SerialPrinterLink(() => stubSerial([port]));
    await link.connect('serial:0');
    // Longer than one 512-byte chunk, so each job takes several writes with a wait in each;
    // without a queue the ones and twos would mix.
    const first = Uint8Array.from({ length: 1500 }, () => 1);
    const second = Uint8Array.from({ length: 1500 }, () => 2);
    await Promise.all([link.write(first), link.write(second)]);
    expect(port.received).toEqual([...first, ...second]);
  });
});

describe('Web Bluetooth link', () => {
  it('asks the chooser for every device with the printer services, and lists what was granted', async () => {
    const d = new StubDevice('ID1', 'PT-210', { [PRINTER_SERVICES[0]!]: [RW] });
    // Kept in a constant because `asked` is read from this same stub below.
    const bt = stubBluetooth(d);
    const link = new BlePrinterLink(() => bt);
    // Empty before the choice: this stub has no `getDevices`, so the link knows only what was
    // granted through the chooser.
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.choose('ble')).toBe(true);
    expect(bt.asked).toEqual([{ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] }]);
    expect(await link.pairedDevices()).toEqual([{ name: 'PT-210', address: 'ble:ID1' }]);
  });

  it('sends a job in chunks of at most 20 bytes to the first writable characteristic of the first printer service', async () => {
    // offered out of order: the link's own order of services decides, and a read-only characteristic is skipped
    const d = new StubDevice('ID1', null, {
      '0000ffe0-0000-1000-8000-00805f9b34fb': [RW],
      [PRINTER_SERVICES[0]!]: [READ_ONLY, RW],
    });
    // A new stub on each call does no harm here: the link remembers the granted device itself, and
    // the writes are kept on the device.
    const link = new BlePrinterLink(() => stubBluetooth(d));
    await link.choose('ble');
    expect(await link.pairedDevices()).toEqual([{ name: '', address: 'ble:ID1' }]);
    expect(await link.connect('ble:ID1')).toBe(true);
    expect(await link.write(bytes(45))).toBe(true);
    // Index 1 is the writable characteristic of the first service. Had the link taken the service
    // listed first on the device, the index would be 0.
    expect(d.writes.map((w) => w[0])).toEqual([1, 1, 1]);
    expect(d.writes.map((w) => w.length - 1)).toEqual([BLE_MIN_CHUNK, BLE_MIN_CHUNK, 5]);
    expect(d.writes.flatMap((w) => w.slice(1))).toEqual([...bytes(45)]);
  });

  it('takes larger chunks when built for a device that allows them', async () => {
    // The device lacks the first service in the link's list, so this also covers going on to the
    // second.
    const d = new StubDevice('ID1', 'X', { [PRINTER_SERVICES[1]!]: [RW] });
    const link = new BlePrinterLink(() => stubBluetooth(d), 180);
    await link.choose('ble');
    await link.connect('ble:ID1');
    await link.write(bytes(200));
    expect(d.writes.map((w) => w.length - 1)).toEqual([180, 20]);
  });

  it('refuses a device without a writable printer characteristic and leaves it disconnected', async () => {
    const d = new StubDevice('ID1', 'Reloj', { [PRINTER_SERVICES[0]!]: [READ_ONLY] });
    const link = new BlePrinterLink(() => stubBluetooth(d));
    await link.choose('ble');
    expect(await link.connect('ble:ID1')).toBe(false);
    // The connection has to be opened to read the services, so refusing the device includes
    // closing it again.
    expect(d.gatt.connected).toBe(false);
    expect(await link.isConnected()).toBe(false);
  });

  it('closes the connection again when the device fails while its services are read', async () => {
    const d = new StubDevice('ID1', 'Impresora', { [PRINTER_SERVICES[0]!]: [RW] });
    d.failCharacteristics = Object.assign(new Error('GATT operation failed'), { name: 'NetworkError' });
    const link = new BlePrinterLink(() => stubBluetooth(d));
    await link.choose('ble');
    // Unlike an unsuitable device, which gives false, a failure while reading passes the device's
    // own error on to the caller.
    await expect(link.connect('ble:ID1')).rejects.toThrow('GATT operation failed');
    expect(d.gatt.connected).toBe(false);
    expect(await link.isConnected()).toBe(false);
  });

  it('goes down when the device disconnects', async () => {
    const d = new StubDevice('ID1', 'X', { [PRINTER_SERVICES[0]!]: [RW] });
    const link = new BlePrinterLink(() => stubBluetooth(d));
    await link.choose('ble');
    await link.connect('ble:ID1');
    // Disconnects on the device itself, not through the link, as when the printer is switched off.
    d.gatt.disconnect();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(bytes(3))).toBe(false);
  });

  it('after a restart, knows a device again only where the browser keeps grants', async () => {
    const d = new StubDevice('ID1', 'X', { [PRINTER_SERVICES[0]!]: [RW] });
    const forgetful = new BlePrinterLink(() => stubBluetooth(null));
    expect(await forgetful.pairedDevices()).toEqual([]);
    // The address alone is not enough to connect; the link needs a device object, from the chooser
    // or from `getDevices`.
    expect(await forgetful.connect('ble:ID1')).toBe(false);
    const keeping = new BlePrinterLink(() => stubBluetooth(null, [d]));
    expect(await keeping.pairedDevices()).toEqual([{ name: 'X', address: 'ble:ID1' }]);
    // Connects without a chooser in this run, since the device comes from the browser's remembered
    // grants.
    expect(await keeping.connect('ble:ID1')).toBe(true);
  });

  it('a closed chooser grants nothing', async () => {
    const link = new BlePrinterLink(() => stubBluetooth(null));
    expect(await link.choose('ble')).toBe(false);
    // Refused for its kind, before any chooser is opened.
    expect(await link.choose('serial')).toBe(false);
  });
});

describe('combined link', () => {
  // Returns the port and the device beside the link, so a test can see which printer the bytes
  // really reached.
  function setup() {
    const log: string[] = [];
    const port = new StubPort('p', log);
    const d = new StubDevice('ID1', 'BLE-58', { [PRINTER_SERVICES[0]!]: [RW] });
    const serial = new SerialPrinterLink(() => stubSerial([port]));
    const ble = new BlePrinterLink(() => stubBluetooth(d));
    const link = new CombinedPrinterLink([
      { prefix: SERIAL_PREFIX, link: serial },
      { prefix: BLE_PREFIX, link: ble },
    ]);
    return { link, port, d, log };
  }

  it('lists both transports and routes each address to its own', async () => {
    const { link, port, d } = setup();
    expect(link.choosers()).toEqual(['serial', 'ble']);
    expect(await link.choose('ble')).toBe(true);
    expect(await link.pairedDevices()).toEqual([
      { name: '', address: 'serial:0' },
      { name: 'BLE-58', address: 'ble:ID1' },
    ]);
    expect(await link.connect('serial:0')).toBe(true);
    await link.write(bytes(2));
    expect(port.received).toEqual([0, 1]);
    // connecting the BLE printer closes the serial one, and the next job goes to the BLE printer
    expect(await link.connect('ble:ID1')).toBe(true);
    // A null stream shows that the port was really closed, not just passed over.
    expect(port.writable).toBeNull();
    expect(await link.connectedAddress()).toBe('ble:ID1');
    await link.write(bytes(3));
    // Unchanged since the first job: the second went to the BLE printer alone.
    expect(port.received).toEqual([0, 1]);
    expect(d.writes.flatMap((w) => w.slice(1))).toEqual([0, 1, 2]);
    expect(await link.connect('usb:1')).toBe(false);
  });

  it('still lists one transport when the other fails, and fails only when both do', async () => {
    const good = new FakePrinterLink();
    good.devices = [{ name: 'A', address: 'serial:0' }];
    const bad = new FakePrinterLink().failAt('pairedDevices');
    const link = new CombinedPrinterLink([
      { prefix: SERIAL_PREFIX, link: good },
      { prefix: BLE_PREFIX, link: bad },
    ]);
    const errors: unknown[] = [];
    const original = console.error;
    // Replaced to collect what the link logs; the `finally` puts the real one back even when the
    // expectation fails, so later tests are not affected.
    console.error = (e: unknown) => errors.push(e);
    try {
      expect(await link.pairedDevices()).toEqual(good.devices);
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(1);
    // `bad` is still failing, so now no transport can list its devices and the call must reject
    // instead of giving an empty list.
    good.failAt('pairedDevices');
    await expect(link.pairedDevices()).rejects.toThrow('falla simulada');
  });

  it('writes nothing when no transport is connected', async () => {
    const { link } = setup();
    // False instead of a throw: having no printer connected is an ordinary answer for a write.
    expect(await link.write(bytes(4))).toBe(false);
    expect(await link.connectedAddress()).toBeNull();
  });
});
