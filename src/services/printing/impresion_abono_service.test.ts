/*
 * Checks that a payment receipt reaches the saved printer as one write, and that each way of
 * failing rejects with a message the screen can show. The service is built over a real
 * PrinterService on top of a fake link and fake preferences, with a fixed clock so the receipt
 * date is known. A final test drops the injected parts and goes through the installed platform
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../data/database/daos/dao_exception';
import { Empresa } from '../../data/database/tables/empresa';
import { paymentReceipt } from '../../documents/escpos/payment_receipt';
import { decodeEscPos } from '../../documents/escpos/testing/escpos_decoder';
import { FakeClock } from '../../platform/clock/fake_clock';
import { createFakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { ImpresionAbonoService } from './impresion_abono_service';
import { PRINTER_MAC_KEY, PrinterService } from './printer_service';

const PRINTER = { name: 'PT-210', address: 'ble:QUJD' };
/**
 * Months count from 0, so this is 7 March 2025, printed as 7/3/2025.
 */
const NOW = new Date(2025, 2, 7, 16, 5, 9, 123);
const empresa = new Empresa({
  id: 1,
  nombre: 'Tienda Ana',
  logoPath: null,
  direccion: null,
  telefono: '5555-1234',
  moneda: 'Q.',
  createdAt: new Date(2024, 0, 1),
});
const args = ['Juan Perez', empresa, '15', 7, 50, 25.5] as const;
/**
 * Built with the same receipt function the service uses, so the comparison proves that the
 * arguments and the clock's date arrive in the right places, not that the layout is right.
 */
const expectedBytes = () =>
  paymentReceipt({ cliente: 'Juan Perez', empresa, factura: '15', abonoId: 7, monto: 50, saldo: 25.5, fecha: NOW });

let link: FakePrinterLink;
let preferences: FakePreferences;
let lines: string[];
/**
 * A function, so that link and preferences are read after the setup step has replaced them.
 */
const service = () =>
  new ImpresionAbonoService({
    printer: new PrinterService({ link, preferences, delay: async () => {}, log: () => {} }),
    clock: new FakeClock(NOW),
    // Only the receipt service's own lines are kept; the printer service's log goes nowhere.
    log: (l) => lines.push(l),
  });
const writes = () => link.calls.filter((c) => c.startsWith('write'));

beforeEach(async () => {
  link = new FakePrinterLink();
  link.devices = [PRINTER];
  preferences = new FakePreferences();
  await preferences.setString(PRINTER_MAC_KEY, PRINTER.address);
  lines = [];
});

describe('ImpresionAbonoService.imprimir', () => {
  it('connects to the saved printer and sends the whole receipt in one write, dated today', async () => {
    await expect(service().imprimir(...args)).resolves.toBeUndefined();
    expect(writes()).toHaveLength(1);
    expect(link.jobs).toEqual([expectedBytes()]);
    expect(decodeEscPos(link.jobs[0]!)).toContain('@0 "Fecha: 7/3/2025"');
  });

  it('fails with "No existe impresora configurada" when no printer is saved, sending nothing', async () => {
    await preferences.remove(PRINTER_MAC_KEY);
    // The rejection is turned into a value so that both its errorText and its plain string form
    // can be checked.
    const e = await service().imprimir(...args).catch((x: unknown) => x);
    expect(errorText(e)).toBe('Exception: No existe impresora configurada');
    expect(String(e)).toBe('Exception: No existe impresora configurada');
    expect(writes()).toEqual([]);
  });

  it('fails the same way when the saved printer does not answer', async () => {
    // An empty set leaves no printer that answers. The address is still saved, but the caller sees
    // the same message as with none saved.
    link.reachable = new Set();
    await expect(service().imprimir(...args)).rejects.toThrow('No existe impresora configurada');
    expect(writes()).toEqual([]);
  });

  // A false answer and a rejection end in the same message; they differ only in the log, where
  // just the rejection leaves a line. The arrange steps are functions because the link they act on
  // is created anew before each test.
  it.each([
    ['answers the write with false', () => vi.spyOn(link, 'write').mockResolvedValue(false), []],
    ['rejects the write', () => link.failAt('write', new Error('radio apagada')), ['Error: radio apagada']],
  ])('a link that %s fails with "No se pudo enviar el recibo a la impresora"', async (_, arrange, logged) => {
    arrange();
    const e = await service().imprimir(...args).catch((x: unknown) => x);
    expect(errorText(e)).toBe('Exception: No se pudo enviar el recibo a la impresora');
    // No job was recorded, so the error is the only outcome: a receipt that was not taken is never
    // reported as printed.
    expect(link.jobs).toEqual([]);
    expect(lines).toEqual(logged);
  });

  it('a new service for each receipt prints through the run printer link', async () => {
    const p = createFakePlatform();
    // The platform must be installed before the services are made, because without arguments the
    // constructor reads PrinterService.instance and the platform clock.
    installPlatform(p);
    p.clock.set(NOW);
    p.printerLink.devices = [PRINTER];
    // The link is already up, which autoConnect accepts without a saved address; none is stored
    // here.
    p.printerLink.connectedTo = PRINTER.address;
    await new ImpresionAbonoService().imprimir(...args);
    // A receipt without an invoice, with a balance of 0 and a seven-digit payment number, which
    // must be printed in full.
    await new ImpresionAbonoService().imprimir('Ana', empresa, null, 1234567, 150, 0);
    expect(PrinterService.instance.link).toBe(p.printerLink);
    expect(p.printerLink.jobs).toHaveLength(2);
    expect(p.printerLink.jobs[0]).toEqual(expectedBytes());
    expect(decodeEscPos(p.printerLink.jobs[1]!)).toContain('@0 "No. Abono: AB-1234567"');
  });
});
