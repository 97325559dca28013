// The one palette of the app's screens, and the toolkit theme that every root renders with.
import { createTheme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

/** A finger's target, in CSS pixels: every control that is tapped has a box at least this big. */
export const TOUCH = 48;

/**
 * The toolkit's default theme, with every tapped control at least a finger's size (the drawn icon
 * or chip may be smaller inside it); the screens colour themselves from the palette below.
 */
export const appTheme = createTheme({
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiIconButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
    MuiFab: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH }, sizeSmall: { width: TOUCH, height: TOUCH } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiChip: { styleOverrides: { clickable: { height: TOUCH } } },
    // the calendar's days, months and years are tapped too: a week of 48 px days is 336 px wide,
    // which a 412 px phone still holds
    MuiPickerDay: { styleOverrides: { root: { width: TOUCH, height: TOUCH, margin: 0 } } },
    MuiDayCalendar: {
      styleOverrides: {
        weekDayLabel: { width: TOUCH, margin: 0 },
        weekContainer: { margin: 0 },
        slideTransition: { minHeight: 6 * TOUCH },
        loadingContainer: { minHeight: 6 * TOUCH },
      },
    },
    MuiDateCalendar: { styleOverrides: { root: { width: 7 * TOUCH, height: 'auto', maxHeight: 'none' } } },
    MuiYearCalendar: { styleOverrides: { root: { width: 7 * TOUCH }, button: { height: TOUCH } } },
    MuiMonthCalendar: { styleOverrides: { root: { width: 7 * TOUCH }, button: { height: TOUCH } } },
    // the switch's tappable thumb grows from 38 to 48 px, the track stays as drawn
    MuiSwitch: {
      styleOverrides: {
        root: { width: 68, height: TOUCH, padding: 17 },
        switchBase: { padding: 14 },
      },
    },
  },
});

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
