/*
 * Declares the purchase header, with supplier, total and the two type references, and builds the
 * typed classes; its product lines are in detalle_compras.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Compras = declareTable('compras', {
  id: col.id(),
  proveedorId: col.int().references('proveedores'),
  usuarioId: col.int().references('usuarios'),
  empresaId: col.int().references('empresas'),
  // Kept as the typed text.
  numeroFactura: col.text().nullable(),
  total: col.real(),
  fecha: col.dateTime().defaultNow(),
  tipoCompraId: col.int().references('tipo_compra'),
  tipoDocumentoId: col.int().references('tipo_documento'),
});

export class Compra extends rowRecord(Compras, 'Compra') {}
/**
 * User and company are fixed at 1. fecha is not omitted, so a purchase may carry its own date,
 * with the column's default behind it.
 */
export class ComprasCompanion extends changeSet(Compras, 'ComprasCompanion', {
  fixed: { usuarioId: 1, empresaId: 1 },
}) {}
export class $ComprasTable extends tableObject(Compras, Compra, ComprasCompanion) {}
export type ComprasSchema = KyselyTable<typeof Compras>;
