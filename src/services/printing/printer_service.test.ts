/*
 * Checks how the printer service connects, remembers a printer and reports trouble, using a fake
 * link and a fake preferences store. The link's call list is the main evidence: the injected delay
 * writes into it too, so the order of connecting, waiting and reading the state can be compared.
 * The saved address is checked beside each result, since it may change only after a connection
 * that held. Connection and listing errors become false or an empty list, while errors of the
 * plain saved-printer calls reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { CONNECT_SETTLE_MS, PRINTER_MAC_KEY, PrinterService } from './printer_service';

const A = { name: 'MTP-II', address: 'serial:0' };
/**
 * A device without a name, so the listing has to cope with an empty one.
 */
const B = { name: '', address: 'ble:QkJCQkJC' };

let link: FakePrinterLink;
let prefs: FakePreferences;
let lines: string[];
let service: PrinterService;

beforeEach(() => {
  link = new FakePrinterLink();
  link.devices = [A, B];
  prefs = new FakePreferences();
  lines = [];
  service = new PrinterService({
    link,
    preferences: prefs,
    // the wait is recorded among the link's calls, so its place in the sequence can be checked
    delay: async (ms) => {
      link.calls.push(`delay ${ms}`);
    },
    log: (l) => lines.push(l),
  });
});

const saved = () => prefs.getString(PRINTER_MAC_KEY);
/**
 * The calls carry the address, so comparing them shows which printer was tried as well as how
 * often.
 */
const connects = () => link.calls.filter((c) => c.startsWith('connect '));

describe('autoConnect', () => {
  type Case = {
    name: string;
    saved: string | null;
    /**
     * The address the link is already talking to when autoConnect starts, or null when it is down.
     */
    connectedTo: string | null;
    /**
     * Sets up the fault of the case. It runs inside the test because the link is created anew
     * before each one.
     */
    arrange?: () => void;
    result: boolean;
    connectCalls: string[];
    /**
     * What the store must hold afterwards; a failed attempt must not erase the printer the shop
     * chose.
     */
    savedAfter: string | null;
  };
  const cases: Case[] = [
    {
      name: 'a live connection to any device counts, without connecting to the saved one',
      saved: A.address,
      connectedTo: B.address,
      result: true,
      connectCalls: [],
      savedAfter: A.address,
    },
    {
      name: 'nothing saved and the link down: false without touching connect',
      saved: null,
      connectedTo: null,
      result: false,
      connectCalls: [],
      savedAfter: null,
    },
    {
      name: 'the saved printer is reachable: connected and saved again',
      saved: B.address,
      connectedTo: null,
      result: true,
      connectCalls: [`connect ${B.address}`],
      savedAfter: B.address,
    },
    {
      name: 'the saved printer does not answer: false, the address stays',
      saved: A.address,
      connectedTo: null,
      arrange: () => (link.reachable = new Set()),
      result: false,
      connectCalls: [`connect ${A.address}`],
      savedAfter: A.address,
    },
    {
      name: 'connect says yes but the state read after the wait is down: false',
      saved: A.address,
      connectedTo: null,
      // The link claims success although no device is reachable, so only the state read after the
      // wait can expose it. The result must follow that state and not the answer of connect.
      arrange: () => {
        link.reachable = new Set();
        link.connectAnswer = true;
      },
      result: false,
      connectCalls: [`connect ${A.address}`],
      savedAfter: A.address,
    },
    {
      name: 'the connection state cannot be read: treated as down, then the saved printer is tried',
      saved: A.address,
      connectedTo: null,
      // The state is needed twice: before connecting, where an error counts as down and the
      // attempt goes on, and after the wait, where it has to confirm the connection. That is why
      // the connect is made and the result is still false.
      arrange: () => link.failAt('isConnected'),
      result: false,
      connectCalls: [`connect ${A.address}`],
      savedAfter: A.address,
    },
    {
      name: 'the link fails to connect: false',
      saved: A.address,
      connectedTo: null,
      arrange: () => link.failAt('connect'),
      result: false,
      connectCalls: [`connect ${A.address}`],
      savedAfter: A.address,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // A null case leaves the key unset instead of storing an empty address.
    if (c.saved !== null) await prefs.setString(PRINTER_MAC_KEY, c.saved);
    link.connectedTo = c.connectedTo;
    c.arrange?.();
    await expect(service.autoConnect()).resolves.toBe(c.result);
    expect(connects()).toEqual(c.connectCalls);
    link.recover();
    expect(await saved()).toBe(c.savedAfter);
  });

  it('yields false instead of raising when the preferences store fails', async () => {
    // The saved address cannot be read, so there is nothing to connect to and the link must stay
    // untouched.
    prefs.failWith = new Error('almacén roto');
    await expect(service.autoConnect()).resolves.toBe(false);
    expect(lines).toContain('Error: almacén roto');
    expect(connects()).toEqual([]);
  });

  it('a saved printer that connects and then drops during the wait gives false and is not saved again', async () => {
    await prefs.setString(PRINTER_MAC_KEY, A.address);
    const writes = () => prefs.calls.filter((c) => c.startsWith('write')).length;
    // Counted after the setup has stored the address, so that write is not mistaken for one made
    // by autoConnect.
    const before = writes();
    // The connection is lost while connecting, before the final state is read. Comparing the
    // stored address would prove nothing, as it would be the same either way; the number of writes
    // shows whether it was saved again.
    link.duringConnect = () => link.drop();
    await expect(service.autoConnect()).resolves.toBe(false);
    expect(writes()).toBe(before);
  });
});

describe('connect', () => {
  it('connects, waits for the printer to settle, reads the state, then saves the address', async () => {
    await expect(service.connect(A.address)).resolves.toBe(true);
    // Other calls are left out, so the comparison is about the sequence alone.
    const order = link.calls.filter((c) => c.startsWith('connect ') || c.startsWith('delay') || c === 'isConnected');
    // The state is read after the settling wait and not before it; a read placed earlier would
    // miss a printer that drops straight after connecting.
    expect(order).toEqual([`connect ${A.address}`, `delay ${CONNECT_SETTLE_MS}`, 'isConnected']);
    expect(await saved()).toBe(A.address);
    expect(lines).toEqual([`Conectando a ${A.address}`, 'Connect() = true', 'Estado final = true']);
  });

  it('never reports success for a printer the link is not talking to', async () => {
    // the link is up with A; a one-connection link ignores a connect to B while A is up
    link.connectedTo = A.address;
    await expect(service.connect(B.address)).resolves.toBe(true);
    // A result of true is not enough here, since the link was up with A all along; the link itself
    // must now be on B.
    expect(link.connectedTo).toBe(B.address);
    expect(link.calls.indexOf('disconnect')).toBeLessThan(link.calls.indexOf(`connect ${B.address}`));
    expect(await saved()).toBe(B.address);
  });

  it('switching to an unreachable printer drops the old one and saves nothing', async () => {
    await prefs.setString(PRINTER_MAC_KEY, A.address);
    link.connectedTo = A.address;
    // A still answers but B does not, so the attempt fails after the connection to A has been
    // given up.
    link.reachable = new Set([A.address]);
    await expect(service.connect(B.address)).resolves.toBe(false);
    // The saved address remains A, so a later autoConnect goes back to the printer that worked.
    expect(await saved()).toBe(A.address);
    expect(lines).toContain('Estado final = false');
  });

  it('connecting again to the printer already connected keeps the connection', async () => {
    link.connectedTo = A.address;
    await expect(service.connect(A.address)).resolves.toBe(true);
    // Asking for the printer already in use must not break its connection.
    expect(link.calls).not.toContain('disconnect');
  });

  // The two errors strike at different points: the link fails at the start, the store only when
  // the address is saved after a good connection. Even then the result is false, because the
  // printer would not be remembered.
  it.each([
    ['the link', () => link.failAt('connect', new Error('radio apagada')), 'Error: radio apagada'],
    ['the preferences store', () => (prefs.failWith = new Error('sin espacio')), 'Error: sin espacio'],
  ])('an error of %s yields false and is logged', async (_, arrange, line) => {
    arrange();
    await expect(service.connect(A.address)).resolves.toBe(false);
    expect(lines).toContain(line);
  });
});

describe('the other operations', () => {
  it('lists the devices as the link gives them and logs each one', async () => {
    await expect(service.getPairedDevices()).resolves.toEqual([A, B]);
    // The nameless device is still logged, with nothing before the dash.
    expect(lines).toEqual(['Iniciando búsqueda...', 'Cantidad: 2', `MTP-II - ${A.address}`, ` - ${B.address}`]);
  });

  it('a failed listing yields an empty list and logs the error', async () => {
    link.failAt('pairedDevices', new Error('sin permiso'));
    // The caller gets an empty list for a failure as well as for no devices; only the log tells
    // the two apart.
    await expect(service.getPairedDevices()).resolves.toEqual([]);
    expect(lines.at(-1)).toBe('ERROR: Error: sin permiso');
  });

  it('disconnect swallows link errors and leaves the saved address', async () => {
    await service.savePrinter(A.address);
    link.connectedTo = A.address;
    link.failAt('disconnect');
    await expect(service.disconnect()).resolves.toBeUndefined();
    // Disconnecting does not forget the printer; that takes removeSavedPrinter.
    expect(await saved()).toBe(A.address);
  });

  it('removeSavedPrinter forgets the address; the saved-printer calls let store errors through', async () => {
    await service.savePrinter(A.address);
    await service.removeSavedPrinter();
    await expect(service.getSavedPrinter()).resolves.toBeNull();
    // From here each store call fails. Unlike connect and autoConnect, these three methods reject,
    // so their callers have to handle the error.
    prefs.failWith = new Error('almacén roto');
    await expect(service.getSavedPrinter()).rejects.toThrow('almacén roto');
    await expect(service.savePrinter(A.address)).rejects.toThrow('almacén roto');
    await expect(service.removeSavedPrinter()).rejects.toThrow('almacén roto');
  });

  it('after autoConnect, the bytes of a job reach the link', async () => {
    await service.savePrinter(A.address);
    expect(await service.autoConnect()).toBe(true);
    // Jobs are written straight to the service's link once autoConnect has given true, as the
    // label and receipt services do. The two bytes are ESC @, the printer reset.
    expect(await service.link.write(new Uint8Array([0x1b, 0x40]))).toBe(true);
    expect([...link.written]).toEqual([0x1b, 0x40]);
  });
});
