// The 27 tables in creation order, with the name of the database object's getter for each.
import { $AbonoClienteTable, type AbonoClienteSchema } from './abono_cliente';
import { $AbonoProveedorTable, type AbonoProveedorSchema } from './abono_proveedor';
import { $AjusteDetalleTable, type AjusteDetalleSchema } from './ajuste_detalle';
import { $AjusteInventarioTable, type AjusteInventarioSchema } from './ajuste_inventario';
import { $CajaTable, type CajaSchema } from './caja';
import { $CajaAperturaTable, type CajaAperturaSchema } from './caja_apertura';
import { $CajaCierreTable, type CajaCierreSchema } from './cajacierre';
import { $CategoriaProductoTable, type CategoriaProductoSchema } from './categoria_producto';
import { $ClientesTable, type ClientesSchema } from './clientes';
import { $ComprasTable, type ComprasSchema } from './compras';
import { $DetalleComprasTable, type DetalleComprasSchema } from './detalle_compra';
import { $DetalleVentasTable, type DetalleVentasSchema } from './detalle_ventas';
import { $EmpresasTable, type EmpresasSchema } from './empresa';
import { $FacturasProveedorTable, type FacturasProveedorSchema } from './facturas_proveedor';
import { $GastosTable, type GastosSchema } from './gastos';
import { $MovimientosTable, type MovimientosSchema } from './movimientos';
import { $PermisosTable, type PermisosSchema } from './permisos';
import { $ProductosTable, type ProductosSchema } from './productos';
import { $ProveedoresTable, type ProveedoresSchema } from './proveedores';
import { $RolePermisosTable, type RolePermisosSchema } from './role_permisos';
import { $RolesTable, type RolesSchema } from './roles';
import { $TipoClienteTable, type TipoClienteSchema } from './tipo_cliente';
import { $TipoCompraTable, type TipoCompraSchema } from './tipo_compra';
import { $TipoDocumentoTable, type TipoDocumentoSchema } from './tipo_documento';
import { $TipoVentaTable, type TipoVentaSchema } from './tipo_venta';
import { $UsuariosTable, type UsuariosSchema } from './usuarios';
import { $VentasTable, type VentasSchema } from './ventas';

export * from './abono_cliente';
export * from './abono_proveedor';
export * from './ajuste_detalle';
export * from './ajuste_inventario';
export * from './caja';
export * from './caja_apertura';
export * from './cajacierre';
export * from './categoria_producto';
export * from './clientes';
export * from './compras';
export * from './detalle_compra';
export * from './detalle_ventas';
export * from './empresa';
export * from './facturas_proveedor';
export * from './gastos';
export * from './movimientos';
export * from './permisos';
export * from './productos';
export * from './proveedores';
export * from './role_permisos';
export * from './roles';
export * from './tipo_cliente';
export * from './tipo_compra';
export * from './tipo_documento';
export * from './tipo_venta';
export * from './usuarios';
export * from './ventas';

/** Creation order: the tables are created, and listed in `allSchemaEntities`, in this order. */
export const schemaTables = [
  { getter: 'empresas', table: $EmpresasTable },
  { getter: 'roles', table: $RolesTable },
  { getter: 'permisos', table: $PermisosTable },
  { getter: 'rolePermisos', table: $RolePermisosTable },
  { getter: 'usuarios', table: $UsuariosTable },
  { getter: 'tipoCliente', table: $TipoClienteTable },
  { getter: 'clientes', table: $ClientesTable },
  { getter: 'categoriaProducto', table: $CategoriaProductoTable },
  { getter: 'productos', table: $ProductosTable },
  { getter: 'proveedores', table: $ProveedoresTable },
  { getter: 'facturasProveedor', table: $FacturasProveedorTable },
  { getter: 'tipoVenta', table: $TipoVentaTable },
  { getter: 'tipoDocumento', table: $TipoDocumentoTable },
  { getter: 'ventas', table: $VentasTable },
  { getter: 'detalleVentas', table: $DetalleVentasTable },
  { getter: 'tipoCompra', table: $TipoCompraTable },
  { getter: 'compras', table: $ComprasTable },
  { getter: 'detalleCompras', table: $DetalleComprasTable },
  { getter: 'gastos', table: $GastosTable },
  { getter: 'movimientos', table: $MovimientosTable },
  { getter: 'abonoCliente', table: $AbonoClienteTable },
  { getter: 'abonoProveedor', table: $AbonoProveedorTable },
  { getter: 'ajusteInventario', table: $AjusteInventarioTable },
  { getter: 'ajusteDetalle', table: $AjusteDetalleTable },
  { getter: 'caja', table: $CajaTable },
  { getter: 'cajaApertura', table: $CajaAperturaTable },
  { getter: 'cajaCierre', table: $CajaCierreTable },
] as const;

/**
 * The union of the entries above. It relies on their `as const`: without it each getter would
 * widen to `string`, and TableGetters would lose its separate names and the table type that
 * belongs to each.
 */
type SchemaEntry = (typeof schemaTables)[number];

/** The table getters of the database object: getter name → its table object. */
export type TableGetters = { readonly [E in SchemaEntry as E['getter']]: InstanceType<E['table']> };

/** Kysely's view of the schema: SQL table name → SQL column name → stored type. */
export interface DatabaseSchema {
  /**
   * These keys are written by hand and not derived from schemaTables, and the compiler does not
   * compare the two. A new table needs an entry in both, or it is created without being known to
   * typed queries, or the reverse.
   */
  empresas: EmpresasSchema;
  roles: RolesSchema;
  permisos: PermisosSchema;
  /**
   * The key is the SQL name, with an underscore, while the getter for the same table is
   * `rolePermisos`. Typed queries use the first and the database object the second.
   */
  role_permisos: RolePermisosSchema;
  usuarios: UsuariosSchema;
  /**
   * Comes before clientes, which refers to it. The seeds keep that order too: C/F is inserted
   * first, so on a new file it has id 1, the value the Consumidor Final row stores.
   */
  tipo_cliente: TipoClienteSchema;
  clientes: ClientesSchema;
  categoria_producto: CategoriaProductoSchema;
  /**
   * The trigram index productos_fts has no key in this interface, so typed queries cannot name it.
   * Its triggers and indexes are created on this table, which therefore has to exist first.
   */
  productos: ProductosSchema;
  proveedores: ProveedoresSchema;
  facturas_proveedor: FacturasProveedorSchema;
  /**
   * Seeded with two rows: Contado with requiere_pago 1 and Crédito with 0.
   */
  tipo_venta: TipoVentaSchema;
  tipo_documento: TipoDocumentoSchema;
  /**
   * fecha is held in whole seconds: the dashboard multiplies it by 1000 to get a Date and divides
   * its own bounds by 1000.
   */
  ventas: VentasSchema;
  /**
   * The dashboard and the product index name these columns in plain SQL text, so renaming one here
   * is not caught by the compiler there.
   */
  detalle_ventas: DetalleVentasSchema;
  tipo_compra: TipoCompraSchema;
  compras: ComprasSchema;
  detalle_compras: DetalleComprasSchema;
  gastos: GastosSchema;
  movimientos: MovimientosSchema;
  abono_cliente: AbonoClienteSchema;
  abono_proveedor: AbonoProveedorSchema;
  /**
   * The adjustment header precedes ajuste_detalle, whose lines refer to it.
   */
  ajuste_inventario: AjusteInventarioSchema;
  ajuste_detalle: AjusteDetalleSchema;
  caja: CajaSchema;
  caja_apertura: CajaAperturaSchema;
  /**
   * The SQL name has an underscore although the module is `cajacierre`.
   */
  caja_cierre: CajaCierreSchema;
}
