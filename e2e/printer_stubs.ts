// Stand-ins for the browser's Web Serial and Web Bluetooth, installed by an init script before the
// app starts so the app's own link code runs against them. Their state and a log of what the app
// did are on `window.__printerStub`.

export interface StubSerialPort {
  /** open() rejects, as with a printer switched off. */
  openFails?: boolean;
  /** Every write rejects, as with a printer that went out of range after connecting. */
  writeFails?: boolean;
}

/**
 * A null name stands for a device that does not report one; connectFails makes gatt.connect()
 * reject.
 */
export interface StubBleDevice {
  id: string;
  name: string | null;
  connectFails?: boolean;
}

/**
 * For serial and ble, null removes the API, while leaving the field out keeps it with an empty
 * list. A grant left out acts like null.
 */
export interface PrinterStubConfig {
  serial?: StubSerialPort[] | null;
  ble?: StubBleDevice[] | null;
  /** What the serial chooser grants; null: the user closes it. */
  grantSerial?: StubSerialPort | null;
  /** What the BLE chooser grants; null: the user closes it. */
  grantBle?: StubBleDevice | null;
}

/**
 * Both kinds of link add to the same two arrays, so the log shows the order of calls across them.
 */
export interface PrinterStubState {
  log: string[];
  written: number[];
}

declare global {
  interface Window {
    __printerStub?: PrinterStubState;
  }
}

export function installPrinterStubs(cfg: PrinterStubConfig) {
  const st: PrinterStubState = { log: [], written: [] };
  window.__printerStub = st;
  const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';

  // Plain functions only: this body is sent to the page as text, with nothing around it.
  function port(stub: StubSerialPort) {
    const p = Object.assign(new EventTarget(), {
      writable: null as WritableStream<Uint8Array> | null,
      readable: null,
      connected: true,
      getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
      open: async (o: { baudRate: number }) => {
        st.log.push(`serial open ${o.baudRate}`);
        if (stub.openFails) throw new DOMException('Failed to open serial port.', 'NetworkError');
        p.writable = new WritableStream<Uint8Array>({
          write: (c) => {
            if (stub.writeFails) throw new DOMException('The device has been lost.', 'NetworkError');
            st.written.push(...c);
          },
        });
      },
      close: async () => {
        st.log.push('serial close');
        p.writable = null;
      },
    });
    return p;
  }

  if (cfg.serial === null) {
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => undefined, configurable: true });
  } else {
    const ports = (cfg.serial ?? []).map(port);
    const serial = Object.assign(new EventTarget(), {
      getPorts: async () => ports.slice(),
      requestPort: async () => {
        st.log.push('serial requestPort');
        if (!cfg.grantSerial) throw new DOMException('No port selected by the user.', 'NotFoundError');
        const granted = port(cfg.grantSerial);
        ports.push(granted);
        return granted;
      },
    });
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => serial, configurable: true });
  }

  function device(stub: StubBleDevice) {
    const target = new EventTarget();
    let connected = false;
    const characteristic = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { write: true, writeWithoutResponse: true },
      writeValueWithoutResponse: async (v: BufferSource) => {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        if (bytes.length > 20) throw new DOMException('Value too long', 'InvalidModificationError');
        st.written.push(...bytes);
      },
    };
    const server = {
      get connected() {
        return connected;
      },
      getPrimaryService: async (uuid: string) => {
        if (uuid !== PRINTER_SERVICE) throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError');
        return { uuid, getCharacteristics: async () => [characteristic] };
      },
    };
    return Object.assign(target, {
      id: stub.id,
      name: stub.name,
      gatt: {
        get connected() {
          return connected;
        },
        connect: async () => {
          st.log.push(`ble connect ${stub.id}`);
          if (stub.connectFails) throw new DOMException('Connection failed for unknown reason.', 'NetworkError');
          connected = true;
          return server;
        },
        disconnect: () => {
          st.log.push(`ble disconnect ${stub.id}`);
          connected = false;
          target.dispatchEvent(new Event('gattserverdisconnected'));
        },
      },
    });
  }

  if (cfg.ble === null) {
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined, configurable: true });
  } else {
    const granted = (cfg.ble ?? []).map(device);
    const bluetooth = {
      getDevices: async () => granted.slice(),
      requestDevice: async (o: { acceptAllDevices: boolean; optionalServices: string[] }) => {
        st.log.push(`ble requestDevice ${o.acceptAllDevices} ${o.optionalServices.includes(PRINTER_SERVICE)}`);
        if (!cfg.grantBle) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        const d = device(cfg.grantBle);
        granted.push(d);
        return d;
      },
    };
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
  }
}
