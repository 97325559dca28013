/*
 * Declares the sale header table and derives its row record, change set, table object and Kysely
 * type from it. Columns with no default, such as clienteId and total, must be given by an insert.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Ventas = declareTable('ventas', {
  id: col.id(),
  clienteId: col.int().references('clientes'),
  usuarioId: col.int().references('usuarios'),
  empresaId: col.int().references('empresas'),
  // Not unique: the next number is proposed, not enforced.
  numeroFactura: col.int(),
  tipoVentaId: col.int().references('tipo_venta'),
  tipoDocumentoId: col.int().references('tipo_documento'),
  total: col.real(),
  fecha: col.dateTime().defaultNow(),
  // 1 valid, 0 voided; a sale is never deleted.
  estado: col.int().withDefault(1),
});

export class Venta extends rowRecord(Ventas, 'Venta') {}
/**
 * fecha can be omitted because its column default stamps the insert time in whole Unix seconds;
 * without that default the NOT NULL column would have no value.
 */
export class VentasCompanion extends changeSet(Ventas, 'VentasCompanion', {
  fixed: { empresaId: 1, estado: 1 },
  omit: ['fecha'],
}) {}
export class $VentasTable extends tableObject(Ventas, Venta, VentasCompanion) {}
export type VentasSchema = KyselyTable<typeof Ventas>;
