// The one database object of the run: the file "riroradezer.db", its 27 tables, the data access
// objects, and the creation or upgrade that brings any file to version 10 at the first statement.
import { SqlDatabase, type EngineOpener } from '../sql/database';
import type { Engine, TxExecutor } from '../sql/engine';
import { addColumnStatement, createTableStatement } from '../sql/ddl';
import {
  $AbonoClienteTable,
  $AbonoProveedorTable,
  $AjusteDetalleTable,
  $AjusteInventarioTable,
  $CajaAperturaTable,
  $CajaCierreTable,
  $CajaTable,
  $CategoriaProductoTable,
  $ClientesTable,
  $ComprasTable,
  $DetalleComprasTable,
  $DetalleVentasTable,
  $EmpresasTable,
  $FacturasProveedorTable,
  $GastosTable,
  $MovimientosTable,
  $PermisosTable,
  $ProductosTable,
  $ProveedoresTable,
  $RolePermisosTable,
  $RolesTable,
  $TipoClienteTable,
  $TipoCompraTable,
  $TipoDocumentoTable,
  $TipoVentaTable,
  $UsuariosTable,
  $VentasTable,
  type DatabaseSchema,
} from './tables';
import { UsuariosDao } from './daos/usuarios_dao';
import { RolesDao } from './daos/roles_dao';
import { EmpresasDao } from './daos/empresas_dao';
import { ClientesDao } from './daos/clientes_dao';
import { CategoriaProductoDao } from './daos/categoria_producto_dao';
import { ProductosDao } from './daos/productos_dao';
import { ProveedoresDao } from './daos/proveedores_dao';
import { ComprasDao } from './daos/compras_dao';
import { TipoCompraDao } from './daos/tipo_compra_dao';
import { TipoDocumentoDao } from './daos/tipo_documento_dao';
import { VentasDao } from './daos/ventas_dao';
import { AjustesDao } from './daos/ajustes_dao';
import { AbonoClienteDao } from './daos/abono_cliente_dao';
import { AbonoProveedorDao } from './daos/abono_proveedor_dao';
import { FacturasProveedorDao } from './daos/facturas_proveedor_dao';
import { defaultEngineOpener } from './default_opener';

export const DATABASE_FILE_NAME = 'riroradezer.db';

/** The permission codes, in the order that gives them their ids on a new file. */
export const PERMISOS_INICIALES: readonly string[] = [
  'ver_dashboard',
  'ver_usuarios',
  'crear_usuarios',
  'editar_usuarios',
  'eliminar_usuarios',
  'ver_roles',
  'crear_roles',
  'editar_roles',
  'eliminar_roles',
  'ver_productos',
  'crear_productos',
  'editar_productos',
  'eliminar_productos',
  'ver_clientes',
  'crear_clientes',
  'editar_clientes',
  'eliminar_clientes',
  'ver_proveedores',
  'crear_proveedores',
  'editar_proveedores',
  'eliminar_proveedores',
  'ver_compras',
  'crear_compras',
  'editar_compras',
  'eliminar_compras',
  'ver_historial_compras',
  'ver_ventas',
  'crear_ventas',
  'editar_ventas',
  'eliminar_ventas',
  'ver_historial_ventas',
  'ver_gastos',
  'crear_gastos',
  'editar_gastos',
  'eliminar_gastos',
  'ver_resumen_diario',
  'ver_inventario',
  'ajustar_inventario',
];

const EQ = '='.repeat(42);
const DASH = '-'.repeat(42);

type AnyTable = { readonly $tableName: string };

export class AppDatabase extends SqlDatabase<DatabaseSchema> {
  /**
   * With no opener, the file "riroradezer.db" through the run's one engine. An opener (a function
   * yielding an engine) serves tests and further database objects over the shared engine; it runs
   * once, at the first statement.
   */
  constructor(opener: EngineOpener = defaultEngineOpener) {
    super(opener);
  }

  readonly schemaVersion = 10;

  // ---- table getters, in creation order
  get empresas() { return this.memo('t:empresas', () => new $EmpresasTable(this)); }
  get roles() { return this.memo('t:roles', () => new $RolesTable(this)); }
  get permisos() { return this.memo('t:permisos', () => new $PermisosTable(this)); }
  get rolePermisos() { return this.memo('t:rolePermisos', () => new $RolePermisosTable(this)); }
  get usuarios() { return this.memo('t:usuarios', () => new $UsuariosTable(this)); }
  get tipoCliente() { return this.memo('t:tipoCliente', () => new $TipoClienteTable(this)); }
  get clientes() { return this.memo('t:clientes', () => new $ClientesTable(this)); }
  get categoriaProducto() { return this.memo('t:categoriaProducto', () => new $CategoriaProductoTable(this)); }
  get productos() { return this.memo('t:productos', () => new $ProductosTable(this)); }
  get proveedores() { return this.memo('t:proveedores', () => new $ProveedoresTable(this)); }
  get facturasProveedor() { return this.memo('t:facturasProveedor', () => new $FacturasProveedorTable(this)); }
  get tipoVenta() { return this.memo('t:tipoVenta', () => new $TipoVentaTable(this)); }
  get tipoDocumento() { return this.memo('t:tipoDocumento', () => new $TipoDocumentoTable(this)); }
  get ventas() { return this.memo('t:ventas', () => new $VentasTable(this)); }
  get detalleVentas() { return this.memo('t:detalleVentas', () => new $DetalleVentasTable(this)); }
  get tipoCompra() { return this.memo('t:tipoCompra', () => new $TipoCompraTable(this)); }
  get compras() { return this.memo('t:compras', () => new $ComprasTable(this)); }
  get detalleCompras() { return this.memo('t:detalleCompras', () => new $DetalleComprasTable(this)); }
  get gastos() { return this.memo('t:gastos', () => new $GastosTable(this)); }
  get movimientos() { return this.memo('t:movimientos', () => new $MovimientosTable(this)); }
  get abonoCliente() { return this.memo('t:abonoCliente', () => new $AbonoClienteTable(this)); }
  get abonoProveedor() { return this.memo('t:abonoProveedor', () => new $AbonoProveedorTable(this)); }
  get ajusteInventario() { return this.memo('t:ajusteInventario', () => new $AjusteInventarioTable(this)); }
  get ajusteDetalle() { return this.memo('t:ajusteDetalle', () => new $AjusteDetalleTable(this)); }
  get caja() { return this.memo('t:caja', () => new $CajaTable(this)); }
  get cajaApertura() { return this.memo('t:cajaApertura', () => new $CajaAperturaTable(this)); }
  get cajaCierre() { return this.memo('t:cajaCierre', () => new $CajaCierreTable(this)); }

  // ---- data access objects
  get usuariosDao() { return this.memo('d:usuarios', () => new UsuariosDao(this)); }
  get rolesDao() { return this.memo('d:roles', () => new RolesDao(this)); }
  get empresasDao() { return this.memo('d:empresas', () => new EmpresasDao(this)); }
  get clientesDao() { return this.memo('d:clientes', () => new ClientesDao(this)); }
  get categoriaProductoDao() { return this.memo('d:categoriaProducto', () => new CategoriaProductoDao(this)); }
  get productosDao() { return this.memo('d:productos', () => new ProductosDao(this)); }
  get proveedoresDao() { return this.memo('d:proveedores', () => new ProveedoresDao(this)); }
  get comprasDao() { return this.memo('d:compras', () => new ComprasDao(this)); }
  get tipoCompraDao() { return this.memo('d:tipoCompra', () => new TipoCompraDao(this)); }
  get tipoDocumentoDao() { return this.memo('d:tipoDocumento', () => new TipoDocumentoDao(this)); }
  get ventasDao() { return this.memo('d:ventas', () => new VentasDao(this)); }
  get ajustesDao() { return this.memo('d:ajustes', () => new AjustesDao(this)); }
  get abonoClienteDao() { return this.memo('d:abonoCliente', () => new AbonoClienteDao(this)); }
  get abonoProveedorDao() { return this.memo('d:abonoProveedor', () => new AbonoProveedorDao(this)); }
  get facturasProveedorDao() { return this.memo('d:facturasProveedor', () => new FacturasProveedorDao(this)); }

  /** The 27 table objects in creation order. */
  get allSchemaEntities() {
    return [
      this.empresas, this.roles, this.permisos, this.rolePermisos, this.usuarios, this.tipoCliente,
      this.clientes, this.categoriaProducto, this.productos, this.proveedores, this.facturasProveedor,
      this.tipoVenta, this.tipoDocumento, this.ventas, this.detalleVentas, this.tipoCompra, this.compras,
      this.detalleCompras, this.gastos, this.movimientos, this.abonoCliente, this.abonoProveedor,
      this.ajusteInventario, this.ajusteDetalle, this.caja, this.cajaApertura, this.cajaCierre,
    ] as const;
  }

  /** The migration strategy: a creation step for a new file and an upgrade step for any other version. */
  get migration() {
    return {
      onCreate: (tx: TxExecutor) => this.crear(tx),
      onUpgrade: (tx: TxExecutor, from: number, to: number) => this.actualizar(tx, from, to),
    };
  }

  /**
   * Opening is one transaction: read the version, run the step, store version 10. A step cut short
   * leaves the file as it was, so it neither doubles the seed rows nor sticks on a half-added column.
   */
  protected async onOpen(engine: Engine): Promise<void> {
    await engine.transaction(async (tx) => {
      const version = Number((await tx.exec('PRAGMA user_version')).rows[0].user_version);
      if (version === this.schemaVersion) return;
      if (version === 0) await this.migration.onCreate(tx);
      else await this.migration.onUpgrade(tx, version, this.schemaVersion);
      await tx.exec(`PRAGMA user_version = ${this.schemaVersion};`);
    });
  }

  private async crearTablas(tx: TxExecutor) {
    for (const table of this.allSchemaEntities) await tx.exec(createTableStatement(table));
  }

  private async crear(tx: TxExecutor) {
    await this.crearTablas(tx);
    await this.insertarPermisosIniciales(tx);
    // The ten fixed rows, all or none (the opening transaction holds them).
    const seeds: [string, string, unknown[]][] = [
      ['categoria_producto', 'nombre, empresa_id', ['S/CATEGORIA', 1]],
      ['tipo_cliente', 'nombre', ['C/F']],
      ['clientes', 'nombre, tipo_cliente_id, empresa_id', ['Consumidor Final', 1, 1]],
      ['tipo_cliente', 'nombre', ['Contribuyente con Nit']],
      ['tipo_venta', 'nombre, requiere_pago', ['Contado', 1]],
      ['tipo_venta', 'nombre, requiere_pago', ['Crédito', 0]],
      ['tipo_compra', 'nombre', ['Contado']],
      ['tipo_compra', 'nombre', ['Crédito']],
      ['tipo_documento', 'nombre', ['Factura']],
      ['tipo_documento', 'nombre', ['Boleta']],
    ];
    for (const [table, cols, values] of seeds) {
      await tx.exec(`INSERT INTO "${table}" (${cols}) VALUES (${values.map(() => '?').join(', ')})`, values as never);
    }
  }

  private async actualizar(tx: TxExecutor, from: number, to: number) {
    console.log('');
    console.log(EQ);
    console.log('QUORVEL PLUS - MIGRACIÓN DE BASE DE DATOS');
    console.log(`Desde versión: ${from}`);
    console.log(`Hasta versión: ${to}`);
    console.log(EQ);
    // An older file that lacks a table gets it before anything alters it.
    await this.crearTablas(tx);
    if (from < 9) {
      console.log('');
      console.log(DASH);
      console.log('MIGRANDO BASE DE DATOS A VERSIÓN 9');
      console.log(DASH);
      const cols = await tx.exec("SELECT name FROM pragma_table_info('detalle_ventas') WHERE name = 'costo_unitario'");
      if (cols.rows.length === 0) {
        // NOT NULL needs a default on a table that already holds sale lines.
        await tx.exec(addColumnStatement(this.detalleVentas, this.detalleVentas.costoUnitario, 0));
      }
      console.log('✓ detalle_ventas.costo_unitario agregado');
      const cat = await tx.exec('SELECT id FROM categoria_producto WHERE nombre = ?', ['S/CATEGORIA']);
      if (cat.rows.length === 0) {
        await tx.exec('INSERT INTO categoria_producto (nombre, empresa_id) VALUES (?, ?)', ['S/CATEGORIA', 1]);
        console.log('✓ Categoría S/CATEGORIA creada');
      }
      console.log('✓ Migración a versión 9 finalizada');
    }
    await this.insertarPermisosIniciales(tx);
    console.log('✓ Permisos verificados');
    console.log('');
    console.log(EQ);
    console.log('MIGRACIÓN FINALIZADA');
    console.log(EQ);
  }

  /** Adds each missing permission code, in list order; existing rows are never changed. */
  async insertarPermisosIniciales(executor?: { exec: TxExecutor['exec'] }): Promise<void> {
    const ex = executor ?? this;
    for (const codigo of PERMISOS_INICIALES) {
      const found = await ex.exec('SELECT id FROM permisos WHERE nombre = ?', [codigo]);
      if (found.rows.length === 0) await ex.exec('INSERT INTO permisos (nombre) VALUES (?)', [codigo]);
    }
  }
}

export type { AnyTable };
