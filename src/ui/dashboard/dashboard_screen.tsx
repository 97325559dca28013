// The dashboard: four sales figures, the last days' sales line and the best sellers, read through
// the provider container and kept for the run until the list is pulled down.
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FilterListIcon from '@mui/icons-material/FilterList';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../data/database/daos/dao_exception';
import type { DashboardData, ProductRanking } from '../../data/database/repositories/dashboard_repository';
import { formatQuetzales } from '../../data/money';
import { dashboardProvider } from '../../providers/dashboard_provider';
import { useAsyncProvider } from '../../providers/provider_scope';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { FitText } from '../../widgets/fit_text';
import { GlowCircle } from '../../widgets/glow_circle';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CYAN, DIM_TEXT, GREEN, MODULE_ACCENT, PAGE_BG_DEEP, PANEL_BG, RED } from '../../widgets/theme';
import { SalesChart } from './sales_chart';

/**
 * Several colours below are built by gluing two hex digits onto this one, as in `${ACCENT}55`, so
 * it has to stay a six-digit hex colour. The digits are the opacity: 55 is 85 of 255, about a
 * third. A short hex form or an `rgb()` value would turn those borders and fills into invalid CSS.
 * RED and GREEN are used the same way.
 */
const ACCENT = MODULE_ACCENT.dashboard;

/**
 * Wraps whichever state the screen is in, so the backdrop stays put while the content changes. The
 * grid is two one-pixel gradients, one per direction, repeated every 35 px. The glow circle is
 * offset 140 px past the top and right edges, and `overflow: hidden` cuts off what would otherwise
 * widen the page and make it scroll sideways.
 */
function Background({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        color: '#fff',
        backgroundColor: PAGE_BG_DEEP,
        backgroundImage:
          'linear-gradient(rgba(255,255,255,0.04) 1px, transparent 1px), linear-gradient(90deg, rgba(255,255,255,0.04) 1px, transparent 1px)',
        backgroundSize: '35px 35px',
      }}
    >
      <GlowCircle color={ACCENT} size={420} sx={{ top: -140, right: -140 }} opacity={0.3} />
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}

/**
 * The smaller ring is centred inside the larger one by hand: (72 - 52) / 2 = 10, which is its
 * `top` and `left`. Changing either size means working out that offset again. The wrapper needs
 * `position: relative`, or the inner ring would be placed against some outer box.
 */
function _LoadingHud() {
  return (
    <Box role="progressbar" aria-label="INITIALIZING SYSTEM" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <CircularProgress size={72} thickness={2} sx={{ color: ACCENT }} />
        <CircularProgress size={52} thickness={3} sx={{ color: CYAN, position: 'absolute', top: 10, left: 10 }} />
      </Box>
      <Typography sx={{ letterSpacing: 4, fontWeight: 700, color: CYAN }}>INITIALIZING SYSTEM</Typography>
    </Box>
  );
}

/**
 * Takes `unknown` because a rejected promise can carry a value of whatever type; `errorText` turns
 * it into the message shown. `wordBreak` lets long unbroken text, such as a path, wrap inside the
 * 420 px panel instead of running out of it.
 */
function ErrorPanel({ error }: { error: unknown }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box data-error-panel sx={{ textAlign: 'center', p: 3, borderRadius: 3, border: `1px solid ${RED}88`, backgroundColor: `${RED}14`, maxWidth: 420 }}>
        <WarningAmberIcon sx={{ color: RED, fontSize: 48 }} />
        <Typography sx={{ fontWeight: 800, letterSpacing: 3, color: RED, mt: 1 }}>SYSTEM ERROR</Typography>
        <Typography data-error-text sx={{ color: DIM_TEXT, mt: 1, wordBreak: 'break-word' }}>
          {errorText(error)}
        </Typography>
      </Box>
    </Box>
  );
}

function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 3, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 800, letterSpacing: 2, fontSize: 16 }}>{title}</Typography>
      <Typography sx={{ color: DIM_TEXT, letterSpacing: 2, fontSize: 11 }}>{subtitle}</Typography>
    </Box>
  );
}

/** Columns from the width the grid has: 4 from 1100 px, 2 from 650 px, else 1. */
export function columnasPara(ancho: number): number {
  // The widest limit is tested first and both limits are inclusive: 1100 gives 4, 1099 gives 2,
  // 650 gives 2, 649 gives 1. A width of 0, the value held before the grid is measured, gives 1.
  return ancho >= 1100 ? 4 : ancho >= 650 ? 2 : 1;
}

/**
 * Each card is a label and a value already formatted as text. The label doubles as the React key
 * and as `data-metric`, so labels must differ within one grid. `minmax(0, 1fr)` keeps the columns
 * equal even when a value is wide: at 800 px there are two columns of (800 - 12) / 2 = 394 px.
 */
function MetricGrid({ cards }: { cards: [string, string][] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Stays 0 until the element exists and has been measured, so the first render works out one
  // column.
  const [ancho, setAncho] = useState(0);
  // A layout effect runs after the DOM is in place but before the browser paints, and a state
  // change made in it is rendered before that paint too. With a plain effect, a wide screen could
  // flash the one-column layout first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Reads the grid's own width rather than the window's, since the page's side padding and its
    // 1400 px limit make the grid narrower than the window.
    const measure = () => setAncho(el.clientWidth);
    measure();
    // Watches the element, so a width change that comes from the surrounding layout is caught as
    // well as a window resize. The direct call above supplies the first width without waiting for
    // the observer.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // The effect has no dependencies, so one observer lives as long as the grid and is released
    // when it unmounts.
    return () => ro.disconnect();
  }, []);
  // Worked out again on each render instead of being stored, so the template, `data-columns` and
  // the card proportions always agree. A single column uses the flatter 2.5 ratio, because a
  // full-width card at 1.55 would be very tall.
  const columnas = columnasPara(ancho);
  return (
    <Box
      ref={ref}
      data-metric-grid
      data-columns={columnas}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`, gap: '12px' }}
    >
      {cards.map(([label, value]) => (
        <Box
          key={label}
          data-metric={label}
          sx={{
            aspectRatio: columnas === 1 ? '2.5' : '1.55',
            borderRadius: 3,
            p: 2,
            backgroundColor: PANEL_BG,
            border: `1px solid ${ACCENT}55`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            minWidth: 0,
          }}
        >
          <Typography sx={{ color: DIM_TEXT, letterSpacing: 2, fontSize: 12, fontWeight: 700 }}>{label}</Typography>
          <Box data-value>
            <FitText text={value} fontSize={28} color="#fff" fontWeight={800} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREEN, fontSize: 12, fontWeight: 700 }}>
            <ArrowUpwardIcon sx={{ fontSize: 14 }} />
            ACTIVE
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Rows appear in the order received; nothing is sorted here, so the ranking must already be in
 * place. The index is the key, which allows two products with the same name and suits rows that
 * hold no state. `minWidth: 0` lets the name column shrink so the amount stays in view, and
 * `minHeight` keeps a thin panel visible for an empty list.
 */
export function ProductRankingList({ productos }: { productos: readonly ProductRanking[] }) {
  return (
    <Box data-ranking sx={{ borderRadius: 3, backgroundColor: PANEL_BG, py: 1, minHeight: 16 }}>
      {productos.map((p, i) => (
        <Box key={i} data-rank-row sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
          <Avatar sx={{ bgcolor: `${ACCENT}33`, color: ACCENT }}>
            <StarIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-nombre sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {p.nombre}
            </Typography>
            <Typography data-cantidad sx={{ color: DIM_TEXT, fontSize: 13 }}>
              {`${p.cantidad} unidades`}
            </Typography>
          </Box>
          <Typography data-venta sx={{ fontWeight: 800 }}>
            {formatQuetzales(p.venta)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Rendered only once data has arrived, so no field needs a loading check. MetricGrid takes texts,
 * hence the two sales sums go through `formatQuetzales` and the two counts through `String`. The
 * whole page sits inside PullToRefresh, which is what calls `onRefresh`.
 */
function DataView({ data, onRefresh }: { data: DashboardData; onRefresh: () => void }) {
  // Whether the filter sheet is open. It lives in this component, so it starts again at false if
  // the screen leaves the data state and comes back.
  const [filtros, setFiltros] = useState(false);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ maxWidth: 1400, mx: 'auto', px: 2, pt: 2, pb: 6 }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ color: CYAN, letterSpacing: 3, fontSize: 12, fontWeight: 700 }}>QUORVEL SYSTEM</Typography>
            <Typography component="h1" sx={{ fontWeight: 900, letterSpacing: 2, fontSize: 24 }}>
              COMMAND CENTER
            </Typography>
          </Box>
          <Tooltip title="Filtros">
            <IconButton aria-label="Filtros" onClick={() => setFiltros(true)} sx={{ color: ACCENT, border: `1px solid ${ACCENT}66` }}>
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1, borderRadius: 2, backgroundColor: `${GREEN}14`, border: `1px solid ${GREEN}44` }}>
          <Typography sx={{ color: GREEN, fontSize: 12, fontWeight: 700, letterSpacing: 2 }}>SYSTEM ONLINE</Typography>
          <Typography sx={{ color: GREEN, fontSize: 12, fontWeight: 700, letterSpacing: 2 }}>LIVE</Typography>
        </Box>
        <SectionTitle title="CORE METRICS" subtitle="REAL TIME BUSINESS DATA" />
        <MetricGrid
          cards={[
            ['VENTAS HOY', formatQuetzales(data.ventasHoy)],
            ['VENTAS MES', formatQuetzales(data.ventasMes)],
            ['FACTURAS', String(data.cantidadVentas)],
            ['PRODUCTOS', String(data.productosVendidos)],
          ]}
        />
        <SectionTitle title="SALES INTELLIGENCE" subtitle="PERFORMANCE ANALYTICS" />
        <Box sx={{ borderRadius: 3, border: `1px solid ${ACCENT}44`, p: 1.5 }}>
          <Typography sx={{ color: CYAN, fontSize: 12, fontWeight: 700, letterSpacing: 2, mb: 1 }}>LIVE DATA</Typography>
          <Box sx={{ height: 300 }}>
            <SalesChart puntos={data.ventasUltimos7Dias} />
          </Box>
        </Box>
        <SectionTitle title="PRODUCT MATRIX" subtitle="TOP SELLING PRODUCTS" />
        <Box sx={{ borderRadius: 3, border: `1px solid ${ACCENT}44`, p: 1.5 }}>
          <ProductRankingList productos={data.productosTop} />
        </Box>
        <Typography sx={{ textAlign: 'center', color: DIM_TEXT, letterSpacing: 3, fontSize: 11, mt: 4 }}>QUORVEL BUSINESS INTELLIGENCE</Typography>
      </Box>
      <BottomSheet open={filtros} onClose={() => setFiltros(false)} label="DATA FILTER">
        <Typography sx={{ fontWeight: 800, letterSpacing: 3, mb: 2 }}>DATA FILTER</Typography>
        {['HOY', 'ESTE MES', 'RANGO PERSONALIZADO'].map((o) => (
          <Box
            key={o}
            role="button"
            tabIndex={0}
            onClick={() => setFiltros(false)}
            onKeyDown={(e) => e.key === 'Enter' && setFiltros(false)}
            sx={{ py: 1.5, px: 1, borderBottom: '1px solid rgba(255,255,255,0.08)', cursor: 'pointer', fontWeight: 700 }}
          >
            {o}
          </Box>
        ))}
      </BottomSheet>
    </PullToRefresh>
  );
}

/**
 * Picks one of three views from `value.state`. The states exclude each other, so one view at most
 * is mounted, and each check also narrows the type: `value.error` is readable only in the error
 * branch and `value.value`, the loaded figures, only in the data branch.
 */
export function DashboardScreen() {
  // `value` is the load's current state, not the figures themselves. `refresh` is handed on to
  // DataView, where a pull triggers it.
  const { value, refresh } = useAsyncProvider(dashboardProvider);
  return (
    <Background>
      {value.state === 'loading' && <_LoadingHud />}
      {value.state === 'error' && <ErrorPanel error={value.error} />}
      {value.state === 'data' && <DataView data={value.value} onRefresh={refresh} />}
    </Background>
  );
}
