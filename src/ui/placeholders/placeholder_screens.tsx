// Screens of modules still to be built. Each keeps the name and arguments its module will have,
// so replacing one is a change of import where it is opened.
import type { AppDatabase } from '../../data/database/app_database';
import { ModulePlaceholder } from './module_placeholder';

/**
 * The one prop these screens share. Callers must already pass db, and the type checker holds them
 * to it, although the components below bind it to _ and read nothing from it.
 */
type WithDb = { db: AppDatabase };

/**
 * The prop is accepted and dropped here: only a title reaches ModulePlaceholder, so opening one of
 * these screens touches no data.
 */
export const CategoriaProductoPage = (_: WithDb) => <ModulePlaceholder titulo="Categorías" />;
export const ClientesPage = (_: WithDb) => <ModulePlaceholder titulo="Clientes" />;
export const ProductosPage = (_: WithDb) => <ModulePlaceholder titulo="Productos" />;
export const ProveedoresPage = (_: WithDb) => <ModulePlaceholder titulo="Proveedores" />;
export const ComprasPage = (_: WithDb) => <ModulePlaceholder titulo="Compras" />;
/**
 * The title is display text and need not follow the component's name; this one has to differ from
 * the "Compras" of ComprasPage.
 */
export const ComprasListPage = (_: WithDb) => <ModulePlaceholder titulo="Compras Hist." />;
export const GastosScreen = (_: WithDb) => <ModulePlaceholder titulo="Gastos" />;
export const AjusteInventarioScreen = (_: WithDb) => <ModulePlaceholder titulo="Ajuste" />;
export const AbonoClienteScreen = (_: WithDb) => <ModulePlaceholder titulo="Abonos Clientes" />;
export const HistorialAbonosScreen = (_: WithDb) => <ModulePlaceholder titulo="Hist. Abonos" />;
export const VentasListWidget = (_: WithDb) => <ModulePlaceholder titulo="Hist. Ventas" />;
export const ProductosAgotadosPage = (_: WithDb) => <ModulePlaceholder titulo="Agotados" />;
export const ProductosSinMovimientoPage = (_: WithDb) => <ModulePlaceholder titulo="Sin Movimiento" />;
export const ImprimirEtiquetasPage = (_: WithDb) => <ModulePlaceholder titulo="Etiquetas" />;
/**
 * Shown in capitals as written, since ModulePlaceholder prints titulo unchanged.
 */
export const PagosProveedoresPage = (_: WithDb) => <ModulePlaceholder titulo="PAGOS PROVEEDORES" />;
