/*
 * The columns of abono_proveedor are declared once, and the row class, change set, table object
 * and Kysely type are all built from them.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const AbonoProveedor = declareTable('abono_proveedor', {
  id: col.id(),
  proveedorId: col.int().references('proveedores'),
  facturaId: col.int().references('facturas_proveedor'),
  numeroAbono: col.text(),
  monto: col.real(),
  usuarioId: col.int().references('usuarios'),
  fechaPago: col.dateTime().defaultNow(),
});

export class AbonoProveedorData extends rowRecord(AbonoProveedor, 'AbonoProveedorData') {}
/**
 * Nothing is omitted here: numeroAbono is neither nullable nor defaulted, unlike in abono_cliente,
 * so an insert has to bring it.
 */
export class AbonoProveedorCompanion extends changeSet(AbonoProveedor, 'AbonoProveedorCompanion', {
  fixed: { usuarioId: 1 },
}) {}
export class $AbonoProveedorTable extends tableObject(AbonoProveedor, AbonoProveedorData, AbonoProveedorCompanion) {}
export type AbonoProveedorSchema = KyselyTable<typeof AbonoProveedor>;
