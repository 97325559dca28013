// Checks the declared schema against SQLite in memory: the SQL text it generates, the change sets
// it accepts and the rows that come back. Rows go in through insertRow, writePartial or
// replaceRow, come out raw through all, and become row objects in mapRows. The groups share engine
// and t, which freshSchema must fill before a test touches them. The schema group builds them once
// because its tests store no rows, while the later database groups rebuild them for each test. The
// zone is fixed because local dates are compared with stored epoch seconds.
process.env.TZ = 'America/Guatemala'; // UTC−6 all year
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTableStatement } from '../../sql/ddl';
import { createKysely } from '../../sql/dialect';
import { prefixedSelection } from '../../sql/kysely_schema';
import type { Engine } from '../../sql/engine';
import { createMemoryEngine } from '../../sql/memory_engine';
import type { Insertable } from '../../sql/record';
import { WritableTableObject, mapRows } from '../../sql/table';
import { sqlExpression } from '../../sql/value';
import { insertRow, replaceRow, whereEquals, writePartial } from '../../sql/writes';
import {
  $CajaAperturaTable,
  $CajaCierreTable,
  AbonoClienteCompanion,
  AbonoProveedorCompanion,
  AjusteDetalleCompanion,
  AjusteInventarioCompanion,
  CajaAperturaData,
  CajaCierreData,
  CajaData,
  CategoriaProductoCompanion,
  ClientesCompanion,
  ComprasCompanion,
  DetalleComprasCompanion,
  DetalleVentasCompanion,
  EmpresasCompanion,
  FacturasProveedorCompanion,
  GastosCompanion,
  PermisosCompanion,
  ProductosCompanion,
  ProveedoresCompanion,
  RolePermiso,
  RolePermisosCompanion,
  RolesCompanion,
  TipoClienteCompanion,
  TipoCompraCompanion,
  TipoDocumentoCompanion,
  TipoVentaCompanion,
  Usuario,
  UsuariosCompanion,
  VentasCompanion,
  schemaTables,
  type DatabaseSchema,
  type TableGetters,
} from './index';

/**
 * The fragments here are compared with the builder's output character by character, so spacing,
 * quoting and the order of clauses all count.
 */
const ID = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';
/**
 * CURRENT_TIMESTAMP is UTC text, strftime turns it into epoch seconds, still as text, and the cast
 * makes it an integer. A defaulted date therefore holds whole seconds and no milliseconds.
 */
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * Nullability is spelled out in both cases: fk('venta_id', 'ventas', true) gives "venta_id"
 * INTEGER NULL REFERENCES ventas (id), and leaving out the third argument gives NOT NULL.
 */
const fk = (column: string, table: string, nullable = false) =>
  `"${column}" INTEGER ${nullable ? 'NULL' : 'NOT NULL'} REFERENCES ${table} (id)`;
/**
 * A boolean is stored as 0 or 1 and the CHECK refuses other numbers. Passing null means the column
 * has no default, so flag('requiere_pago', null) goes straight from NOT NULL to CHECK and an
 * insert has to supply the value.
 */
const flag = (column: string, def: 0 | 1 | null) =>
  `"${column}" INTEGER NOT NULL${def === null ? '' : ` DEFAULT ${def}`} CHECK ("${column}" IN (0, 1))`;

// The column lists of the schema as SQLite keeps them, written out independently of the builder.
const DDL: [string, number, string][] = [
  ['empresas', 7, `${ID}, "nombre" TEXT NOT NULL, "logo_path" TEXT NULL, "direccion" TEXT NULL, "telefono" TEXT NULL, "moneda" TEXT NOT NULL DEFAULT 'Q.', "created_at" INTEGER NOT NULL ${NOW}`],
  ['roles', 2, `${ID}, "nombre" TEXT NOT NULL`],
  ['permisos', 2, `${ID}, "nombre" TEXT NOT NULL`],
  ['role_permisos', 2, `${fk('role_id', 'roles')}, ${fk('permiso_id', 'permisos')}, PRIMARY KEY ("role_id", "permiso_id")`],
  ['usuarios', 8, `${ID}, "nombre" TEXT NOT NULL, "email" TEXT NOT NULL UNIQUE, "password_hash" TEXT NOT NULL, ${fk('rol_id', 'roles')}, ${fk('empresa_id', 'empresas')}, ${flag('activo', 1)}, "created_at" INTEGER NOT NULL ${NOW}`],
  ['tipo_cliente', 2, `${ID}, "nombre" TEXT NOT NULL`],
  ['clientes', 8, `${ID}, "nombre" TEXT NOT NULL, "telefono" TEXT NULL, "direccion" TEXT NULL, "saldo" REAL NOT NULL DEFAULT 0.0, ${fk('empresa_id', 'empresas')}, ${flag('activo', 1)}, ${fk('tipo_cliente_id', 'tipo_cliente', true)}`],
  ['categoria_producto', 3, `${ID}, "nombre" TEXT NOT NULL, ${fk('empresa_id', 'empresas')}`],
  ['productos', 12, `${ID}, "codigo_barra" TEXT NULL, "nombre" TEXT NOT NULL, "descripcion" TEXT NULL, "precio_compra" REAL NOT NULL, "precio_venta" REAL NOT NULL, "stock" INTEGER NOT NULL DEFAULT 0, "imagen_path" TEXT NULL, ${fk('empresa_id', 'empresas')}, ${flag('activo', 1)}, ${fk('categoria_id', 'categoria_producto', true)}, "search_index" TEXT NOT NULL DEFAULT ''`],
  ['proveedores', 8, `${ID}, "nombre" TEXT NOT NULL, "nit" TEXT NULL, "telefono" TEXT NULL, "direccion" TEXT NULL, "saldo" REAL NOT NULL DEFAULT 0.0, ${fk('empresa_id', 'empresas')}, ${flag('activo', 1)}`],
  ['facturas_proveedor', 7, `${ID}, ${fk('proveedor_id', 'proveedores')}, "numero_factura" TEXT NOT NULL, "total" REAL NOT NULL, "saldo" REAL NOT NULL, "fecha_factura" INTEGER NOT NULL, ${flag('pagada', 0)}`],
  ['tipo_venta', 3, `${ID}, "nombre" TEXT NOT NULL, ${flag('requiere_pago', null)}`],
  ['tipo_documento', 3, `${ID}, "nombre" TEXT NOT NULL, ${flag('activo', 1)}`],
  ['ventas', 10, `${ID}, ${fk('cliente_id', 'clientes')}, ${fk('usuario_id', 'usuarios')}, ${fk('empresa_id', 'empresas')}, "numero_factura" INTEGER NOT NULL, ${fk('tipo_venta_id', 'tipo_venta')}, ${fk('tipo_documento_id', 'tipo_documento')}, "total" REAL NOT NULL, "fecha" INTEGER NOT NULL ${NOW}, "estado" INTEGER NOT NULL DEFAULT 1`],
  ['detalle_ventas', 7, `${ID}, ${fk('venta_id', 'ventas')}, ${fk('producto_id', 'productos')}, "cantidad" INTEGER NOT NULL, "precio_unitario" REAL NOT NULL, "subtotal" REAL NOT NULL, "costo_unitario" REAL NOT NULL`],
  ['tipo_compra', 3, `${ID}, "nombre" TEXT NOT NULL, ${flag('activo', 1)}`],
  ['compras', 9, `${ID}, ${fk('proveedor_id', 'proveedores')}, ${fk('usuario_id', 'usuarios')}, ${fk('empresa_id', 'empresas')}, "numero_factura" TEXT NULL, "total" REAL NOT NULL, "fecha" INTEGER NOT NULL ${NOW}, ${fk('tipo_compra_id', 'tipo_compra')}, ${fk('tipo_documento_id', 'tipo_documento')}`],
  ['detalle_compras', 6, `${ID}, ${fk('compra_id', 'compras')}, ${fk('producto_id', 'productos')}, "cantidad" INTEGER NOT NULL, "precio_unitario" REAL NOT NULL, "subtotal" REAL NOT NULL`],
  ['gastos', 6, `${ID}, "descripcion" TEXT NOT NULL, "monto" REAL NOT NULL, ${fk('usuario_id', 'usuarios')}, ${fk('empresa_id', 'empresas')}, "fecha" INTEGER NOT NULL ${NOW}`],
  ['movimientos', 7, `${ID}, "tipo" TEXT NOT NULL, "referencia_id" INTEGER NOT NULL, "monto" REAL NOT NULL, ${fk('usuario_id', 'usuarios')}, ${fk('empresa_id', 'empresas')}, "fecha" INTEGER NOT NULL ${NOW}`],
  ['abono_cliente', 7, `${ID}, ${fk('cliente_id', 'clientes')}, "monto" REAL NOT NULL, ${fk('usuario_id', 'usuarios')}, "fecha" INTEGER NOT NULL ${NOW}, ${fk('venta_id', 'ventas', true)}, "numero_abono" INTEGER NULL`],
  ['abono_proveedor', 7, `${ID}, ${fk('proveedor_id', 'proveedores')}, ${fk('factura_id', 'facturas_proveedor')}, "numero_abono" TEXT NOT NULL, "monto" REAL NOT NULL, ${fk('usuario_id', 'usuarios')}, "fecha_pago" INTEGER NOT NULL ${NOW}`],
  ['ajuste_inventario', 4, `${ID}, "motivo" TEXT NOT NULL, ${fk('usuario_id', 'usuarios')}, "fecha" INTEGER NOT NULL ${NOW}`],
  ['ajuste_detalle', 4, `${ID}, ${fk('ajuste_id', 'ajuste_inventario')}, ${fk('producto_id', 'productos')}, "cantidad" INTEGER NOT NULL`],
  ['caja', 3, `${ID}, ${fk('empresa_id', 'empresas')}, "saldo_actual" REAL NOT NULL`],
  ['caja_apertura', 6, `${ID}, ${fk('caja_id', 'caja')}, ${fk('usuario_id', 'usuarios')}, "monto_inicial" REAL NOT NULL, ${fk('empresa_id', 'empresas')}, "fecha" INTEGER NOT NULL ${NOW}`],
  ['caja_cierre', 6, `${ID}, ${fk('caja_id', 'caja')}, ${fk('usuario_id', 'usuarios')}, ${fk('empresa_id', 'empresas')}, "monto_final" REAL NOT NULL, "fecha" INTEGER NOT NULL ${NOW}`],
];

// A stand-in for the database object: one kept table object per getter.
function tablesOf(owner: object): TableGetters {
  // Object.fromEntries loses which getter belongs to which table type, so the cast restores it. It
  // holds only as long as schemaTables has an entry for each key of TableGetters.
  return Object.fromEntries(schemaTables.map(({ getter, table }) => [getter, new table(owner)])) as unknown as TableGetters;
}

/**
 * Both variables are reassigned by freshSchema, so tests must read them while running. A value
 * captured when the tests are being declared would still be undefined.
 */
let engine: Engine;
let t: TableGetters;
/**
 * The tables are created one after another in schemaTables order. The previous engine is not
 * closed here; the after hook of the group does that, so a group that calls this needs one.
 */
async function freshSchema() {
  engine = await createMemoryEngine();
  t = tablesOf({});
  for (const { getter } of schemaTables) await engine.exec(createTableStatement(t[getter]));
}
/**
 * Returns raw rows, keyed by column name such as empresa_id and with booleans still 0 or 1. Only
 * $tableName is needed, so a plain object with that property works as well as a table object.
 */
const all = (table: { $tableName: string }) => engine.exec(`SELECT * FROM "${table.$tableName}"`).then((r) => r.rows);
/**
 * Truncated to match the whole seconds that SQLite stores. Rounding up could put the lower bound
 * one second after a stamp taken in the same second, and the comparison would then fail now and
 * then.
 */
const nowSeconds = () => Math.trunc(Date.now() / 1000);

describe('the schema', () => {
  beforeAll(freshSchema);
  afterAll(() => engine.close());

  // The order matters as well as the names, because the next test pairs DDL with schemaTables by
  // index. A new column means changing the count and body of its DDL entry and both totals of 152.
  it('has 27 tables in creation order and 152 columns', () => {
    expect(schemaTables.map(({ table }) => new table(null).$tableName)).toEqual(DDL.map(([name]) => name));
    expect(DDL.reduce((n, [, count]) => n + count, 0)).toBe(152);
    expect(schemaTables.reduce((n, { table }) => n + new table(null).$columns.length, 0)).toBe(152);
  });

  // This list is built while tests are collected, before beforeAll has run and while t is still
  // empty. It therefore carries the schemaTables entry, and the test looks up the table object by
  // its getter once it runs.
  it.each(DDL.map(([name, count, body], i) => [name, count, body, schemaTables[i]] as const))(
    '%s: %i columns, the builder text and its stored form',
    async (name, count, body, { getter }) => {
      const table = t[getter];
      expect(table.$columns).toHaveLength(count);
      expect(createTableStatement(table)).toBe(`CREATE TABLE IF NOT EXISTS "${name}" (${body});`);
      // SQLite keeps the statement text from the table name onward behind a plain CREATE TABLE.
      // The stored form therefore lacks IF NOT EXISTS and the closing semicolon, but its column
      // list must be identical to the one the builder produced.
      const stored = await engine.exec("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [name]);
      expect(stored.rows[0].sql).toBe(`CREATE TABLE "${name}" (${body})`);
    },
  );

  it('only the four tables nothing writes lack the integrity check', () => {
    // A table object built without a change set, as $MovimientosTable is, does not extend
    // WritableTableObject. The owner can be null because only the class is examined. The expected
    // getters follow schemaTables order.
    const unwritten = schemaTables.filter(({ table }) => !(new table(null) instanceof WritableTableObject));
    expect(unwritten.map((e) => e.getter)).toEqual(['movimientos', 'caja', 'cajaApertura', 'cajaCierre']);
  });

  // Per written table, what an empty change set lacks for an insert: its required columns.
  const required: [keyof TableGetters, new () => Insertable, string[]][] = [
    ['empresas', EmpresasCompanion, ['nombre']],
    ['roles', RolesCompanion, ['nombre']],
    ['permisos', PermisosCompanion, ['nombre']],
    ['rolePermisos', RolePermisosCompanion, ['roleId', 'permisoId']],
    ['usuarios', UsuariosCompanion, ['nombre', 'email', 'passwordHash', 'rolId', 'empresaId']],
    ['tipoCliente', TipoClienteCompanion, ['nombre']],
    ['clientes', ClientesCompanion, ['nombre', 'empresaId']],
    ['categoriaProducto', CategoriaProductoCompanion, ['nombre', 'empresaId']],
    ['productos', ProductosCompanion, ['nombre', 'precioCompra', 'precioVenta', 'empresaId']],
    ['proveedores', ProveedoresCompanion, ['nombre', 'empresaId']],
    ['facturasProveedor', FacturasProveedorCompanion, ['proveedorId', 'numeroFactura', 'total', 'saldo', 'fechaFactura']],
    ['tipoVenta', TipoVentaCompanion, ['nombre', 'requierePago']],
    ['tipoDocumento', TipoDocumentoCompanion, ['nombre']],
    ['ventas', VentasCompanion, ['clienteId', 'usuarioId', 'empresaId', 'numeroFactura', 'tipoVentaId', 'tipoDocumentoId', 'total']],
    ['detalleVentas', DetalleVentasCompanion, ['ventaId', 'productoId', 'cantidad', 'precioUnitario', 'subtotal', 'costoUnitario']],
    ['tipoCompra', TipoCompraCompanion, ['nombre']],
    ['compras', ComprasCompanion, ['proveedorId', 'usuarioId', 'empresaId', 'total', 'tipoCompraId', 'tipoDocumentoId']],
    ['detalleCompras', DetalleComprasCompanion, ['compraId', 'productoId', 'cantidad', 'precioUnitario', 'subtotal']],
    ['gastos', GastosCompanion, ['descripcion', 'monto', 'usuarioId', 'empresaId']],
    ['abonoCliente', AbonoClienteCompanion, ['clienteId', 'monto', 'usuarioId']],
    ['abonoProveedor', AbonoProveedorCompanion, ['proveedorId', 'facturaId', 'numeroAbono', 'monto', 'usuarioId']],
    ['ajusteInventario', AjusteInventarioCompanion, ['motivo', 'usuarioId']],
    ['ajusteDetalle', AjusteDetalleCompanion, ['ajusteId', 'productoId', 'cantidad']],
  ];
  it.each(required)('an empty insert into %s misses %j', (getter, Companion, fields) => {
    const table = t[getter] as unknown as WritableTableObject;
    // An empty change set made with new holds nothing at all, not even the fixed values, which are
    // filled in by insert. That is why empresaId is missing for clientes here, though
    // ClientesCompanion.insert can do without it. Columns that are nullable, have a default or are
    // the automatic id are not reported: ventas lists neither fecha nor estado.
    const problems = table.validateIntegrity(new Companion(), true);
    // The keys are field names in column order, so moving a required column in a declaration also
    // changes the expected list.
    expect([...problems.keys()]).toEqual(fields);
    // The set folds equal messages into one, so this proves that all the missing fields are
    // reported with the same text.
    expect(new Set(problems.values())).toEqual(new Set(["This value was required, but isn't present"]));
  });
});

describe('insert forms', () => {
  // These cases need no database, only the change sets. They show the difference between null and
  // absent: the customer's telefono is given as null and appears as a column to write, while
  // direccion was not given and does not appear. They also show fixed values such as empresa_id 1,
  // and estado 1 for a sale, being written explicitly.
  it.each<[string, Insertable & { toColumns(f: boolean): Map<string, unknown> }, [string, unknown][]]>([
    ['a company', EmpresasCompanion.insert({ nombre: 'Mi tienda' }), [['nombre', 'Mi tienda']]],
    [
      'a user',
      UsuariosCompanion.insert({ nombre: 'Ana', email: 'a@x', passwordHash: 'ff', rolId: 2 }),
      [['nombre', 'Ana'], ['email', 'a@x'], ['password_hash', 'ff'], ['rol_id', 2], ['empresa_id', 1]],
    ],
    ['a customer', ClientesCompanion.insert({ nombre: 'Eva', telefono: null }), [['nombre', 'Eva'], ['telefono', null], ['empresa_id', 1]]],
    ['a category', CategoriaProductoCompanion.insert({ nombre: 'S/CATEGORIA' }), [['nombre', 'S/CATEGORIA'], ['empresa_id', 1]]],
    [
      'a product',
      ProductosCompanion.insert({ nombre: 'Pan', precioCompra: 1, precioVenta: 1.5, categoriaId: 3 }),
      [['nombre', 'Pan'], ['precio_compra', 1], ['precio_venta', 1.5], ['empresa_id', 1], ['categoria_id', 3]],
    ],
    [
      'a sale',
      VentasCompanion.insert({ clienteId: 1, usuarioId: 1, numeroFactura: 7, tipoVentaId: 2, tipoDocumentoId: 1, total: 30 }),
      [['cliente_id', 1], ['usuario_id', 1], ['empresa_id', 1], ['numero_factura', 7], ['tipo_venta_id', 2], ['tipo_documento_id', 1], ['total', 30], ['estado', 1]],
    ],
    ['a purchase', ComprasCompanion.insert({ proveedorId: 4, total: 9, tipoCompraId: 1, tipoDocumentoId: 1 }), [['proveedor_id', 4], ['usuario_id', 1], ['empresa_id', 1], ['total', 9], ['tipo_compra_id', 1], ['tipo_documento_id', 1]]],
    ['an expense', GastosCompanion.insert({ descripcion: 'Luz', monto: 120 }), [['descripcion', 'Luz'], ['monto', 120], ['usuario_id', 1], ['empresa_id', 1]]],
    ['a customer payment', AbonoClienteCompanion.insert({ clienteId: 3, monto: 5, ventaId: null }), [['cliente_id', 3], ['monto', 5], ['usuario_id', 1], ['venta_id', null]]],
    ['a supplier payment', AbonoProveedorCompanion.insert({ proveedorId: 1, facturaId: 2, numeroAbono: 'AB-1', monto: 5 }), [['proveedor_id', 1], ['factura_id', 2], ['numero_abono', 'AB-1'], ['monto', 5], ['usuario_id', 1]]],
    ['an adjustment', AjusteInventarioCompanion.insert({ motivo: 'Merma' }), [['motivo', 'Merma'], ['usuario_id', 1]]],
    ['an adjustment line', AjusteDetalleCompanion.insert({ ajusteId: 1, productoId: 2, cantidad: -3 }), [['ajuste_id', 1], ['producto_id', 2], ['cantidad', -3]]],
  ])('%s: present columns and fixed values', (_, value, columns) => {
    // Spreading the map into an array makes the order count too. Columns follow the table, not the
    // argument: the product's fixed empresa_id comes before categoria_id.
    expect([...value.toColumns(true)]).toEqual(columns);
  });

  // The check happens in the type checker: if insert began to accept one of these fields, the
  // directive above it would be unused and reported as an error. At run time the calls only have
  // to finish without throwing.
  it('leave out what the table stamps or keeps for itself', () => {
    // @ts-expect-error a new product's stock is not taken
    ProductosCompanion.insert({ nombre: 'Pan', precioCompra: 1, precioVenta: 1, stock: 5 });
    // @ts-expect-error a sale is stamped with the time of its insert
    VentasCompanion.insert({ clienteId: 1, usuarioId: 1, numeroFactura: 1, tipoVentaId: 1, tipoDocumentoId: 1, total: 1, fecha: new Date() });
    // @ts-expect-error a user starts active
    UsuariosCompanion.insert({ nombre: 'A', email: 'a', passwordHash: 'h', rolId: 1, activo: false });
    // @ts-expect-error a payment number is never written
    AbonoClienteCompanion.insert({ clienteId: 1, monto: 1, numeroAbono: 1 });
  });

  // The table is keyed by its pair and has no id column. The extra member is part of the change
  // set only, so it shows up in the printed text but neither among the columns nor in the row
  // class.
  it('the change set of role_permisos has a last member rowid, always absent and never written', () => {
    const c = RolePermisosCompanion.insert({ roleId: 2, permisoId: 9 });
    expect(c.rowid).toBeUndefined();
    expect([...c.toColumns(false).keys()]).toEqual(['role_id', 'permiso_id']);
    expect(c.toString()).toBe('RolePermisosCompanion(roleId: 2, permisoId: 9, rowid: <absent>)');
    // Two separate objects are equal when their fields are, so rows can be compared without
    // sharing a reference.
    expect(new RolePermiso({ roleId: 2, permisoId: 9 }).equals(new RolePermiso({ roleId: 2, permisoId: 9 }))).toBe(true);
    expect(new RolePermiso({ roleId: 2, permisoId: 9 }).equals(new RolePermiso({ roleId: 2, permisoId: 8 }))).toBe(false);
  });
});

describe('rows written and read back', () => {
  // A new database for each test makes ids start at 1 again. The tests depend on this when they
  // address the first row with whereEquals and the id 1.
  beforeEach(freshSchema);
  afterEach(() => engine.close());

  it('defaults fill what the insert forms leave out', async () => {
    // The clock is read before and after the inserts, and a defaulted date must fall between the
    // two. Both bounds are inclusive because a quick run begins and ends within one second.
    const before = nowSeconds();
    await insertRow(engine, t.empresas, EmpresasCompanion.insert({ nombre: 'Mi tienda' }));
    // No role has been stored, and the purchase further down names supplier 9, which does not
    // exist either. Inserts like these work only while the engine leaves foreign keys unenforced,
    // so turning enforcement on means adding the parent rows first.
    await insertRow(engine, t.usuarios, UsuariosCompanion.insert({ nombre: 'Ana', email: 'a@x', passwordHash: 'ff', rolId: 1 }));
    await insertRow(engine, t.clientes, ClientesCompanion.insert({ nombre: 'Eva' }));
    await insertRow(engine, t.productos, ProductosCompanion.insert({ nombre: 'Pan', precioCompra: 1, precioVenta: 1.5 }));
    await insertRow(engine, t.ventas, VentasCompanion.insert({ clienteId: 1, usuarioId: 1, numeroFactura: 1, tipoVentaId: 1, tipoDocumentoId: 1, total: 2 }));
    await insertRow(engine, t.proveedores, ProveedoresCompanion.insert({ nombre: 'Dist' }));
    await insertRow(engine, t.facturasProveedor, FacturasProveedorCompanion.insert({ proveedorId: 1, numeroFactura: '', total: 5, saldo: 5, fechaFactura: new Date(2024, 0, 2, 3, 4, 5, 678) }));
    await insertRow(engine, t.abonoCliente, AbonoClienteCompanion.insert({ clienteId: 1, monto: 1 }));
    await insertRow(engine, t.compras, ComprasCompanion.insert({ proveedorId: 9, total: 1, tipoCompraId: 1, tipoDocumentoId: 1 }));
    const after = nowSeconds();
    const stamped = (d: Date) => d.getTime() / 1000 >= before && d.getTime() / 1000 <= after;

    const [empresa] = mapRows(t.empresas, await all(t.empresas));
    expect(empresa).toMatchObject({ moneda: 'Q.', logoPath: null, direccion: null, telefono: null });
    expect(stamped(empresa.createdAt)).toBe(true);
    expect(mapRows(t.usuarios, await all(t.usuarios))[0]).toMatchObject({ activo: true, empresaId: 1 });
    expect(mapRows(t.clientes, await all(t.clientes))[0]).toMatchObject({ saldo: 0, activo: true, empresaId: 1, telefono: null, direccion: null, tipoClienteId: null });
    expect(mapRows(t.productos, await all(t.productos))[0]).toMatchObject({
      stock: 0, activo: true, empresaId: 1, searchIndex: '', codigoBarra: null, descripcion: null, imagenPath: null, categoriaId: null,
    });
    const [venta] = mapRows(t.ventas, await all(t.ventas));
    expect(venta).toMatchObject({ estado: 1, empresaId: 1 });
    expect(stamped(venta.fecha)).toBe(true);
    expect(mapRows(t.proveedores, await all(t.proveedores))[0]).toMatchObject({ nit: null, saldo: 0, empresaId: 1, activo: true });
    const [factura] = mapRows(t.facturasProveedor, await all(t.facturasProveedor));
    expect(factura.pagada).toBe(false);
    // The 678 milliseconds given above are gone, since the column holds whole seconds. Code that
    // compares a date with its stored copy has to allow for that.
    expect(factura.fechaFactura).toEqual(new Date(2024, 0, 2, 3, 4, 5));
    expect(mapRows(t.abonoCliente, await all(t.abonoCliente))[0]).toMatchObject({ ventaId: null, numeroAbono: null, usuarioId: 1 });
    expect(mapRows(t.compras, await all(t.compras))[0].numeroFactura).toBeNull();
  });

  it('refuses what the table constraints refuse', async () => {
    await insertRow(engine, t.usuarios, UsuariosCompanion.insert({ nombre: 'Ana', email: 'ana@x', passwordHash: 'ff', rolId: 1 }));
    await expect(
      insertRow(engine, t.usuarios, UsuariosCompanion.insert({ nombre: 'Otra', email: 'ana@x', passwordHash: 'ff', rolId: 1 })),
    ).rejects.toThrow(/UNIQUE constraint failed: usuarios.email/);
    // SQLite compares text byte by byte by default, so Ana@x and ana@x are different values to the
    // UNIQUE constraint. Code that wants one account per address regardless of case must normalise
    // it before writing.
    await insertRow(engine, t.usuarios, UsuariosCompanion.insert({ nombre: 'Ana', email: 'Ana@x', passwordHash: 'ff', rolId: 1 }));
    await insertRow(engine, t.rolePermisos, RolePermisosCompanion.insert({ roleId: 1, permisoId: 1 }));
    await expect(insertRow(engine, t.rolePermisos, RolePermisosCompanion.insert({ roleId: 1, permisoId: 1 }))).rejects.toThrow(/UNIQUE constraint failed/);
    // Plain SQL is used to get a 2 as far as the CHECK, since the column is a boolean to the
    // change sets.
    await expect(engine.exec("INSERT INTO tipo_venta (nombre, requiere_pago) VALUES ('x', 2)")).rejects.toThrow(/CHECK constraint failed/);
    // The constructor accepts a partial set of fields, so the missing requierePago is found only
    // when the row is inserted. The error is then InvalidDataException and not a constraint
    // message from SQLite.
    const noFlag = new TipoVentaCompanion({ nombre: 'x' });
    await expect(insertRow(engine, t.tipoVenta, noFlag)).rejects.toMatchObject({ name: 'InvalidDataException' });
    // The two users are ana@x and Ana@x; the refused duplicate left no row behind.
    expect((await all(t.usuarios)).length).toBe(2);
  });

  it('a user prints without its password digest', async () => {
    await insertRow(engine, t.usuarios, UsuariosCompanion.insert({ nombre: 'Ana', email: 'a@x', passwordHash: 'deadbeef', rolId: 1 }));
    const [u] = mapRows(t.usuarios, await all(t.usuarios));
    // The pattern stops after the year because createdAt is stamped by the insert and differs from
    // run to run.
    expect(u.toString()).toMatch(/^Usuario\(id: 1, nombre: Ana, email: a@x, passwordHash: \*\*\*, rolId: 1, empresaId: 1, activo: true, createdAt: \d{4}-/);
    expect(u.toString()).not.toContain('deadbeef');
    // The required columns other than the digest are missing, so the insert must fail. The
    // rejection is caught as a value in order to check that its message does not quote the digest.
    const error = await insertRow(engine, t.usuarios, new UsuariosCompanion({ passwordHash: 'deadbeef' })).catch((e: Error) => e);
    expect(String(error)).not.toContain('deadbeef');
    // Masking applies to the printed text; toJson returns the stored value.
    expect(u.toJson().passwordHash).toBe('deadbeef');
    expect(u.copyWith({ nombre: 'Ana M.' })).toBeInstanceOf(Usuario);
  });

  it('product copies change what they are given and never the key, the stock or the company', async () => {
    await insertRow(engine, t.productos, ProductosCompanion.insert({ nombre: 'Pan', precioCompra: 1, precioVenta: 2, categoriaId: 4, codigoBarra: '75' }));
    // insert does not take a stock, so a partial write sets it. The value 9 differs from the
    // default 0, which lets the assertions below tell a kept stock from a reset one.
    await writePartial(engine, t.productos, new ProductosCompanion({ stock: 9 }), whereEquals(t.productos.id, 1));
    const [p] = mapRows(t.productos, await all(t.productos));
    // A null passed to copyWith clears the field, while a key left out keeps the old value, here
    // category 4. Code that builds the argument must not turn missing into null.
    expect(p.copyWith({ categoriaId: null }).categoriaId).toBeNull();
    expect(p.copyWith({}).categoriaId).toBe(4);
    // The cast to object hides stock, id and empresaId from the type checker, so this shows that
    // copyWith also ignores them at run time: the copy keeps 9, 1 and 1.
    const edited = p.copyWith({ precioVenta: 2.5, imagenPath: 'productos/p.jpg', ...({ stock: 0, id: 5, empresaId: 2 } as object) });
    expect(edited).toMatchObject({ id: 1, stock: 9, empresaId: 1, nombre: 'Pan', precioVenta: 2.5, imagenPath: 'productos/p.jpg' });
    // The result is true when a row was replaced. The copy carries the stock it was read with, so
    // the row read back still holds 9.
    expect(await replaceRow(engine, t.productos, edited)).toBe(true);
    expect(mapRows(t.productos, await all(t.productos))[0].equals(edited)).toBe(true);

    const draft = ProductosCompanion.insert({ nombre: 'Pan', precioCompra: 1, precioVenta: 2, descripcion: 'x' });
    // insert has no searchIndex, so the copy is the way to add it to a draft. The result lists
    // codigo_barra first although it was added last, because output follows column order.
    const final = draft.copyWith({ codigoBarra: '123', searchIndex: 'pan' });
    expect([...final.toColumns(true)]).toEqual([
      ['codigo_barra', '123'], ['nombre', 'Pan'], ['descripcion', 'x'], ['precio_compra', 1], ['precio_venta', 2], ['empresa_id', 1], ['search_index', 'pan'],
    ]);
  });

  it('a supplier copy with a null NIT writes NULL; custom moves the balance in SQL', async () => {
    await insertRow(engine, t.proveedores, ProveedoresCompanion.insert({ nombre: 'Dist', nit: '123' }));
    const [p] = mapRows(t.proveedores, await all(t.proveedores));
    // The null has to reach the database as NULL; if it were treated as absent, the old 123 would
    // survive the replace.
    const edited = p.copyWith({ nombre: 'Dist SA', nit: null, empresaId: 1 });
    expect(await replaceRow(engine, t.proveedores, edited)).toBe(true);
    // The new balance is computed by SQLite from the stored one, so it need not be read first: 0 +
    // 100.25 gives 100.25.
    const raise = ProveedoresCompanion.custom({ saldo: sqlExpression('"saldo" + ?', 100.25) });
    expect(await writePartial(engine, t.proveedores, raise, whereEquals(t.proveedores.id, 1))).toBe(1);
    expect(mapRows(t.proveedores, await all(t.proveedores))[0]).toMatchObject({ id: 1, nombre: 'Dist SA', nit: null, saldo: 100.25 });
    // The count returned is the number of rows changed. No supplier has id 7, so the result is 0
    // and not an error, and callers must check it if the row is expected to exist.
    expect(await writePartial(engine, t.proveedores, raise, whereEquals(t.proveedores.id, 7))).toBe(0);
  });

  it('a sale line is stored as given, and a voided sale keeps everything but its state', async () => {
    // 3 × 2 would be 6, yet the subtotal of 7 is stored unchanged, so whoever builds the line is
    // responsible for the arithmetic.
    await insertRow(engine, t.detalleVentas, DetalleVentasCompanion.insert({ ventaId: 99, productoId: 98, cantidad: 3, precioUnitario: 2, subtotal: 7, costoUnitario: 1.1 }));
    expect(mapRows(t.detalleVentas, await all(t.detalleVentas))[0]).toMatchObject({ subtotal: 7, costoUnitario: 1.1 });
    await insertRow(engine, t.ventas, VentasCompanion.insert({ clienteId: 1, usuarioId: 1, numeroFactura: 5, tipoVentaId: 1, tipoDocumentoId: 1, total: 7 }));
    const [before] = mapRows(t.ventas, await all(t.ventas));
    await writePartial(engine, t.ventas, new VentasCompanion({ estado: 0 }), whereEquals(t.ventas.id, before.id));
    const [after] = mapRows(t.ventas, await all(t.ventas));
    // Comparing the whole JSON shows that the partial write touched estado and nothing else; the
    // date in particular was not stamped again.
    expect(after.toJson()).toEqual({ ...before.toJson(), estado: 0 });
  });
});

describe('the cash-register tables', () => {
  beforeEach(freshSchema);
  afterEach(() => engine.close());

  it('print their fields in their own column order', () => {
    // Both classes are given the same values, yet montoInicial prints before empresaId and
    // montoFinal after it, since the declaration sets the order and not the argument. Real columns
    // print 50 as 50.0, and dates print in local time.
    const values = { id: 1, cajaId: 2, usuarioId: 3, empresaId: 1, fecha: new Date(2024, 2, 9, 14, 5) };
    expect(new CajaData({ id: 1, empresaId: 1, saldoActual: 0 }).toString()).toBe('CajaData(id: 1, empresaId: 1, saldoActual: 0.0)');
    expect(new CajaAperturaData({ ...values, montoInicial: 50 }).toString()).toBe(
      'CajaAperturaData(id: 1, cajaId: 2, usuarioId: 3, montoInicial: 50.0, empresaId: 1, fecha: 2024-03-09 14:05:00.000)',
    );
    expect(new CajaCierreData({ ...values, montoFinal: 50 }).toString()).toBe(
      'CajaCierreData(id: 1, cajaId: 2, usuarioId: 3, empresaId: 1, montoFinal: 50.0, fecha: 2024-03-09 14:05:00.000)',
    );
  });

  it('map a stored opening with its date in local time and its JSON in milliseconds', async () => {
    // An opening has no change set, so the row is inserted with plain SQL. 1710014700 seconds is
    // 20:05 UTC on 9 March 2024, which is 14:05 at UTC−6; toJson gives the same moment times 1000.
    await engine.exec('INSERT INTO caja_apertura (caja_id, usuario_id, monto_inicial, empresa_id, fecha) VALUES (1, 1, 25, 1, 1710014700)');
    const [row] = mapRows(new $CajaAperturaTable(null), await all({ $tableName: 'caja_apertura' }));
    expect(row.fecha).toEqual(new Date(2024, 2, 9, 14, 5));
    expect(row.toJson()).toEqual({ id: 1, cajaId: 1, usuarioId: 1, montoInicial: 25, empresaId: 1, fecha: 1710014700000 });
    // Table objects compare by what table they stand for, not by owner: null and {} make no
    // difference, while two different tables are unequal.
    expect(new $CajaCierreTable(null).equals(new $CajaCierreTable({}))).toBe(true);
    expect(new $CajaCierreTable(null).equals(new $CajaAperturaTable(null))).toBe(false);
  });
});

describe('typed Kysely queries over the schema', () => {
  beforeEach(freshSchema);
  afterEach(() => engine.close());

  it('join sales to their customers and map each side by its table object', async () => {
    const db = createKysely<DatabaseSchema>(() => engine);
    // Kysely works with stored column names, not field names. The fixed company comes from
    // ClientesCompanion.insert, which is bypassed here, so empresa_id has to be given; saldo and
    // activo still come from the SQL defaults.
    await db.insertInto('clientes').values({ nombre: 'Eva', empresa_id: 1 }).execute();
    await insertRow(engine, t.ventas, VentasCompanion.insert({ clienteId: 1, usuarioId: 1, numeroFactura: 3, tipoVentaId: 1, tipoDocumentoId: 1, total: 4.5 }));
    // Both tables have columns named id and empresa_id, which would overwrite each other in one
    // result row. prefixedSelection keeps the two sides apart, and map is then given the same
    // table name to pick out its own columns.
    const rows = await db
      .selectFrom('ventas')
      .innerJoin('clientes', t.clientes.id.ref, t.ventas.clienteId.ref)
      .select([...prefixedSelection(t.ventas), ...prefixedSelection(t.clientes)])
      .where(t.ventas.estado.ref, '=', 1)
      .execute();
    expect(rows).toHaveLength(1);
    const venta = t.ventas.map(rows[0], 'ventas');
    const cliente = t.clientes.map(rows[0], 'clientes');
    // activo was never supplied: the default stored 1, and mapping turned it into true.
    expect([venta.id, venta.total, cliente.id, cliente.nombre, cliente.activo]).toEqual([1, 4.5, 1, 'Eva', true]);
  });
});
