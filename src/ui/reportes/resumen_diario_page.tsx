// The financial summary: six figures for a chosen day, month or year, and the chosen day's PDF.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DiamondIcon from '@mui/icons-material/Diamond';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AppDatePicker } from '../../widgets/app_date_picker';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { ReportesDao, TipoFiltro } from '../../data/database/daos/reportes_dao';
import { formatQuetzales } from '../../data/money';
import { useNavigator } from '../../navigation/navigator_view';
import { platform } from '../../platform/platform';
import { imprimirResumenDelDia } from '../../services/reportes/resumen_pdf_service';
import { useGuardedAction } from '../../widgets/use_guarded_action';
import { CYAN, GREEN, MODULE_ACCENT, ORANGE, PAGE_BG, PANEL_BG, RED, VIOLET, DIM_TEXT } from '../../widgets/theme';
import { cargarResumen, type Resumen } from './cargar_resumen';

/**
 * Limits of the date picker; months count from 0, so these are 1 January 2020 and 1 January 2100.
 */
const PRIMERA_FECHA = new Date(2020, 0, 1);
const ULTIMA_FECHA = new Date(2100, 0, 1);

/**
 * The text of the period row. For 14 March 2025 it gives "14/03/2025", "March 2025" or "2025"; the
 * month name comes from date-fns's default locale, since none is passed. There is no default
 * branch, so a new kind of period needs its own case here as well as in `cargarResumen`.
 */
export function _labelFecha(filtro: TipoFiltro, fecha: Date): string {
  switch (filtro) {
    case TipoFiltro.dia:
      return format(fecha, 'dd/MM/yyyy');
    case TipoFiltro.mes:
      return format(fecha, 'MMMM yyyy');
    case TipoFiltro.anio:
      return String(fecha.getFullYear());
  }
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. `color` has to be
 * a six-digit hex value, because 55 and 22 are appended as its alpha for the border and the icon's
 * background.
 */
function _summaryCard(color: string, icon: ReactNode, label: string, amount: number) {
  return (
    <Box
      key={label}
      data-card={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3, backgroundColor: PANEL_BG, border: `1px solid ${color}55` }}
    >
      <Box sx={{ color, backgroundColor: `${color}22`, borderRadius: 2, p: 1.2, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: DIM_TEXT, fontSize: 14 }}>{label}</Typography>
        <Typography data-amount sx={{ color: '#fff', fontWeight: 800, fontSize: 22 }}>
          {formatQuetzales(amount)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the picker's own text field, since the period row already shows the date and opens
 * the picker. It is defined outside the page so that its identity is stable; a function created on
 * each render would be a new component type to React and be remounted each time.
 */
const NoField = () => null;

/**
 * Only a starting value that spares the page a null check. `cargando` starts as true, so these
 * zeros are not drawn before the first result replaces them.
 */
const CERO: Resumen = { totalVentas: 0, totalAbonos: 0, totalGastos: 0, ganancia: 0, utilidadNeta: 0 };

/**
 * The chosen date and kind of period are the inputs: changing either one runs the effect below,
 * which loads the figures and puts them in `resumen`. The date is kept when the kind changes, so
 * going from day to year and back returns to the same day.
 */
export function ResumenDiarioPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  // Memoised because the loading effect depends on it through `cargarDatos`. A new object on each
  // render would start a load, whose state changes render again, without end.
  const dao = useMemo(() => new ReportesDao(db), [db]);
  // Starts at the platform clock's current moment, time of day included; a date picked later is at
  // local midnight.
  const [fecha, setFecha] = useState(() => platform().clock.now());
  const [filtro, setFiltro] = useState<TipoFiltro>(TipoFiltro.dia);
  const [resumen, setResumen] = useState<Resumen>(CERO);
  const [cargando, setCargando] = useState(true);
  const [eligiendo, setEligiendo] = useState(false);
  const pdf = useGuardedAction();
  // Tells a finished load whether the page is still mounted. It is set to true inside the effect,
  // not just here, because React's strict mode runs the cleanup and the effect once more in
  // development, which would otherwise leave it false and discard the results.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Shows the spinner, runs the queries and stores their result. It takes the filter and date as
  // arguments instead of reading the state, so its identity changes with `dao` alone.
  const cargarDatos = useCallback(
    (f: TipoFiltro, d: Date) => {
      setCargando(true);
      cargarResumen(dao, f, d).then(
        (r) => {
          // The page was left during the queries, so the result is dropped.
          if (!live.current) return;
          setResumen(r);
          setCargando(false);
        },
        // a failed query leaves the progress indicator up
        (e: unknown) => console.error(e),
      );
    },
    [dao],
  );

  // The single place that starts a load: on mount and after each change of filter or date.
  // Dependencies are compared by identity, so picking the same day again, which makes a new Date,
  // also reloads the figures.
  useEffect(() => {
    cargarDatos(filtro, fecha);
  }, [cargarDatos, filtro, fecha]);

  // Only opens the picker. The date changes when the picker accepts a valid one, so closing it
  // without accepting keeps the current period and loads nothing.
  const seleccionarFecha = () => setEligiendo(true);

  // Passes the date but not the filter: with the month view on and 14 March chosen, the PDF is
  // still that of 14 March. While it runs, `pdf.busy` disables the button and puts a small spinner
  // in its place.
  const imprimirPdf = () =>
    pdf.run(async () => {
      // A failure is logged here and not passed on, so the action handed to `run` ends normally;
      // the page itself shows no message.
      try {
        await imprimirResumenDelDia(dao, fecha);
      } catch (e) {
        console.error(e);
      }
    });

  // Replaces the whole page, header and period controls included, on each load and not just the
  // first. It has to stay below all the hooks, since React needs the same hooks to run in every
  // render.
  if (cargando) {
    return (
      <Box role="progressbar" aria-label="Cargando resumen" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_BG }}>
        <CircularProgress />
      </Box>
    );
  }

  const accent = MODULE_ACCENT.resumen;
  // Five of the cards show loaded figures; "Ingresos Reales" is added up here from sales and
  // customer payments, for example 24 + 46 = 70. Clicking the period button that is already
  // selected makes the group report null, which is ignored so that one kind stays selected. The
  // period row is a plain box, so it needs its own role, tab stop and Enter and Space handling to
  // work from the keyboard. The picker is mounted only while choosing, so it opens on the current
  // date each time.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, backgroundColor: PAGE_BG, borderBottom: `1px solid ${accent}33` }}>
        <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          Resumen Financiero
        </Typography>
        <IconButton aria-label="Imprimir PDF" title="Imprimir PDF" onClick={imprimirPdf} disabled={pdf.busy} sx={{ color: accent }}>
          {pdf.busy ? <CircularProgress size={22} /> : <PictureAsPdfIcon />}
        </IconButton>
      </Box>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={filtro}
          aria-label="Periodo"
          onChange={(_, v: TipoFiltro | null) => v && setFiltro(v)}
          sx={{ '& .MuiToggleButton-root': { color: DIM_TEXT, borderColor: `${accent}55`, textTransform: 'none', fontWeight: 700 }, '& .Mui-selected': { color: `${PAGE_BG} !important`, backgroundColor: `${accent} !important` } }}
        >
          <ToggleButton value={TipoFiltro.dia}>Día</ToggleButton>
          <ToggleButton value={TipoFiltro.mes}>Mes</ToggleButton>
          <ToggleButton value={TipoFiltro.anio}>Año</ToggleButton>
        </ToggleButtonGroup>
        <Box
          role="button"
          tabIndex={0}
          data-periodo
          onClick={seleccionarFecha}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && seleccionarFecha()}
          sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3, backgroundColor: PANEL_BG, cursor: 'pointer' }}
        >
          <CalendarMonthIcon sx={{ color: accent }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ color: DIM_TEXT, fontSize: 13 }}>Periodo</Typography>
            <Typography data-label-fecha sx={{ fontWeight: 700, fontSize: 18 }}>
              {_labelFecha(filtro, fecha)}
            </Typography>
          </Box>
          <ArrowForwardIosIcon sx={{ color: DIM_TEXT, fontSize: 16 }} />
        </Box>
        {_summaryCard(GREEN, <PointOfSaleIcon />, 'Total Ventas', resumen.totalVentas)}
        {_summaryCard(ORANGE, <PaymentsIcon />, 'Pago Clientes', resumen.totalAbonos)}
        {_summaryCard(accent, <TrendingUpIcon />, 'Ingresos Reales', resumen.totalVentas + resumen.totalAbonos)}
        {_summaryCard(VIOLET, <DiamondIcon />, 'Ganancia Ventas', resumen.ganancia)}
        {_summaryCard(RED, <MoneyOffIcon />, 'Total Gastos', resumen.totalGastos)}
        {_summaryCard(CYAN, <AccountBalanceWalletIcon />, 'Utilidad Neta', resumen.utilidadNeta)}
      </Box>
      {eligiendo && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <AppDatePicker
            open
            defaultValue={fecha}
            minDate={PRIMERA_FECHA}
            maxDate={ULTIMA_FECHA}
            onAccept={(d) => {
              // the picked day at local midnight
              if (d && !Number.isNaN(d.getTime())) setFecha(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
            }}
            onClose={() => setEligiendo(false)}
            slots={{ field: NoField }}
          />
        </LocalizationProvider>
      )}
    </Box>
  );
}
