/*
 * Checks how the permission cards are built and which ids a save stores, using a real test
 * database but no rendered screen. Before each test a role is created and the seeded permissions
 * are indexed by name, so the tests can speak in codes instead of ids. Most save tests go through
 * openFlipSave, which chains the same functions as the page, and then read the role's rows back as
 * codes. The order of those codes is part of what is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { RolesCompanion } from '../../data/database/tables';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { MODULOS, buildModules, caption, codigosDelRol, idsToSave, type RolePermissionModule } from './role_permission_module';

let db: AppDatabase;
let roleId: number;
let idOf: Map<string, number>;

beforeEach(async () => {
  db = await openTestDatabase();
  roleId = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Cajero' }));
  idOf = new Map((await db.rolesDao.getAllPermisos()).map((p) => [p.nombre, p.id]));
});

/**
 * An id without a permission row comes back as "#" plus the id, such as "#999", so orphan rows
 * stay visible in the assertions. The default role is evaluated at each call and so is the one
 * made for the current test.
 */
const codes = async (role = roleId) => {
  const permisos = await db.rolesDao.getAllPermisos();
  const byId = new Map(permisos.map((p) => [p.id, p.nombre]));
  return (await db.rolesDao.getPermisoIdsByRole(role)).map((id) => byId.get(id) ?? `#${id}`);
};
/**
 * Replaces the role's set, so a second call drops what the first one gave. The names must be
 * seeded, since the "!" only quiets the compiler and does not check at run time.
 */
const grant = (...names: string[]) => db.rolesDao.actualizarPermisosRol(roleId, names.map((n) => idOf.get(n)!));

/** The editor's open, flip and save, as the screen runs them. */
async function openFlipSave(flip: (ms: RolePermissionModule[]) => void) {
  const permisos = await db.rolesDao.getAllPermisos();
  const modules = buildModules(codigosDelRol(permisos, await db.rolesDao.getPermisoIdsByRole(roleId)));
  // The callback changes the cards in place, unlike the page, which copies them.
  flip(modules);
  const held = await db.rolesDao.getPermisoIdsByRole(roleId);
  await db.rolesDao.actualizarPermisosRol(roleId, idsToSave(modules, permisos, held));
  return modules;
}
/**
 * Only switches on. The order of the actions passed in does not matter, because idsToSave walks
 * each card in ACCIONES order.
 */
const on = (ms: RolePermissionModule[], modulo: string, ...acciones: ('ver' | 'crear' | 'editar' | 'eliminar')[]) => {
  const m = ms.find((x) => x.modulo === modulo)!;
  for (const a of acciones) m[a] = true;
};

describe('the editor cards', () => {
  it('are the 13 modules in order with their captions, switches set from the role codes', async () => {
    await grant('ver_historial_compras', 'editar_usuarios', 'ajustar_inventario');
    const ms = buildModules(codigosDelRol(await db.rolesDao.getAllPermisos(), await db.rolesDao.getPermisoIdsByRole(roleId)));
    expect(ms.map((m) => caption(m.modulo))).toEqual([
      'DASHBOARD',
      'USUARIOS',
      'ROLES',
      'PRODUCTOS',
      'CLIENTES',
      'PROVEEDORES',
      'COMPRAS',
      'HISTORIAL COMPRAS',
      'VENTAS',
      'HISTORIAL VENTAS',
      'GASTOS',
      'RESUMEN DIARIO',
      'INVENTARIO',
    ]);
    // Flattens the cards back into codes. "ajustar_inventario" was granted too but is absent from
    // the result, and the other two come out in card order, not in the order they were granted.
    const set = ms.flatMap((m) => (['ver', 'crear', 'editar', 'eliminar'] as const).filter((a) => m[a]).map((a) => `${a}_${m.modulo}`));
    expect(set).toEqual(['editar_usuarios', 'ver_historial_compras']);
  });

  it('every switch of a seeded module but the five view-only ones has a seeded code', () => {
    const missing = MODULOS.flatMap((m) => ['ver', 'crear', 'editar', 'eliminar'].map((a) => `${a}_${m}`)).filter((c) => !idOf.has(c));
    expect(missing.filter((c) => c.startsWith('ver_'))).toEqual([]);
    // Cuts at the first underscore only, so "crear_historial_compras" gives "historial_compras"
    // with its own underscore intact. The Set folds the several missing actions of a module into
    // one entry.
    expect(new Set(missing.map((c) => c.slice(c.indexOf('_') + 1)))).toEqual(
      new Set(['dashboard', 'historial_compras', 'historial_ventas', 'resumen_diario', 'inventario']),
    );
  });
});

describe('saving the editor', () => {
  it('stores the switched-on codes module by module in switch order', async () => {
    await openFlipSave((ms) => {
      on(ms, 'ventas', 'eliminar', 'ver');
      on(ms, 'usuarios', 'crear');
      on(ms, 'dashboard', 'ver');
    });
    expect(await codes()).toEqual(['ver_dashboard', 'crear_usuarios', 'ver_ventas', 'eliminar_ventas']);
  });

  it('stores nothing for a switch whose code is not seeded, and reopening shows it off', async () => {
    await openFlipSave((ms) => on(ms, 'dashboard', 'crear', 'ver'));
    expect(await codes()).toEqual(['ver_dashboard']);
    const again = buildModules(codigosDelRol(await db.rolesDao.getAllPermisos(), await db.rolesDao.getPermisoIdsByRole(roleId)));
    expect(again[0]).toMatchObject({ ver: true, crear: false });
  });

  it('keeps the codes no switch stands for, after the switched-on ones, in their stored order', async () => {
    // "ajustar_inventario" has no switch; a row for a vanished permission has none either
    await db.rolesDao.actualizarPermisosRol(roleId, [idOf.get('ver_ventas')!, 999, idOf.get('ajustar_inventario')!, idOf.get('ver_gastos')!]);
    // The order of the two kept rows is read from the store, so the test does not assume how the
    // DAO sorts them.
    const kept = (await codes()).filter((c) => c === '#999' || c === 'ajustar_inventario');
    await openFlipSave((ms) => {
      ms.find((m) => m.modulo === 'ventas')!.ver = false;
      on(ms, 'clientes', 'ver');
    });
    // "ver_ventas" was switched off and is gone. "ver_gastos" was held and now comes from its
    // switch, after "ver_clientes" because clientes is the earlier card.
    expect(await codes()).toEqual(['ver_clientes', 'ver_gastos', ...kept]);
  });

  it('with every switch off, only the codes without a switch stay; other roles are untouched', async () => {
    // The second role holds a code that the first one is about to lose, which shows that the
    // replacement is limited to one role id.
    const other = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Otro' }));
    await db.rolesDao.actualizarPermisosRol(other, [idOf.get('ver_ventas')!]);
    await grant('ver_ventas', 'crear_ventas');
    await openFlipSave((ms) => ms.forEach((m) => Object.assign(m, { ver: false, crear: false, editar: false, eliminar: false })));
    expect(await codes()).toEqual([]);
    expect(await codes(other)).toEqual(['ver_ventas']);
  });
});
