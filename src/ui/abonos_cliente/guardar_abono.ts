// The customer payments screen's rules, apart from the screen: what the amount field accepts, the
// open sales' entries, the payment and its receipt.
import type { AppDatabase } from '../../data/database/app_database';
import { errorText } from '../../data/database/daos/dao_exception';
import type { Cliente, Venta } from '../../data/database/tables';
import { parseDecimal } from '../../data/decimal';
import { toCents } from '../../data/money';
import { realText } from '../../data/real_text';
import type { ImpresionAbonoService } from '../../services/printing/impresion_abono_service';

/** The typed amount when it is a number above 0 to the cent; null records nothing. */
export function montoValido(texto: string): number | null {
  if (texto === '') return null;
  const n = parseDecimal(texto);
  return n !== null && toCents(n) > 0 ? n : null;
}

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

/** Nothing without a customer, a sale or a valid amount; otherwise the payment, in one transaction. */
export async function registrarAbono(db: AppDatabase, cliente: Cliente | null, venta: Venta | null, texto: string): Promise<AbonoRegistrado | null> {
  const monto = montoValido(texto);
  if (cliente === null || venta === null || monto === null) return null;
  const id = await db.abonoClienteDao.registrarAbono(cliente.id, venta.id, monto);
  return { id, monto, saldoRestante: Math.max(0, toCents(cliente.saldo) - toCents(monto)) / 100 };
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
