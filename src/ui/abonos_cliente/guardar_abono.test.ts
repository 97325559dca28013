/*
 * Checks the payment rules without rendering the screen: which typed amounts count, what a payment
 * stores and returns, and what the user is told after printing. The payments go through the real
 * DAO on a test database, while the printer link, preferences and clock are fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { ImpresionAbonoService } from '../../services/printing/impresion_abono_service';
import { PrinterService } from '../../services/printing/printer_service';
import { entradaVenta, imprimirRecibo, montoValido, registrarAbono, textoAbono } from './guardar_abono';

describe('the amount field', () => {
  // "0.001" is above zero but rounds to 0 cents, so it is refused like "0". Surrounding spaces are
  // accepted; a decimal comma or trailing letters are not.
  it.each([
    ['150', 150],
    [' 12.5 ', 12.5],
    ['0.01', 0.01],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1,5', null],
    ['12abc', null],
    ['0.001', null],
    ['', null],
  ])('"%s" gives %s', (texto, esperado) => {
    expect(montoValido(texto)).toBe(esperado);
  });
});

/**
 * The queries expect JUAN to get id 2, so the test database must already hold one customer. He
 * owes 100 while the sale totals 150, which lets a payment exceed the balance.
 */
async function juan() {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('JUAN', 100, 1)");
  await db.exec('INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (2, 1, 1, 15, 2, 1, 150, 1700000000, 1)');
  await db.exec("INSERT INTO empresas (nombre) VALUES ('TIENDA')");
  const cliente = db.clientes.map((await db.exec('SELECT * FROM clientes WHERE id = 2')).rows[0]!);
  const [venta] = await db.abonoClienteDao.obtenerVentasPorCliente(2);
  return { db, cliente, venta: venta! };
}

describe('a payment', () => {
  // "abc" stores nothing, so the next payment still gets id 1. Paying 150 against 100 would give
  // -50, which is stored and returned as 0, and the fully paid sale is no longer listed as open.
  it('records the payment, floors the balance at 0 and names it AB-0000NN', async () => {
    const { db, cliente, venta } = await juan();
    expect(entradaVenta(venta)).toBe('Factura #15 - Q 150.0');
    expect(await registrarAbono(db, cliente, venta, 'abc')).toBeNull();
    const abono = await registrarAbono(db, cliente, venta, '150');
    expect(abono).toEqual({ id: 1, monto: 150, saldoRestante: 0 });
    expect(textoAbono(42)).toBe('Abono AB-000042 realizado correctamente.');
    expect((await db.exec('SELECT saldo FROM clientes WHERE id = 2')).rows).toEqual([{ saldo: 0 }]);
    expect(await db.abonoClienteDao.obtenerVentasPorCliente(2)).toEqual([]);
  });

  it.each([
    ['no saved printer', null, false, 'Error al imprimir: Exception: No existe impresora configurada'],
    ['a write answered false', 'serial:0', false, 'Error al imprimir: Exception: No se pudo enviar el recibo a la impresora'],
    ['a receipt taken whole', 'serial:0', true, 'Recibo enviado a impresión'],
  ] as const)('reports %s, the payment kept', async (_n, mac, writes, mensaje) => {
    const { db, cliente, venta } = await juan();
    const link = new FakePrinterLink();
    const preferences = new FakePreferences();
    // The saved address has to equal that of the fake device below.
    if (mac) await preferences.setString('printer_mac', mac);
    link.devices = [{ name: 'P', address: 'serial:0' }];
    if (!writes) vi.spyOn(link, 'write').mockResolvedValue(false);
    // The empty delay keeps the printer's pauses from slowing the test.
    const printer = new PrinterService({ link, preferences, delay: async () => {}, log: () => {} });
    const abono = (await registrarAbono(db, cliente, venta, '40'))!;
    const servicio = new ImpresionAbonoService({ printer, clock: new FakeClock(new Date(2025, 2, 7)), log: () => {} });
    const r = await imprimirRecibo(db, servicio, cliente, venta, abono);
    expect(r).toEqual({ ok: writes, mensaje });
    // The payment is stored before printing begins, so a failed receipt must leave its row in
    // place.
    expect((await db.exec('SELECT COUNT(*) AS n FROM abono_cliente')).rows).toEqual([{ n: 1 }]);
  });
});
