// The one database object of the run: the file "riroradezer.db", its 27 tables, the data access
// objects, and the creation or upgrade that brings any file to version 10 at the first statement.
import { SqlDatabase, type EngineOpener } from '../sql/database';
import type { Engine, TxExecutor } from '../sql/engine';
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
import { actualizarEsquema, crearEsquema } from './migrations';
import { insertarPermisosIniciales } from './seeds';
import { asegurarObjetosBusqueda } from './search_schema';

export { PERMISOS_INICIALES } from './seeds';

export const DATABASE_FILE_NAME = 'riroradezer.db';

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
      onCreate: (tx: TxExecutor) => crearEsquema(tx, this),
      onUpgrade: (tx: TxExecutor, from: number, to: number) => actualizarEsquema(tx, this, from, to),
    };
  }

  /**
   * Opening is one transaction: read the version, run the step, store version 10, then make sure
   * the search objects exist. A step cut short leaves the file as it was, so it neither doubles
   * the seed rows nor sticks on a half-added column.
   */
  protected async onOpen(engine: Engine): Promise<void> {
    const ranStep = await engine.transaction(async (tx) => {
      const version = Number((await tx.exec('PRAGMA user_version')).rows[0].user_version);
      let ranStep = false;
      if (version !== this.schemaVersion) {
        if (version === 0) await this.migration.onCreate(tx);
        else await this.migration.onUpgrade(tx, version, this.schemaVersion);
        await tx.exec(`PRAGMA user_version = ${this.schemaVersion};`);
        ranStep = true;
      }
      // Filling the search index of an older file writes much too.
      return (await asegurarObjetosBusqueda(tx, version === 0)) || ranStep;
    });
    // A step writes much at once: into the file now, not into the first sale's wait.
    if (ranStep) await engine.checkpoint();
  }

  /** Adds each missing permission code, in list order; existing rows are never changed. */
  async insertarPermisosIniciales(executor?: { exec: TxExecutor['exec'] }): Promise<void> {
    await insertarPermisosIniciales(executor ?? this);
  }
}

export type { AnyTable };
