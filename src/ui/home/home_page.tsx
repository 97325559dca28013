// The home screen: who is logged in, the live panel and the module tiles the role allows.
import { IconBadge } from '../../widgets/icon_badge';
import { GlowCircle } from '../../widgets/glow_circle';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BarChartIcon from '@mui/icons-material/BarChart';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import HistoryIcon from '@mui/icons-material/History';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InventoryIcon from '@mui/icons-material/Inventory';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useIsCurrentRoute, useNavigator } from '../../navigation/navigator_view';
import { useWatched } from '../../widgets/use_watched';
import type { AppDatabase } from '../../data/database/app_database';
import { formatQuetzales, toCents } from '../../data/money';
import { platform } from '../../platform/platform';
import { PermissionService } from '../../services/auth/permission_service';
import { sesionEmail, sesionNombre } from '../../services/auth/session';
import { FitText } from '../../widgets/fit_text';
import {
  AjusteInventarioScreen,
  CategoriaProductoPage,
  ClientesPage,
  ComprasListPage,
  ComprasPage,
  DashboardScreen,
  GastosScreen,
  HistorialAbonosScreen,
  ImprimirEtiquetasPage,
  ProductosAgotadosPage,
  ProductosPage,
  ProductosSinMovimientoPage,
  ProveedoresPage,
  VentasListWidget,
  VentasPage,
} from '../placeholders/placeholder_screens';
import { AbonosHubScreen } from './abonos_hub_screen';
import { ConfiguracionPage } from '../configuracion/configuracion_page';
import { SessionHeader } from '../../widgets/session_header';
import { inicioDelDia } from '../../data/dia_local';

const PAGE_BG = '#070b1a';
const PANEL_BG = 'rgba(255,255,255,0.05)';
const GREEN = '#00e676';
const ORANGE = '#ff9100';
const RED = '#ff5252';
const AMBER = '#ffc400';
const DIM = '#9aa3b5';

/** One tile: caption, icon, accent colour, and what a tap does. */
export interface ModuleItem {
  titulo: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
}

function ModernCard({ item }: { item: ModuleItem }) {
  return (
    <ButtonBase
      onClick={item.onTap}
      aria-label={item.titulo}
      data-tile={item.titulo}
      sx={{
        width: '100%',
        aspectRatio: 'var(--tile-ratio)',
        borderRadius: 4,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
        background: `linear-gradient(145deg, rgba(255,255,255,0.07), rgba(255,255,255,0.02))`,
        border: `1px solid ${item.color}40`,
        boxShadow: `0 6px 24px ${item.color}22`,
        color: '#fff',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${item.color}33`,
          color: item.color,
          boxShadow: `0 0 18px ${item.color}55`,
          '& svg': { fontSize: 28 },
        }}
      >
        {item.icon}
      </Box>
      <Box sx={{ width: '100%' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.2 }}>{item.titulo}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: DIM }}>
          <Typography component="span" sx={{ fontSize: 12 }}>
            Abrir módulo
          </Typography>
          <ArrowForwardIcon sx={{ fontSize: 14 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

function DashboardCard({ color, icon, caption, value, onTap }: { color: string; icon: ReactNode; caption: string; value: string; onTap?: () => void }) {
  const content = (
    <>
      <IconBadge icon={icon} color={color} size={46} tint="26" />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, color: DIM, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{caption}</Typography>
        <FitText text={value} fontSize={22} color={color} />
      </Box>
    </>
  );
  const sx = {
    height: 90,
    width: '100%',
    borderRadius: 3,
    px: 1.5,
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    backgroundColor: 'rgba(255,255,255,0.04)',
    border: `1px solid ${color}33`,
    textAlign: 'left' as const,
    justifyContent: 'flex-start',
  };
  return onTap ? (
    <ButtonBase onClick={onTap} aria-label={caption} sx={sx} data-figure={caption}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx} data-figure={caption}>
      {content}
    </Box>
  );
}


function useDayStart(): number {
  return inicioDelDia(platform().clock.now());
}

function VentasHoyCard({ db }: { db: AppDatabase }) {
  const dayStart = useDayStart();
  const [day, setDay] = useState(dayStart);
  // a redraw after midnight moves the figure to the new day
  if (day !== dayStart) setDay(dayStart);
  const { value } = useWatched<number>(() => {
    const watched = db.ventasDao.watchTotalDelDia(new Date(day * 1000));
    return {
      subscribe: (onValue, onError) =>
        watched.subscribe((total) => {
          // a change after midnight: follow the new day
          const today = inicioDelDia(platform().clock.now());
          if (today !== day) setDay(today);
          else onValue(total);
        }, onError),
    };
  }, [db, day]);
  const total = value ?? 0;
  const positive = toCents(total) > 0;
  return (
    <DashboardCard
      color={value === undefined || positive ? GREEN : DIM}
      icon={<TrendingUpIcon />}
      caption="Ventas Hoy"
      value={formatQuetzales(total)}
    />
  );
}

function StockCard({ db, open }: { db: AppDatabase; open: (page: ReactElement) => void }) {
  const { value } = useWatched(() => db.productosDao.watchAgotados(), [db]);
  if (value === undefined) return <DashboardCard color={ORANGE} icon={<WarningIcon />} caption="Agotados" value="0" />;
  const onTap = () => open(<ProductosAgotadosPage db={db} />);
  return value === 0 ? (
    <DashboardCard color={GREEN} icon={<CheckCircleIcon />} caption="Stock OK" value="0" onTap={onTap} />
  ) : (
    <DashboardCard color={RED} icon={<WarningIcon />} caption="Agotados" value={String(value)} onTap={onTap} />
  );
}

function SinMovimientoCard({ db, open }: { db: AppDatabase; open: (page: ReactElement) => void }) {
  const isCurrent = useIsCurrentRoute();
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!isCurrent) return;
    let live = true;
    db.productosDao.obtenerProductosSinMovimiento(30).then(
      (list) => {
        if (live) setCount(list.length);
      },
      (e: unknown) => {
        console.error(e);
        if (live) setCount(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [db, isCurrent]);
  if (count === undefined) return <DashboardCard color={AMBER} icon={<HourglassEmptyIcon />} caption="Sin Movimiento" value="0" />;
  return (
    <DashboardCard
      color={count === 0 ? GREEN : ORANGE}
      icon={<HourglassEmptyIcon />}
      caption="Sin Movimiento"
      value={String(count)}
      onTap={() => open(<ProductosSinMovimientoPage db={db} />)}
    />
  );
}

/** Columns of at most 220 px with 18 px between them. */
function useTileColumns() {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setColumns(Math.max(1, Math.ceil(el.clientWidth / (220 + 18))));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, columns };
}

export function HomePage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const open = (page: ReactElement) => void navigator.push(page);
  const { ref: gridRef, columns } = useTileColumns();

  const tiles: ModuleItem[] = [];
  const add = (code: string | null, titulo: string, icon: ReactNode, color: string, onTap: () => void) => {
    if (code === null || PermissionService.tiene(code)) tiles.push({ titulo, icon, color, onTap });
  };
  add('ver_ventas', 'Ventas', <PointOfSaleIcon />, '#00e5ff', () => open(<VentasPage db={db} />));
  add('ver_compras', 'Compras', <ShoppingCartIcon />, '#7c4dff', () => open(<ComprasPage db={db} />));
  add('ver_clientes', 'Clientes', <PeopleIcon />, '#00e676', () => open(<ClientesPage db={db} />));
  add('ver_proveedores', 'Proveedores', <LocalShippingIcon />, '#ff9100', () => open(<ProveedoresPage db={db} />));
  add('ver_productos', 'Productos', <Inventory2Icon />, '#2979ff', () => open(<ProductosPage db={db} />));
  add(null, 'Categorías', <CategoryIcon />, '#e040fb', () => open(<CategoriaProductoPage db={db} />));
  add('ver_gastos', 'Gastos', <MoneyOffIcon />, '#ff5252', () => open(<GastosScreen db={db} />));
  add('ver_historial_ventas', 'Hist. Ventas', <ReceiptLongIcon />, '#18ffff', () => open(<VentasListWidget db={db} />));
  add('ver_historial_compras', 'Compras Hist.', <ReceiptIcon />, '#b388ff', () => open(<ComprasListPage db={db} />));
  add('ajustar_inventario', 'Ajuste', <InventoryIcon />, '#ffd740', () => open(<AjusteInventarioScreen db={db} />));
  add(null, 'Abonos', <PaymentsIcon />, '#69f0ae', () => open(<AbonosHubScreen db={db} />));
  add(null, 'Hist. Abonos', <HistoryIcon />, '#40c4ff', () => open(<HistorialAbonosScreen db={db} />));
  add(null, 'Agotados', <WarningIcon />, '#ff6e40', () => open(<ProductosAgotadosPage db={db} />));
  add('ver_resumen_diario', 'Resumen', <BarChartIcon />, '#64ffda', () => void navigator.pushNamed('/resumen'));
  add(null, 'Dashboard', <EqualizerIcon />, '#536dfe', () => open(<DashboardScreen />));
  add(null, 'Etiquetas', <LocalOfferIcon />, '#ffab40', () => open(<ImprimirEtiquetasPage db={db} />));
  add(null, 'Configuración', <SettingsIcon />, '#90a4ae', () => open(<ConfiguracionPage db={db} />));

  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', overflow: 'hidden' }}>
      <GlowCircle color="#00e5ff" size={280} sx={{ top: -100, right: -90 }} />
      <GlowCircle color="#7c4dff" size={320} sx={{ bottom: -120, left: -120 }} />
      <Box sx={{ position: 'relative', maxWidth: 1200, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
        <SessionHeader />

        <Box
          sx={{
            containerType: 'inline-size',
            borderRadius: 5,
            p: 2,
            backgroundColor: PANEL_BG,
            border: '1px solid rgba(255,255,255,0.1)',
            boxShadow: '0 10px 40px rgba(0,0,0,0.35)',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 1,
              '@container (min-width: 600px)': { flexDirection: 'row', textAlign: 'left', gap: 2 },
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'linear-gradient(135deg, #00e5ff, #7c4dff)',
              }}
            >
              <PersonIcon sx={{ fontSize: 36 }} />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 11, letterSpacing: 2, color: DIM }}>SYSTEM USER</Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 700 }} data-testid="sesion-nombre">
                {sesionNombre ?? 'Usuario'}
              </Typography>
              <Typography sx={{ fontSize: 14, color: DIM }} data-testid="sesion-email">
                {sesionEmail ?? ''}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ height: '1px', backgroundColor: 'rgba(255,255,255,0.1)', my: 2 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: '#00e5ff' }}>
            <AnalyticsIcon fontSize="small" />
            <Typography sx={{ fontSize: 12, letterSpacing: 2, fontWeight: 700 }}>REAL TIME ANALYTICS</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <VentasHoyCard db={db} />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              <StockCard db={db} open={open} />
              <SinMovimientoCard db={db} open={open} />
            </Box>
          </Box>
        </Box>

        <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 14, fontWeight: 700, letterSpacing: 3, color: DIM }}>
          MÓDULOS
        </Typography>
        <Box
          ref={gridRef}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '18px',
            '--tile-ratio': '0.85',
            '@media (min-width: 600px)': { '--tile-ratio': '1' },
          }}
        >
          {tiles.map((t) => (
            <ModernCard key={t.titulo} item={t} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
