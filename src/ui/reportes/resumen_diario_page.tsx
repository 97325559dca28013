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
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { ReportesDao, TipoFiltro } from '../../data/database/daos/reportes_dao';
import { formatQuetzales } from '../../data/money';
import { useNavigator } from '../../navigation/navigator_view';
import { platform } from '../../platform/platform';
import { imprimirResumenDelDia } from '../../services/reportes/resumen_pdf_service';
import { useGuardedAction } from '../../widgets/use_guarded_action';
import { CYAN, GREEN, MODULE_ACCENT, ORANGE, PAGE_BG, PANEL_BG, RED, SHEET_BG, VIOLET, DIM_TEXT } from '../../widgets/theme';
import { cargarResumen, type Resumen } from './cargar_resumen';

const PRIMERA_FECHA = '2020-01-01';
const ULTIMA_FECHA = '2100-01-01';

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

/** A native date field in a dialog; resolves with the picked day at local midnight, or null. */
function DateDialog({ initial, onClose }: { initial: Date; onClose: (picked: Date | null) => void }) {
  const [value, setValue] = useState(format(initial, 'yyyy-MM-dd'));
  const picked = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m || value < PRIMERA_FECHA || value > ULTIMA_FECHA) return null;
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  };
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4 } } }}>
      <DialogTitle>Seleccionar fecha</DialogTitle>
      <DialogContent>
        <input
          type="date"
          aria-label="Fecha"
          value={value}
          min={PRIMERA_FECHA}
          max={ULTIMA_FECHA}
          onChange={(e) => setValue(e.target.value)}
          style={{ fontSize: 18, padding: 8, colorScheme: 'dark', background: 'transparent', color: '#fff', border: '1px solid #555', borderRadius: 8 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => picked() && onClose(picked())} disabled={picked() === null} variant="contained" sx={{ textTransform: 'none' }}>
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const CERO: Resumen = { totalVentas: 0, totalAbonos: 0, totalGastos: 0, ganancia: 0, utilidadNeta: 0 };

export function ResumenDiarioPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const dao = useMemo(() => new ReportesDao(db), [db]);
  const [fecha, setFecha] = useState(() => platform().clock.now());
  const [filtro, setFiltro] = useState<TipoFiltro>(TipoFiltro.dia);
  const [resumen, setResumen] = useState<Resumen>(CERO);
  const [cargando, setCargando] = useState(true);
  const [eligiendo, setEligiendo] = useState(false);
  const pdf = useGuardedAction();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const cargarDatos = useCallback(
    (f: TipoFiltro, d: Date) => {
      setCargando(true);
      cargarResumen(dao, f, d).then(
        (r) => {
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

  useEffect(() => {
    cargarDatos(filtro, fecha);
  }, [cargarDatos, filtro, fecha]);

  const seleccionarFecha = () => setEligiendo(true);

  const imprimirPdf = () =>
    pdf.run(async () => {
      try {
        await imprimirResumenDelDia(dao, fecha);
      } catch (e) {
        console.error(e);
      }
    });

  if (cargando) {
    return (
      <Box role="progressbar" aria-label="Cargando resumen" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_BG }}>
        <CircularProgress />
      </Box>
    );
  }

  const accent = MODULE_ACCENT.resumen;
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
        <DateDialog
          initial={fecha}
          onClose={(picked) => {
            setEligiendo(false);
            if (picked) setFecha(picked);
          }}
        />
      )}
    </Box>
  );
}
