// A purchase: the checks, then one transaction that stores the purchase and its lines, raises each
// product's stock with the line's prices and, on credit, records the supplier's invoice and debt.
// Amounts go through whole cents, so 3 × 1.10 is stored as 3.3.
import type { AppDatabase } from '../../data/database/app_database';
import { errorText } from '../../data/database/daos/dao_exception';
import { ComprasCompanion, DetalleComprasCompanion, FacturasProveedorCompanion } from '../../data/database/tables';
import { MONTO_CON_PUNTO, PRECIOS_NEGATIVOS } from '../../data/decimal';
import { toCents } from '../../data/money';
import { insertRow } from '../../data/sql/writes';

/** `tipo_compra.id` of the seeded "Crédito": only this id makes an invoice, whatever its name. */
export const TIPO_COMPRA_CREDITO = 2;

export const COMPRA_INCOMPLETA = 'Debe completar todos los campos antes de guardar la compra.';
export const COMPRA_GUARDADA = 'Compra guardada exitosamente. El inventario fue actualizado.';
export const ERROR_COMPRA = 'Ocurrió un error al guardar la compra. ';

export interface LineaCompra {
  readonly productoId: number;
  readonly cantidad: number;
  /** Unit purchase cost. */
  readonly costo: number;
  readonly precioVenta: number;
  /** A cost or price field of the line holds a text that does not read: nothing is saved. */
  readonly ilegible?: boolean;
}

export interface NuevaCompra {
  proveedorId: number | null;
  tipoCompraId: number | null;
  tipoDocumentoId: number | null;
  /** Stored exactly as typed: blanks pass. */
  numeroFactura: string;
  fecha: Date;
  lineas: readonly LineaCompra[];
}

export type ResultadoCompra = { ok: true; compraId: number; mensaje: string } | { ok: false; mensaje: string };

/** The line's amount in cents, as its subtotal is stored. */
export const centavosLinea = (l: Pick<LineaCompra, 'costo' | 'cantidad'>) => toCents(l.costo * l.cantidad);

/** The purchase total: the lines' amounts, each to the cent. */
export function totalCompra(lineas: readonly Pick<LineaCompra, 'costo' | 'cantidad'>[]): number {
  let c = 0;
  for (const l of lineas) c += centavosLinea(l);
  return c / 100;
}

/**
 * Checks the purchase (every choice and a line, every price field readable, no cost or price below
 * 0), then writes it in one transaction; a failure anywhere leaves nothing written and gives the
 * message with the error's text.
 */
export async function guardarCompra(db: AppDatabase, compra: NuevaCompra): Promise<ResultadoCompra> {
  const { proveedorId, tipoCompraId, tipoDocumentoId, numeroFactura, fecha } = compra;
  const ilegible = compra.lineas.some((l) => l.ilegible === true);
  // a copy: lines edited while the save runs change nothing stored
  const lineas = compra.lineas.map((l) => ({ productoId: l.productoId, cantidad: l.cantidad, costo: l.costo, precioVenta: l.precioVenta }));
  if (proveedorId === null || tipoCompraId === null || tipoDocumentoId === null || numeroFactura === '' || lineas.length === 0) {
    return { ok: false, mensaje: COMPRA_INCOMPLETA };
  }
  if (ilegible) return { ok: false, mensaje: MONTO_CON_PUNTO };
  if (lineas.some((l) => toCents(l.costo) < 0 || toCents(l.precioVenta) < 0)) return { ok: false, mensaje: PRECIOS_NEGATIVOS };
  const total = totalCompra(lineas);
  try {
    const compraId = await db.transaction(async (tx) => {
      const id = await tx.comprasDao.crearCompra(
        ComprasCompanion.insert({ proveedorId, tipoCompraId, tipoDocumentoId, numeroFactura, fecha, total }),
      );
      for (const l of lineas) {
        await insertRow(
          tx,
          tx.comprasDao.detalleCompras,
          DetalleComprasCompanion.insert({
            compraId: id,
            productoId: l.productoId,
            cantidad: l.cantidad,
            precioUnitario: l.costo,
            subtotal: centavosLinea(l) / 100,
          }),
        );
        await tx.productosDao.actualizarDesdeCompra(l.productoId, l.cantidad, l.costo, l.precioVenta);
      }
      if (tipoCompraId === TIPO_COMPRA_CREDITO) {
        await tx.facturasProveedorDao.crear(
          FacturasProveedorCompanion.insert({ proveedorId, numeroFactura, total, saldo: total, fechaFactura: fecha }),
        );
        await tx.proveedoresDao.aumentarSaldo(proveedorId, total);
      }
      return id;
    });
    return { ok: true, compraId, mensaje: COMPRA_GUARDADA };
  } catch (e) {
    return { ok: false, mensaje: ERROR_COMPRA + errorText(e) };
  }
}
