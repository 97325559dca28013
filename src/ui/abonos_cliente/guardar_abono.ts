// The customer payments screen's rules, apart from the screen: what the amount field accepts, the
// open sales' entries, the payment and its receipt.
import type { AppDatabase } from '../../data/database/app_database';
import { MONTO_MAYOR_AL_SALDO } from '../../data/database/daos/abono_cliente_dao';
import { errorText } from '../../data/database/daos/dao_exception';
import type { Cliente, Venta } from '../../data/database/tables';
import { MONTO_CON_PUNTO, esDecimalConComa, parseDecimal } from '../../data/decimal';
import { amountText, toCents } from '../../data/money';
import { realText } from '../../data/real_text';
import type { ImpresionAbonoService } from '../../services/printing/impresion_abono_service';

/** The typed amount when it is a number above 0 to the cent; null records nothing. */
export function montoValido(texto: string): number | null {
  if (texto === '') return null;
  const n = parseDecimal(texto);
  return n !== null && toCents(n) > 0 ? n : null;
}

/**
 * The payments screen's customers: those who owe, then those owed money back (a voided sale that
 * was partly paid), each in the order read. "Clientes" and "Deuda" count only those who owe.
 */
export function clientesDeAbonos(todos: readonly Cliente[]): { deudores: Cliente[]; aFavor: Cliente[]; deuda: number } {
  const deudores = todos.filter((c) => toCents(c.saldo) > 0);
  const aFavor = todos.filter((c) => toCents(c.saldo) < 0);
  return { deudores, aFavor, deuda: deudores.reduce((cents, c) => cents + toCents(c.saldo), 0) / 100 };
}

/** "Saldo a favor Q 18.50" for a balance of -18.50. */
export const textoSaldoAFavor = (saldo: number) => `Saldo a favor Q ${amountText(-saldo)}`;

/** The statement's chip: only a balance above 0 is pending; 0 and a balance in the customer's favour are settled. */
export const estadoSaldo = (saldo: number): 'PENDIENTE' | 'SOLVENTE' => (toCents(saldo) > 0 ? 'PENDIENTE' : 'SOLVENTE');

/** "Factura #15 - Q 150.0": the total in the default text of a real number. */
export const entradaVenta = (v: Venta) => `Factura #${v.numeroFactura} - Q ${realText(v.total)}`;

/** "Abono AB-000042 realizado correctamente." */
export const textoAbono = (id: number) => `Abono AB-${String(id).padStart(6, '0')} realizado correctamente.`;

export interface AbonoRegistrado {
  id: number;
  monto: number;
  /** The customer's balance as listed less the payment, never below 0: what was just stored. */
  saldoRestante: number;
}

export type ResultadoAbono = { kind: 'registrado'; abono: AbonoRegistrado } | { kind: 'rechazado'; mensaje: string } | { kind: 'nada' };

/**
 * Nothing without a customer, a sale or a valid amount; an amount typed with a decimal comma, or
 * above what is owed, is refused with its message; otherwise the payment, in one transaction.
 * Any other failure of the transaction is raised, nothing stored.
 */
export async function registrarAbono(db: AppDatabase, cliente: Cliente | null, venta: Venta | null, texto: string): Promise<ResultadoAbono> {
  if (cliente === null || venta === null || texto === '') return { kind: 'nada' };
  if (esDecimalConComa(texto)) return { kind: 'rechazado', mensaje: MONTO_CON_PUNTO };
  const monto = montoValido(texto);
  if (monto === null) return { kind: 'nada' };
  let id: number;
  try {
    id = await db.abonoClienteDao.registrarAbono(cliente.id, venta.id, monto);
  } catch (e) {
    // the cap is said; any other failure stays a failure (errors are told apart by name, never by class)
    if (e instanceof Error && e.name === 'Exception' && e.message.startsWith(MONTO_MAYOR_AL_SALDO)) return { kind: 'rechazado', mensaje: e.message };
    throw e;
  }
  return { kind: 'registrado', abono: { id, monto, saldoRestante: Math.max(0, toCents(cliente.saldo) - toCents(monto)) / 100 } };
}

/** Prints the receipt; the answer is the snack bar's text and whether it is good news. */
export async function imprimirRecibo(
  db: AppDatabase,
  servicio: ImpresionAbonoService,
  cliente: Cliente,
  venta: Venta,
  abono: AbonoRegistrado,
): Promise<{ ok: boolean; mensaje: string }> {
  try {
    const empresa = await db.empresasDao.obtenerEmpresaPrincipal();
    if (!empresa) throw new Error('Sin empresa');
    await servicio.imprimir(cliente.nombre, empresa, String(venta.numeroFactura), abono.id, abono.monto, abono.saldoRestante);
  } catch (e) {
    return { ok: false, mensaje: 'Error al imprimir: ' + errorText(e) };
  }
  return { ok: true, mensaje: 'Recibo enviado a impresión' };
}
