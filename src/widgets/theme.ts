// The one palette of the app's screens, and the toolkit theme that every root renders with.
import { createTheme } from '@mui/material/styles';

/** The toolkit's default theme: the screens colour themselves from the palette below. */
export const appTheme = createTheme();

// Backgrounds
export const PAGE_BG = '#070b1a';
export const PAGE_BG_DEEP = '#050816';
export const PANEL_BG = 'rgba(255,255,255,0.05)';
export const SHEET_BG = '#101633';

// Text
export const DIM_TEXT = 'rgba(255,255,255,0.6)';
export const DIM = '#9aa3b5';

// Accents
export const CYAN = '#00e5ff';
export const VIOLET = '#7c4dff';
export const GREEN = '#00e676';
export const ORANGE = '#ff9100';
export const RED = '#ff5252';
export const AMBER = '#ffc400';
export const YELLOW = '#ffd740';
export const LIGHT_BLUE = '#40c4ff';

/** Each module's accent: its home tile, its settings entry and its screen. */
export const MODULE_ACCENT = {
  ventas: CYAN,
  compras: VIOLET,
  clientes: GREEN,
  proveedores: ORANGE,
  productos: '#2979ff',
  categorias: '#e040fb',
  gastos: RED,
  historialVentas: '#18ffff',
  historialCompras: '#b388ff',
  ajustes: YELLOW,
  abonos: '#69f0ae',
  historialAbonos: LIGHT_BLUE,
  agotados: '#ff6e40',
  resumen: '#64ffda',
  dashboard: '#536dfe',
  etiquetas: '#ffab40',
  configuracion: '#90a4ae',
  empresas: CYAN,
  usuarios: VIOLET,
  roles: GREEN,
  camara: ORANGE,
  impresora: LIGHT_BLUE,
  respaldo: YELLOW,
} as const;

// Snack bars
export const SNACK_GREEN = '#2e7d32';
export const SNACK_RED = '#c62828';
export const SNACK_DEFAULT = '#323232';
