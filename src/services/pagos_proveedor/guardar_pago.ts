// A supplier payment: the checks in their order, then one transaction that stores the payment and
// lowers the invoice's and the supplier's balances together. Amounts are compared in cents.
import type { AppDatabase } from '../../data/database/app_database';
import { errorText } from '../../data/database/daos/dao_exception';
import { AbonoProveedorCompanion, type FacturasProveedorData, type Proveedore } from '../../data/database/tables';
import { parseDecimalOr } from '../../data/decimal';
import { compareMoney, isPositiveMoney } from '../../data/money';

export type ResultadoPago = { ok: true; mensaje: string } | { ok: false; mensaje: string };

export interface PagoDeps {
  /** Milliseconds now, for the payment number. */
  ahoraMs: () => number;
}

/**
 * The checks of the payment screen, then the payment. The supplier and the invoice are the rows as
 * they were picked; the data layer reads the invoice again inside the transaction.
 */
export async function guardarPago(
  db: AppDatabase,
  proveedor: Proveedore | null,
  factura: FacturasProveedorData | null,
  textoMonto: string,
  deps: PagoDeps = { ahoraMs: () => Date.now() },
): Promise<ResultadoPago> {
  if (proveedor === null) return { ok: false, mensaje: 'Seleccione un proveedor' };
  if (factura === null) return { ok: false, mensaje: 'Seleccione una factura' };
  const monto = parseDecimalOr(textoMonto, 0);
  if (!isPositiveMoney(monto)) return { ok: false, mensaje: 'Ingrese un monto válido' };
  if (compareMoney(monto, factura.saldo) > 0) return { ok: false, mensaje: 'El monto no puede ser mayor al saldo pendiente de la factura' };
  if (compareMoney(monto, proveedor.saldo) > 0) return { ok: false, mensaje: 'El pago no puede superar la deuda' };
  try {
    await db.transaction(async (tx) => {
      await tx.abonoProveedorDao.crear(
        AbonoProveedorCompanion.insert({ proveedorId: proveedor.id, facturaId: factura.id, numeroAbono: `AB-${Math.trunc(deps.ahoraMs())}`, monto }),
      );
      await tx.facturasProveedorDao.actualizarSaldo(factura.id, monto);
      await tx.proveedoresDao.disminuirSaldo(proveedor.id, monto);
    });
  } catch (e) {
    return { ok: false, mensaje: 'Error al registrar el pago: ' + errorText(e) };
  }
  return { ok: true, mensaje: 'Pago registrado correctamente' };
}
