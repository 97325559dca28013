// The module tiles of the home screen and the permission filter that the settings entries share.
import BarChartIcon from '@mui/icons-material/BarChart';
import CategoryIcon from '@mui/icons-material/Category';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningIcon from '@mui/icons-material/Warning';
import type { ReactElement, ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { AppNavigator } from '../../navigation/navigator_view';
import { PermissionService } from '../../services/auth/permission_service';
import { MODULE_ACCENT } from '../../widgets/theme';
import {
  AbonosHubScreen,
  AjusteInventarioScreen,
  CategoriaProductoPage,
  ClientesPage,
  ComprasListPage,
  ComprasPage,
  ConfiguracionPage,
  DashboardScreen,
  GastosScreen,
  HistorialAbonosScreen,
  ImprimirEtiquetasPage,
  ProductosAgotadosPage,
  ProductosPage,
  ProveedoresPage,
  VentasListWidget,
  VentasPage,
} from '../screens';

/** One tile or entry: caption, icon, accent colour, and what a tap does. */
export interface ModuleItem {
  /**
   * Caption drawn on the tile. It is plain text and plays no part in the permission check, which
   * reads the code that `visibleItems` drops.
   */
  titulo: string;
  /**
   * A ready-made element, so whoever draws the item places it as it is, without knowing which icon
   * it holds.
   */
  icon: ReactNode;
  /**
   * CSS colour of the tile. The home tiles take theirs from `MODULE_ACCENT`, so a tile and the
   * screens that use the same entry match.
   */
  color: string;
  /**
   * Returns nothing, so the caller neither waits for the navigation nor sees its outcome.
   */
  onTap: () => void;
}

/** A tile as declared: the permission code it needs (null: none), then the tile. */
export type ModuleEntry = readonly [code: string | null, titulo: string, icon: ReactNode, color: string, onTap: () => void];

/** The entries the logged-in user's role allows, in their order. Read at every draw. */
export function visibleItems(entries: readonly ModuleEntry[]): ModuleItem[] {
  // A null code short-circuits the test, so those entries stay without asking `PermissionService`.
  // The filter must run before the map, because the map drops the code from the tuple. With
  // `tiene('ver_gastos')` false and all else allowed, the seventeen home tiles become sixteen and
  // keep their order. The result is a snapshot: after a change of role this has to be called
  // again, since an array already returned does not change.
  return entries
    .filter(([code]) => code === null || PermissionService.tiene(code))
    .map(([, titulo, icon, color, onTap]) => ({ titulo, icon, color, onTap }));
}

/** The seventeen home tiles; "Resumen" opens its named route, the others push their screen. */
export function homeTiles(db: AppDatabase, navigator: AppNavigator): ModuleItem[] {
  // Shared by the sixteen tiles that push a page. `void` discards what `push` returns, which keeps
  // the handlers matching the `() => void` of `onTap`.
  const open = (page: ReactElement) => void navigator.push(page);
  // Each row is a tuple in the order code, caption, icon, colour, action, so swapping two strings
  // still compiles but changes the permission asked for. The page elements sit inside the arrow
  // functions and are created on a tap; drawing the tiles creates only the icons. Six rows have a
  // null code, so a user whose role grants none of the other eleven codes still gets Categorías,
  // Abonos, Hist. Abonos, Agotados, Etiquetas and Configuración. The array order is the order on
  // screen.
  return visibleItems([
    ['ver_ventas', 'Ventas', <PointOfSaleIcon />, MODULE_ACCENT.ventas, () => open(<VentasPage db={db} />)],
    ['ver_compras', 'Compras', <ShoppingCartIcon />, MODULE_ACCENT.compras, () => open(<ComprasPage db={db} />)],
    ['ver_clientes', 'Clientes', <PeopleIcon />, MODULE_ACCENT.clientes, () => open(<ClientesPage db={db} />)],
    ['ver_proveedores', 'Proveedores', <LocalShippingIcon />, MODULE_ACCENT.proveedores, () => open(<ProveedoresPage db={db} />)],
    ['ver_productos', 'Productos', <Inventory2Icon />, MODULE_ACCENT.productos, () => open(<ProductosPage db={db} />)],
    [null, 'Categorías', <CategoryIcon />, MODULE_ACCENT.categorias, () => open(<CategoriaProductoPage db={db} />)],
    ['ver_gastos', 'Gastos', <MoneyOffIcon />, MODULE_ACCENT.gastos, () => open(<GastosScreen db={db} />)],
    ['ver_historial_ventas', 'Hist. Ventas', <ReceiptLongIcon />, MODULE_ACCENT.historialVentas, () => open(<VentasListWidget db={db} />)],
    ['ver_historial_compras', 'Compras Hist.', <ReceiptIcon />, MODULE_ACCENT.historialCompras, () => open(<ComprasListPage db={db} />)],
    ['ajustar_inventario', 'Ajuste', <InventoryIcon />, MODULE_ACCENT.ajustes, () => open(<AjusteInventarioScreen db={db} />)],
    [null, 'Abonos', <PaymentsIcon />, MODULE_ACCENT.abonos, () => open(<AbonosHubScreen db={db} />)],
    [null, 'Hist. Abonos', <HistoryIcon />, MODULE_ACCENT.historialAbonos, () => open(<HistorialAbonosScreen db={db} />)],
    [null, 'Agotados', <WarningIcon />, MODULE_ACCENT.agotados, () => open(<ProductosAgotadosPage db={db} />)],
    ['ver_resumen_diario', 'Resumen', <BarChartIcon />, MODULE_ACCENT.resumen, () => void navigator.pushNamed('/resumen')],
    ['ver_dashboard', 'Dashboard', <EqualizerIcon />, MODULE_ACCENT.dashboard, () => open(<DashboardScreen />)],
    [null, 'Etiquetas', <LocalOfferIcon />, MODULE_ACCENT.etiquetas, () => open(<ImprimirEtiquetasPage db={db} />)],
    [null, 'Configuración', <SettingsIcon />, MODULE_ACCENT.configuracion, () => open(<ConfiguracionPage db={db} />)],
  ]);
}
