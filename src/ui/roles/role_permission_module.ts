// The editor's 13 module cards and the save walk, apart from the screen so they can be tested in Node.
import type { Permiso } from '../../data/database/tables';

export type Accion = 'ver' | 'crear' | 'editar' | 'eliminar';
export const ACCIONES: readonly Accion[] = ['ver', 'crear', 'editar', 'eliminar'];

export interface RolePermissionModule {
  readonly modulo: string;
  ver: boolean;
  crear: boolean;
  editar: boolean;
  eliminar: boolean;
}

export const MODULOS: readonly string[] = [
  'dashboard',
  'usuarios',
  'roles',
  'productos',
  'clientes',
  'proveedores',
  'compras',
  'historial_compras',
  'ventas',
  'historial_ventas',
  'gastos',
  'resumen_diario',
  'inventario',
];

export function codigo(accion: Accion, modulo: string): string {
  return `${accion}_${modulo}`;
}

export function caption(modulo: string): string {
  return modulo.replaceAll('_', ' ').toUpperCase();
}

/** Every code a switch of the editor stands for, seeded or not. */
export const CODIGOS_CON_SWITCH: ReadonlySet<string> = new Set(MODULOS.flatMap((m) => ACCIONES.map((a) => codigo(a, m))));

/** The 13 cards with each switch set from the role's codes. */
export function buildModules(codigos: ReadonlySet<string>): RolePermissionModule[] {
  return MODULOS.map((modulo) => ({
    modulo,
    ver: codigos.has(codigo('ver', modulo)),
    crear: codigos.has(codigo('crear', modulo)),
    editar: codigos.has(codigo('editar', modulo)),
    eliminar: codigos.has(codigo('eliminar', modulo)),
  }));
}

/** The names of the permission rows whose id the role holds. */
export function codigosDelRol(permisos: readonly Permiso[], ids: readonly number[]): Set<string> {
  const held = new Set(ids);
  return new Set(permisos.filter((p) => held.has(p.id)).map((p) => p.nombre));
}

/**
 * The ids to store: the switched-on codes that exist, module by module and in switch order, then
 * the role's rows that no switch stands for (such as "ajustar_inventario"), in their stored order,
 * so saving the editor never takes away a code it does not show.
 */
export function idsToSave(modules: readonly RolePermissionModule[], permisos: readonly Permiso[], heldIds: readonly number[]): number[] {
  const ids: number[] = [];
  const addPermission = (code: string) => {
    const p = permisos.find((x) => x.nombre === code);
    if (p && !ids.includes(p.id)) ids.push(p.id);
  };
  for (const m of modules) for (const a of ACCIONES) if (m[a]) addPermission(codigo(a, m.modulo));
  const byId = new Map(permisos.map((p) => [p.id, p.nombre]));
  for (const id of heldIds) {
    const nombre = byId.get(id);
    if (nombre !== undefined && CODIGOS_CON_SWITCH.has(nombre)) continue;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}
