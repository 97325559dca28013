/*
 * Declares the product categories, each belonging to a company, and builds the row, change set and
 * table classes from that declaration.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const CategoriaProducto = declareTable('categoria_producto', {
  id: col.id(),
  nombre: col.text(),
  empresaId: col.int().references('empresas'),
});

/**
 * Only nombre is listed for copying; id and empresaId are not.
 */
export class CategoriaProductoData extends rowRecord(CategoriaProducto, 'CategoriaProductoData', {
  copyWith: ['nombre'],
}) {}
/**
 * empresaId 1 is also what the seeded S/CATEGORIA row uses.
 */
export class CategoriaProductoCompanion extends changeSet(CategoriaProducto, 'CategoriaProductoCompanion', {
  fixed: { empresaId: 1 },
}) {}
export class $CategoriaProductoTable extends tableObject(
  CategoriaProducto,
  CategoriaProductoData,
  CategoriaProductoCompanion,
) {}
export type CategoriaProductoSchema = KyselyTable<typeof CategoriaProducto>;
