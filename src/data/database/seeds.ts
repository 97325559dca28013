// The rows every file starts with: the 38 permission codes and the ten fixed rows the code relies on.
import type { ScriptStatement, TxExecutor } from '../sql/engine';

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

/** The ten fixed rows of a new file, in insertion order (their ids follow from it). */
export const FILAS_INICIALES: readonly (readonly [table: string, columns: string, values: readonly unknown[]])[] = [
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

type Executor = { exec: TxExecutor['exec'] };

/** Adds each missing permission code, in list order; existing rows are never changed. */
export async function insertarPermisosIniciales(ex: Executor): Promise<void> {
  for (const codigo of PERMISOS_INICIALES) {
    const found = await ex.exec('SELECT id FROM permisos WHERE nombre = ?', [codigo]);
    if (found.rows.length === 0) await ex.exec('INSERT INTO permisos (nombre) VALUES (?)', [codigo]);
  }
}

/** The fixed rows as statements, in insertion order (the opening transaction makes them all or none). */
export function filasIniciales(): ScriptStatement[] {
  return FILAS_INICIALES.map(([table, cols, values]) => ({
    sql: `INSERT INTO "${table}" (${cols}) VALUES (${values.map(() => '?').join(', ')})`,
    params: values as ScriptStatement['params'],
  }));
}

/**
 * The permission codes as statements that need no answer in between: each inserts its code only
 * when no row has it, so the result is that of `insertarPermisosIniciales`.
 */
export function permisosIniciales(): ScriptStatement[] {
  return PERMISOS_INICIALES.map((codigo) => ({
    sql: 'INSERT INTO permisos (nombre) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM permisos WHERE nombre = ?)',
    params: [codigo, codigo],
  }));
}
