/*
 * Checks that a sale ticket reaches the printer as one whole job and that tickets started together
 * stay apart and in call order. `setup` joins the real `PrinterService` and `TicketPrinterService`
 * over whichever link a test passes in, with in-memory preferences and a fixed clock, so the
 * expected bytes can be rebuilt by calling `saleTicket` with the same data. One group runs on a
 * fake link that records calls and jobs, one goes through the shared instances of an installed
 * platform, and the last sends real chunks through the serial link to a stubbed port.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketItem } from '../../data/database/models/ticket_item';
import { Empresa } from '../../data/database/tables/empresa';
import { saleTicket, type SaleTicketData } from '../../documents/escpos/sale_ticket';
import { decodeEscPos } from '../../documents/escpos/testing/escpos_decoder';
import { FakeClock } from '../../platform/clock/fake_clock';
import { createFakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { CombinedPrinterLink } from '../../platform/printer_link/combined_printer_link';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { SERIAL_PREFIX, type PrinterLink } from '../../platform/printer_link/printer_link';
import { SerialPrinterLink, type SerialLike, type SerialPortLike } from '../../platform/printer_link/serial_printer_link';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { PRINTER_MAC_KEY, PrinterService } from './printer_service';
import { TicketPrinterService } from './ticket_printer_service';

/**
 * The serial test at the end saves this same address, and its combined link is registered under
 * `SERIAL_PREFIX`.
 */
const PRINTER = { name: 'MTP-III', address: 'serial:0' };
/**
 * Months count from 0, so 2 is March; the 123 milliseconds reappear at the end of the expected
 * `fecha`.
 */
const NOW = new Date(2025, 2, 7, 16, 5, 9, 123);

const empresa = new Empresa({
  id: 1,
  nombre: 'Tienda Ana',
  logoPath: null,
  direccion: 'Zona 1',
  telefono: '5555-1234',
  moneda: 'Q.',
  createdAt: new Date(2024, 0, 1),
});
/**
 * The figures agree with `args`: 25 + 3.3 = 28.3 is the total, and 30 paid in cash leaves 1.7
 * change.
 */
const items = [
  new TicketItem({ nombre: 'CAFE', cantidad: 2, precio: 12.5, subtotal: 25 }),
  new TicketItem({ nombre: 'PAN DULCE', cantidad: 3, precio: 1.1, subtotal: 3.3 }),
];

type Args = Parameters<TicketPrinterService['printVenta']>;
/**
 * Positional, in the parameter order of `printVenta`. Only the invoice number varies, which is
 * what tells queued tickets apart.
 */
const args = (numeroFactura = 15): Args => ['Juan Perez', empresa, 'Efectivo', items, numeroFactura, 1.7, 30, 28.3, 'Administrador'];
/**
 * The same sale as `args`, in the named form `saleTicket` takes. The two must be changed together,
 * because the tests compare whole byte arrays.
 */
const expected = (numeroFactura = 15): SaleTicketData => ({
  cliente: 'Juan Perez',
  empresa,
  pago: 'Efectivo',
  items,
  numeroFactura,
  cambio: 1.7,
  efectivo: 30,
  total: 28.3,
  usuario: 'Administrador',
  fecha: '2025-03-07 16:05:09.123',
});

/**
 * Passing null for `saved` leaves the preference unset, so `autoConnect` gives up before trying to
 * connect; leaving the argument out saves `PRINTER`.
 */
async function setup(link: PrinterLink, saved: string | null = PRINTER.address) {
  const preferences = new FakePreferences();
  if (saved !== null) await preferences.setString(PRINTER_MAC_KEY, saved);
  const lines: string[] = [];
  const clock = new FakeClock(NOW);
  // By default the settling wait ends at once, so tests do not spend the 800 ms.
  let settle: (ms: number) => Promise<void> = async () => {};
  // `delay` looks up `settle` at each call, so a test can swap it after the service is built. The
  // printer service's own log is dropped, leaving in `lines` just what the ticket service logs.
  const printer = new PrinterService({ link, preferences, delay: (ms) => settle(ms), log: () => {} });
  const service = new TicketPrinterService({ printer, clock, log: (l) => lines.push(l) });
  /** From now on the printer's settling wait runs on the fake clock. */
  const settleOnClock = () => (settle = (ms) => clock.delay(ms));
  return { service, lines, clock, settleOnClock };
}

describe('printVenta on the fake link', () => {
  let link: FakePrinterLink;
  beforeEach(() => {
    link = new FakePrinterLink();
    link.devices = [PRINTER];
  });
  const writes = () => link.calls.filter((c) => c.startsWith('write'));

  it('connects to the saved printer and sends the whole ticket in one write, dated now', async () => {
    const { service, lines } = await setup(link);
    await expect(service.printVenta(...args())).resolves.toBe(true);
    expect(writes()).toHaveLength(1);
    expect(link.jobs[0]).toEqual(saleTicket(expected()));
    expect(decodeEscPos(link.jobs[0]!)).toContain('@0 regular "Fecha: 2025-03-07 16:05:09.123"');
    expect(link.calls.indexOf(`connect ${PRINTER.address}`)).toBeLessThan(link.calls.indexOf(writes()[0]!));
    expect(lines).toEqual([]);
  });

  it('tickets started one after another without waiting print whole, in call order', async () => {
    const { service } = await setup(link);
    // `Promise.all` keeps argument order whatever finishes first, so the results say nothing about
    // printing order; the order of `link.jobs` does.
    const results = await Promise.all([service.printVenta(...args(1)), service.printVenta(...args(2)), service.printVenta(...args(3))]);
    expect(results).toEqual([true, true, true]);
    expect(link.jobs).toEqual([saleTicket(expected(1)), saleTicket(expected(2)), saleTicket(expected(3))]);
  });

  it('a ticket started while the one before is still connecting waits for it', async () => {
    const { service, clock, settleOnClock } = await setup(link);
    // Has to come before the first ticket starts, or its settling wait would already be over.
    settleOnClock();
    const first = service.printVenta(...args(1));
    // `connect` opens the link before it waits, so from here the first ticket is held inside the
    // settling delay.
    await vi.waitFor(() => expect(link.connectedTo).toBe(PRINTER.address));
    // the link is up while the first ticket waits for the printer to settle
    const second = service.printVenta(...args(2));
    // Gives the second ticket a full turn of the event loop. Without the queue it would find a
    // live link, skip the wait and write ahead of the first, so the empty job list shows it is
    // held back.
    await new Promise((r) => setTimeout(r, 0));
    expect(link.jobs).toEqual([]);
    // Equal to `CONNECT_SETTLE_MS`: the first ticket is released and writes, then the second gets
    // its turn.
    await clock.advance(800);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const facturas = link.jobs.map((j) => decodeEscPos(j).find((l) => l.includes('FACTURA')));
    expect(facturas).toEqual(['@0 bold "FACTURA No. 1"', '@0 bold "FACTURA No. 2"']);
  });

  // The `arrange` functions read `link` when they run, not when the table is built, since
  // `beforeEach` has not created it at that point. `line` is null where no exception reaches
  // `printVenta`: a failed connection and a refused write both come back as plain false, and only
  // a throw is logged.
  it.each([
    { name: 'no saved printer', arrange: () => {}, saved: null, line: null },
    { name: 'the saved printer cannot be reached', arrange: () => (link.reachable = new Set()), saved: PRINTER.address, line: null },
    {
      name: 'the link answers the write with false',
      arrange: () => vi.spyOn(link, 'write').mockResolvedValue(false),
      saved: PRINTER.address,
      line: null,
    },
    {
      name: 'the write rejects',
      arrange: () => link.failAt('write', new Error('radio apagada')),
      saved: PRINTER.address,
      line: 'ERROR IMPRIMIENDO: Error: radio apagada',
    },
  ])('false when $name', async ({ arrange, saved, line }) => {
    const { service, lines } = await setup(link, saved);
    arrange();
    await expect(service.printVenta(...args())).resolves.toBe(false);
    expect(link.jobs).toEqual([]);
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('false, with the error logged and nothing sent, when the ticket cannot be built', async () => {
    const { service, lines } = await setup(link);
    // The cast gets a missing name past the type checker, so building the ticket throws. That
    // happens after `autoConnect` has succeeded, which is why the test checks for writes and not
    // for an untouched link.
    const broken = [{ nombre: undefined, cantidad: 1, precio: 1, subtotal: 1 } as unknown as TicketItem];
    const a = args();
    // Index 3 is `items` in the argument tuple.
    a[3] = broken;
    await expect(service.printVenta(...a)).resolves.toBe(false);
    expect(writes()).toEqual([]);
    expect(lines).toHaveLength(1);
    // The wording of a TypeError depends on the JavaScript engine, so only its kind is matched.
    expect(lines[0]).toMatch(/^ERROR IMPRIMIENDO: TypeError: /);
  });

  it('a failed ticket does not hold up the next one', async () => {
    const { service } = await setup(link);
    // Taken before the spy replaces the method, so the second ticket still goes through the fake's
    // real `write` and is recorded in `jobs`.
    const write = link.write.bind(link);
    vi.spyOn(link, 'write')
      .mockImplementationOnce(() => Promise.reject(new Error('radio apagada')))
      .mockImplementation(write);
    const first = service.printVenta(...args(1));
    const second = service.printVenta(...args(2));
    // `printVenta` catches the error inside its queued task, so the queue sees an ordinary
    // completion and moves on.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(link.jobs).toEqual([saleTicket(expected(2))]);
  });
});

describe('TicketPrinterService.instance', () => {
  it('is one service that prints through the run printer link', async () => {
    const p = createFakePlatform();
    // Must precede the first read of either `instance`: the getters take the link, preferences and
    // clock from the platform once and keep them.
    installPlatform(p);
    p.clock.set(NOW);
    p.printerLink.devices = [PRINTER];
    // Already connected, so `autoConnect` returns true straight away, with no saved address needed
    // and no settling wait on a fake clock that nobody advances.
    p.printerLink.connectedTo = PRINTER.address;
    expect(TicketPrinterService.instance).toBe(TicketPrinterService.instance);
    await expect(TicketPrinterService.instance.printVenta(...args())).resolves.toBe(true);
    expect(PrinterService.instance.link).toBe(p.printerLink);
    expect(p.printerLink.jobs).toEqual([saleTicket(expected())]);
  });
});

// --- through the Web Serial link, with a stubbed port --------------------------------------

class StubPort implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  connected = true;
  readonly received: number[] = [];
  readonly chunks: number[] = [];
  async open() {
    this.writable = new WritableStream<Uint8Array>({
      // The stream waits for this promise before passing on the next chunk, so bytes are recorded
      // in the order the chunks were written.
      write: async (chunk) => {
        this.chunks.push(chunk.length);
        await new Promise((r) => setTimeout(r, 0)); // a slow radio, so overlapping jobs would show
        this.received.push(...chunk);
      },
    });
  }
  async close() {
    this.writable = null;
  }
}

/**
 * Offers the same port whether it is looked up or requested, and ignores event subscriptions, so
 * no connect or disconnect event ever arrives.
 */
function stubSerial(port: StubPort): SerialLike {
  return {
    getPorts: async () => [port],
    requestPort: async () => port,
    addEventListener: () => {},
  };
}

describe('printVenta through the serial link', () => {
  it('two tickets started together reach the port as two whole jobs, in call order', async () => {
    const port = new StubPort();
    const link = new CombinedPrinterLink([{ prefix: SERIAL_PREFIX, link: new SerialPrinterLink(() => stubSerial(port)) }]);
    const { service } = await setup(link);
    // Subtotals are 2, 4, up to 24, adding up to 2 × 78 = 156, the total and cash passed below,
    // with 0 change.
    const many = Array.from({ length: 12 }, (_, i) => new TicketItem({ nombre: `PRODUCTO ${i}`, cantidad: i + 1, precio: 2, subtotal: 2 * (i + 1) }));
    const first = service.printVenta('Ana', empresa, 'Efectivo', many, 1, 0, 156, 156, 'Administrador');
    const second = service.printVenta(...args(2));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const one = saleTicket({ ...expected(1), cliente: 'Ana', items: many, cambio: 0, efectivo: 156, total: 156 });
    const two = saleTicket(expected(2));
    expect(one.length).toBeGreaterThan(512); // more than one chunk, so interleaving would show
    // `received` is one flat list over all chunks, so a single byte of the second ticket inside
    // the first would break the equality.
    expect(port.received).toEqual([...one, ...two]);
    expect(decodeEscPos(Uint8Array.from(port.received)).filter((l) => l === 'cut')).toHaveLength(2);
  });
});
