/*
 * Declares the supplier invoices, with the amount billed and the amount still owed side by side,
 * and builds the typed classes; abono_proveedor rows point here.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const FacturasProveedor = declareTable('facturas_proveedor', {
  id: col.id(),
  proveedorId: col.int().references('proveedores'),
  numeroFactura: col.text(),
  total: col.real(),
  // What is still owed; the writer always gives it.
  saldo: col.real(),
  fechaFactura: col.dateTime(),
  pagada: col.bool().withDefault(false),
});

export class FacturasProveedorData extends rowRecord(FacturasProveedor, 'FacturasProveedorData') {}
/**
 * fechaFactura has no default, unlike the dates of most tables here, so it must be given; pagada
 * starts as false.
 */
export class FacturasProveedorCompanion extends changeSet(FacturasProveedor, 'FacturasProveedorCompanion') {}
export class $FacturasProveedorTable extends tableObject(
  FacturasProveedor,
  FacturasProveedorData,
  FacturasProveedorCompanion,
) {}
export type FacturasProveedorSchema = KyselyTable<typeof FacturasProveedor>;
