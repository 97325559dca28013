// The named routes, in registration order. Every screen but "/backup" gets the one database object;
// all but the login screen load on first use.
import type { ReactElement } from 'react';
import type { AppDatabase } from '../data/database/app_database';
import { LoginPage } from '../ui/login/login_page';
import {
  AbonoClienteScreen,
  AjusteInventarioScreen,
  BackupPage,
  CategoriaProductoPage,
  ClientesPage,
  ComprasListPage,
  ComprasPage,
  EmpresasPage,
  GastosScreen,
  HistorialAbonosScreen,
  HomePage,
  ProductosPage,
  ProveedoresPage,
  ResumenDiarioPage,
  RolesPage,
  UsersPage,
  VentasPage,
} from '../ui/screens';

/**
 * Takes the database when the page is built, which lets the table below be a module constant that
 * exists before any database is opened.
 */
export type RouteBuilder = (db: AppDatabase) => ReactElement;

/**
 * Pairs of exact name and builder. The builders are functions, so loading this module creates no
 * page element; one comes into being when its name is asked for.
 */
export const routeTable: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ['/login', (db) => <LoginPage db={db} />],
  ['/home', (db) => <HomePage db={db} />],
  ['/roles', (db) => <RolesPage db={db} />],
  ['/usuarios', (db) => <UsersPage db={db} />],
  ['/empresas', (db) => <EmpresasPage db={db} />],
  ['/categorias', (db) => <CategoriaProductoPage db={db} />],
  ['/clientes', (db) => <ClientesPage db={db} />],
  ['/productos', (db) => <ProductosPage db={db} />],
  ['/proveedores', (db) => <ProveedoresPage db={db} />],
  ['/compras', (db) => <ComprasPage db={db} />],
  ['/compras_list', (db) => <ComprasListPage db={db} />],
  ['/ventas', (db) => <VentasPage db={db} />],
  ['/gastos', (db) => <GastosScreen db={db} />],
  ['/resumen', (db) => <ResumenDiarioPage db={db} />],
  ['/backup', () => <BackupPage />],
  ['/ajuste', (db) => <AjusteInventarioScreen db={db} />],
  ['/abono_cliente', (db) => <AbonoClienteScreen db={db} />],
  ['/historial_abono_cliente', (db) => <HistorialAbonosScreen db={db} />],
];

/**
 * Built once from the pairs. Should a name appear twice, the later builder would win, as a Map
 * keeps the last value set for a key.
 */
const byName = new Map(routeTable);

/**
 * Returns a new element at each call, or undefined for a name not in the table: '/ventas' gives
 * the sales page, '/ventas/' gives undefined because names match whole.
 */
export function buildRoute(name: string, db: AppDatabase): ReactElement | undefined {
  return byName.get(name)?.(db);
}
