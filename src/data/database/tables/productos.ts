import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Productos = declareTable('productos', {
  id: col.id(),
  codigoBarra: col.text().nullable(),
  nombre: col.text(),
  descripcion: col.text().nullable(),
  precioCompra: col.real(),
  precioVenta: col.real(),
  stock: col.int().withDefault(0),
  // Relative to the documents folder: "productos/<file>".
  imagenPath: col.text().nullable(),
  empresaId: col.int().references('empresas'),
  activo: col.bool().withDefault(true),
  categoriaId: col.int().nullable().references('categoria_producto'),
  // The search words made from the name, separated by single blanks.
  searchIndex: col.text().withDefault(''),
});

// A copy never changes id, stock or empresaId: stock moves only through sales, purchases and adjustments.
export class Producto extends rowRecord(Productos, 'Producto', {
  copyWith: [
    'nombre',
    'precioCompra',
    'precioVenta',
    'activo',
    'searchIndex',
    'codigoBarra',
    'descripcion',
    'imagenPath',
    'categoriaId',
  ],
}) {}
export class ProductosCompanion extends changeSet(Productos, 'ProductosCompanion', {
  fixed: { empresaId: 1 },
  omit: ['stock', 'searchIndex'],
  copyWith: ['codigoBarra', 'searchIndex'],
}) {}
export class $ProductosTable extends tableObject(Productos, Producto, ProductosCompanion) {}
export type ProductosSchema = KyselyTable<typeof Productos>;
