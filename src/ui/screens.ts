// Every screen that a route, a home tile or a settings entry opens, each loaded on first use, so the
// start chunk carries none of them.
import { lazyScreen } from '../widgets/lazy_screen';

/**
 * The import sits inside an arrow function, so evaluating this list fetches no screen; the request
 * starts when the loader is called. The path has to stay a literal string for the bundler to find
 * the module and split it off. The then step picks the named export out of the module. A plain
 * import of the same page from start code would pull it back into the start chunk.
 */
export const HomePage = lazyScreen(() => import('./home/home_page').then((m) => m.HomePage));
export const ConfiguracionPage = lazyScreen(() => import('./configuracion/configuracion_page').then((m) => m.ConfiguracionPage));
export const PrinterPage = lazyScreen(() => import('./configuracion/printer_page').then((m) => m.PrinterPage));
export const AbonosHubScreen = lazyScreen(() => import('./home/abonos_hub_screen').then((m) => m.AbonosHubScreen));
/**
 * The roles page imports the permission editor directly, so that editor arrives with it and needs
 * no entry here.
 */
export const RolesPage = lazyScreen(() => import('./roles/roles_page').then((m) => m.RolesPage));
export const UsersPage = lazyScreen(() => import('./usuarios/users_page').then((m) => m.UsersPage));
export const EmpresasPage = lazyScreen(() => import('./empresas/empresas_page').then((m) => m.EmpresasPage));

export const CategoriaProductoPage = lazyScreen(() => import('./categorias/categoria_producto_page').then((m) => m.CategoriaProductoPage));
export const ClientesPage = lazyScreen(() => import('./clientes/clientes_page').then((m) => m.ClientesPage));
/**
 * This page and the two other product pages further down, for sold-out and unmoved products, are
 * separate imports, so this entry's loader does not request the other two.
 */
export const ProductosPage = lazyScreen(() => import('./productos/productos_page').then((m) => m.ProductosPage));
export const ProveedoresPage = lazyScreen(() => import('./proveedores/proveedores_page').then((m) => m.ProveedoresPage));
export const ComprasPage = lazyScreen(() => import('./compras/compras_page').then((m) => m.ComprasPage));
export const ComprasListPage = lazyScreen(() => import('./compras/compras_list_page').then((m) => m.ComprasListPage));
export const VentasPage = lazyScreen(() => import('./ventas/ventas_page').then((m) => m.VentasPage));
export const GastosScreen = lazyScreen(() => import('./gastos/gastos_screen').then((m) => m.GastosScreen));
export const ResumenDiarioPage = lazyScreen(() => import('./reportes/resumen_diario_page').then((m) => m.ResumenDiarioPage));
export const BackupPage = lazyScreen(() => import('./backups/backup_page').then((m) => m.BackupPage));
export const TestGooglePage = lazyScreen(() => import('./backups/test_google_page').then((m) => m.TestGooglePage));
export const AjusteInventarioScreen = lazyScreen(() => import('./ajustes/ajuste_inventario_screen').then((m) => m.AjusteInventarioScreen));
export const AbonoClienteScreen = lazyScreen(() => import('./abonos_cliente/abono_cliente_screen').then((m) => m.AbonoClienteScreen));
export const HistorialAbonosScreen = lazyScreen(() => import('./abonos_cliente/historial_abonos_screen').then((m) => m.HistorialAbonosScreen));
/**
 * The folder can't be derived from the name: this list lives in ventas_historial, while VentasPage
 * comes from ventas. The Widget, Screen and Page endings follow the modules' own exports and make
 * no difference to the loading.
 */
export const VentasListWidget = lazyScreen(() => import('./ventas_historial/ventas_list_widget').then((m) => m.VentasListWidget));
export const ProductosAgotadosPage = lazyScreen(() => import('./productos/productos_agotados_page').then((m) => m.ProductosAgotadosPage));
export const ProductosSinMovimientoPage = lazyScreen(() => import('./productos/productos_sin_movimiento_page').then((m) => m.ProductosSinMovimientoPage));
export const ImprimirEtiquetasPage = lazyScreen(() => import('./etiquetas/imprimir_etiquetas_page').then((m) => m.ImprimirEtiquetasPage));
export const DashboardScreen = lazyScreen(() => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen));
export const CameraSettingsPage = lazyScreen(() => import('./camara/camera_settings_page').then((m) => m.CameraSettingsPage));
export const PagosProveedoresPage = lazyScreen(() => import('./pagos_proveedor/pagos_proveedores_page').then((m) => m.PagosProveedoresPage));
/**
 * Close in name to HistorialAbonosScreen, which comes from the abonos_cliente folder. The path and
 * the picked export have to change together, or the type check fails.
 */
export const HistorialAbonosProveedoresPage = lazyScreen(() => import('./pagos_proveedor/historial_abonos_proveedores_page').then((m) => m.HistorialAbonosProveedoresPage));
