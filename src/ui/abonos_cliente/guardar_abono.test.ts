/*
 * Checks the payment rules from the typed amount through to the stored rows and the printed
 * receipt. The payment tests open a test database of their own and go through the real DAO, then
 * read the tables back, so an answer is compared with what was stored. Printing runs the real
 * printer service over a fake link, fake preferences and a fixed clock. The list and chip rules at
 * the end are plain functions and need no database.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { ImpresionAbonoService } from '../../services/printing/impresion_abono_service';
import { PrinterService } from '../../services/printing/printer_service';
import { CREDITO, nuevaVenta, nuevoCliente } from '../../data/database/testing/ventas_fixture';
import { clientesDeAbonos, entradaVenta, estadoSaldo, imprimirRecibo, montoValido, registrarAbono, textoAbono, textoSaldoAFavor, type AbonoRegistrado } from './guardar_abono';
import { cargarHistorial, montoTotal } from './historial_abonos';

// The whole text must be a number, so "12abc" is refused and not read as 12, while outer spaces
// are accepted. "0.001" is a number above 0 but rounds to 0 cents, so it gives null like "0".
describe('the amount field', () => {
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
 * One customer who owes 100 and one open sale of 150. The SQL relies on the new customer getting
 * id 2, and the sale is read through the DAO, as the screen does.
 */
async function juan() {
  const db = await openTestDatabase();
  await db.exec("INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('JUAN', 100, 1)");
  await db.exec('INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (2, 1, 1, 15, 2, 1, 150, 1700000000, 1)');
  // imprimirRecibo looks up the main company and fails with "Sin empresa" when it finds none.
  await db.exec("INSERT INTO empresas (nombre) VALUES ('TIENDA')");
  const cliente = db.clientes.map((await db.exec('SELECT * FROM clientes WHERE id = 2')).rows[0]!);
  const [venta] = await db.abonoClienteDao.obtenerVentasPorCliente(2);
  return { db, cliente, venta: venta! };
}

/**
 * Written out here instead of imported, so a change of the wording in the code makes these cases
 * fail.
 */
const CON_PUNTO = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
/**
 * Unwraps a registered payment. Any other outcome throws its kind, so a payment refused during the
 * setup of a test fails right there with "rechazado" or "nada" as the message.
 */
const registrado = async (p: Promise<unknown>) => {
  const r = (await p) as { kind: string; abono?: AbonoRegistrado };
  if (r.kind !== 'registrado') throw new Error(r.kind);
  return r.abono!;
};

describe('a payment', () => {
  it('records the payment of the whole balance, leaving 0, and names it AB-0000NN', async () => {
    const { db, cliente, venta } = await juan();
    expect(entradaVenta(venta)).toBe('Factura #15 - Q 150.0');
    // The remaining balance is worked out in cents from the row passed in: 10000 - 10000 = 0.
    expect(await registrado(registrarAbono(db, cliente, venta, '100'))).toEqual({ id: 1, monto: 100, saldoRestante: 0 });
    expect(textoAbono(42)).toBe('Abono AB-000042 realizado correctamente.');
    // Read back from the table, to show that the stored balance agrees with the one returned.
    expect((await db.exec('SELECT saldo FROM clientes WHERE id = 2')).rows).toEqual([{ saldo: 0 }]);
  });

  // "abc" records nothing without a word; a decimal comma is answered
  it.each([
    ['10,50', { kind: 'rechazado', mensaje: CON_PUNTO }],
    ['1,5', { kind: 'rechazado', mensaje: CON_PUNTO }],
    ['abc', { kind: 'nada' }],
    ['1.2.3', { kind: 'nada' }],
    ['', { kind: 'nada' }],
    ['0', { kind: 'nada' }],
    ['-5', { kind: 'nada' }],
    [' 7.5 ', { kind: 'registrado', abono: { id: 1, monto: 7.5, saldoRestante: 92.5 } }],
  ])('the amount %j gives %j', async (texto, esperado) => {
    const { db, cliente, venta } = await juan();
    expect(await registrarAbono(db, cliente, venta, texto)).toEqual(esperado);
    // A refused or ignored amount must leave no row behind. COALESCE is needed because SUM over no
    // rows is NULL, not 0.
    expect((await db.exec('SELECT COUNT(*) AS n, COALESCE(SUM(monto), 0) AS m FROM abono_cliente')).rows).toEqual([{ n: esperado.kind === 'registrado' ? 1 : 0, m: esperado.kind === 'registrado' ? 7.5 : 0 }]);
  });

  // The starting balance of 51.5 is the sum of the two credit sales, 21.5 + 30, so the three ways
  // of reading the balance can be compared at the end.
  it('refuses the open amount + 0.01, takes exactly the open amount; the balance row, the statement and the history agree', async () => {
    const db = await openTestDatabase();
    const marta = await nuevoCliente(db, 'MARTA', 51.5);
    const a = await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, numeroFactura: 1, total: 21.5, fecha: new Date(2025, 0, 1) });
    await nuevaVenta(db, { clienteId: marta, tipoVentaId: CREDITO, numeroFactura: 2, total: 30, fecha: new Date(2025, 0, 2) });
    // Reads the row again on each call, because registrarAbono subtracts from the balance it is
    // given. With the first row, the second payment would report 51.5 - 11.5 = 40 instead of 30.
    const cliente = async () => db.clientes.map((await db.exec('SELECT * FROM clientes WHERE id = ?', [marta])).rows[0]!);
    const ventaA = (await db.abonoClienteDao.obtenerVentasPorCliente(marta)).find((v) => v.id === a)!;
    await registrado(registrarAbono(db, await cliente(), ventaA, '10'));

    // After the payment of 10 the sale has 11.50 open while the customer still owes 41.50. A
    // refusal at 11.51 therefore shows that the cap is the sale's open amount and not the
    // customer's balance.
    expect(await registrarAbono(db, await cliente(), ventaA, '11.51')).toEqual({
      kind: 'rechazado',
      mensaje: 'El monto no puede ser mayor al saldo pendiente de la factura (Q 11.50).',
    });
    expect((await db.exec('SELECT COUNT(*) AS n FROM abono_cliente')).rows).toEqual([{ n: 1 }]);
    expect((await registrado(registrarAbono(db, await cliente(), ventaA, '11.50'))).saldoRestante).toBe(30);

    const saldo = (await cliente()).saldo;
    const estado = await db.abonoClienteDao.estadoCuentaCliente(marta);
    const { abonos } = await cargarHistorial(db);
    // The newest movement comes first, so its running balance is the current one. The history
    // holds 10 + 11.5 = 21.5, and 51.5 - 21.5 = 30.
    expect([saldo, estado[0]!.saldo, 51.5 - montoTotal(abonos.filter((f) => f.clienteId === marta))]).toEqual([30, 30, 30]);
    // The sale paid in full is no longer offered for payment; only invoice 2 remains.
    expect((await db.abonoClienteDao.obtenerVentasPorCliente(marta)).map((v) => v.numeroFactura)).toEqual([2]);
  });

  it.each([
    ['no saved printer', null, false, 'Error al imprimir: Exception: No existe impresora configurada'],
    ['a write answered false', 'serial:0', false, 'Error al imprimir: Exception: No se pudo enviar el recibo a la impresora'],
    ['a receipt taken whole', 'serial:0', true, 'Recibo enviado a impresión'],
  ] as const)('reports %s, the payment kept', async (_n, mac, writes, mensaje) => {
    const { db, cliente, venta } = await juan();
    const link = new FakePrinterLink();
    const preferences = new FakePreferences();
    // With no address stored, the service has no printer configured, which is the first case.
    if (mac) await preferences.setString('printer_mac', mac);
    link.devices = [{ name: 'P', address: 'serial:0' }];
    // The write answers false instead of throwing, so the error text expected in that case has to
    // be raised by the printing code itself.
    if (!writes) vi.spyOn(link, 'write').mockResolvedValue(false);
    // The delay resolves at once, so any pauses in the printer service do not slow the test.
    const printer = new PrinterService({ link, preferences, delay: async () => {}, log: () => {} });
    const abono = await registrado(registrarAbono(db, cliente, venta, '40'));
    const servicio = new ImpresionAbonoService({ printer, clock: new FakeClock(new Date(2025, 2, 7)), log: () => {} });
    const r = await imprimirRecibo(db, servicio, cliente, venta, abono);
    expect(r).toEqual({ ok: writes, mensaje });
    // The payment was stored before printing began, and a failed receipt does not undo it.
    expect((await db.exec('SELECT COUNT(*) AS n FROM abono_cliente')).rows).toEqual([{ n: 1 }]);
  });
});

describe('the payments screen list and the statement chip', () => {
  // Only the fields these tests need; the cast lets the partial object stand in for a full
  // customer row.
  const c = (id: number, saldo: number) => ({ id, nombre: `C${id}`, saldo }) as never;
  it('lists debtors first, then customers owed money back; counts and sums only the debtors', () => {
    // 0 and 0.004 are both 0 cents and land in neither list, while -0.01 is a whole cent and
    // counts as credit. The debt is 2150 + 1010 = 3160 cents, so 31.6.
    const r = clientesDeAbonos([c(1, 0), c(2, -18.5), c(3, 21.5), c(4, 0.004), c(5, 10.1), c(6, -0.01)]);
    expect([r.deudores.map((x: { id: number }) => x.id), r.aFavor.map((x: { id: number }) => x.id), r.deuda]).toEqual([[3, 5], [2, 6], 31.6]);
    expect(textoSaldoAFavor(-18.5)).toBe('Saldo a favor Q 18.50');
  });

  it.each([
    [0, 'SOLVENTE'],
    [0.004, 'SOLVENTE'],
    [-18.5, 'SOLVENTE'],
    [0.01, 'PENDIENTE'],
    [60, 'PENDIENTE'],
  ])('a balance of %d reads %s', (saldo, chip) => {
    expect(estadoSaldo(saldo)).toBe(chip);
  });
});
