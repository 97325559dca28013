// The live panel of the home screen: today's sales, the products out of stock and the products
// without movement, each a figure that follows the data.
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { inicioDelDia } from '../../data/dia_local';
import { formatQuetzales, toCents } from '../../data/money';
import { useIsCurrentRoute } from '../../navigation/navigator_view';
import { platform } from '../../platform/platform';
import { FitText } from '../../widgets/fit_text';
import { IconBadge } from '../../widgets/icon_badge';
import { AMBER, CYAN, DIM, GREEN, ORANGE, RED } from '../../widgets/theme';
import { useWatched } from '../../widgets/use_watched';
import { ProductosAgotadosPage, ProductosSinMovimientoPage } from '../screens';

/**
 * The presence of onTap decides the element: with it the card is a button, without it a plain box
 * that cannot be pressed or focused. The color must be six-digit hex, as the border appends its
 * opacity digits.
 */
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


/**
 * The start of the current local day in seconds, hence the factor 1000 where a Date is made from
 * it. It is read per render; nothing here redraws when the clock passes midnight.
 */
function useDayStart(): number {
  return inicioDelDia(platform().clock.now());
}

function VentasHoyCard({ db }: { db: AppDatabase }) {
  const dayStart = useDayStart();
  // Setting state during render makes React redo this component at once with the new day. The
  // comparison is what ends that: unconditional, it would loop.
  const [day, setDay] = useState(dayStart);
  // a redraw after midnight moves the figure to the new day
  if (day !== dayStart) setDay(dayStart);
  // Wraps the dao's watch to check the date on every total. As day is a dependency, changing it
  // replaces the subscription with one for the new day.
  const { value } = useWatched<number>(() => {
    const watched = db.ventasDao.watchTotalDelDia(new Date(day * 1000));
    return {
      subscribe: (onValue, onError) =>
        watched.subscribe((total) => {
          // a change after midnight: follow the new day
          const today = inicioDelDia(platform().clock.now());
          // The total belongs to the day being watched, so once that day is over it is dropped,
          // not shown. If the 15th is watched and a change arrives at 00:05 on the 16th, day moves
          // on and the new watch supplies the figure.
          if (today !== day) setDay(today);
          else onValue(total);
        }, onError),
    };
  }, [db, day]);
  const total = value ?? 0;
  // Compared in cents. A known total of zero is dimmed, while one still awaited shows 0 in green.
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

/**
 * Has three looks: orange and not tappable until the first count arrives, then green for 0 or red
 * with the number, both opening the same page.
 */
function StockCard({ db, open }: { db: AppDatabase; open: (page: ReactElement) => void }) {
  const { value } = useWatched(() => db.productosDao.watchCantidadAgotados(), [db]);
  if (value === undefined) return <DashboardCard color={ORANGE} icon={<WarningIcon />} caption="Agotados" value="0" />;
  const onTap = () => open(<ProductosAgotadosPage db={db} />);
  return value === 0 ? (
    <DashboardCard color={GREEN} icon={<CheckCircleIcon />} caption="Stock OK" value="0" onTap={onTap} />
  ) : (
    <DashboardCard color={RED} icon={<WarningIcon />} caption="Agotados" value={String(value)} onTap={onTap} />
  );
}

/**
 * This count is asked for once per visit, not watched: the effect runs again when the home screen
 * becomes the current route, for instance on return from a pushed page.
 */
function SinMovimientoCard({ db, open }: { db: AppDatabase; open: (page: ReactElement) => void }) {
  const isCurrent = useIsCurrentRoute();
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    // While another page covers this one no query runs and the last count stays.
    if (!isCurrent) return;
    // Belongs to this run of the effect. The cleanup clears it, so a late answer cannot overwrite
    // the count of a newer run or reach an unmounted card.
    let live = true;
    db.productosDao.contarProductosSinMovimiento(30).then(
      (n) => {
        if (live) setCount(n);
      },
      (e: unknown) => {
        console.error(e);
        // After a failure the card goes back to its untappable waiting look instead of keeping an
        // outdated count.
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

export function HomePanel({ db, open }: { db: AppDatabase; open: (page: ReactElement) => void }) {
  return (
    <>
    <Box sx={{ height: '1px', backgroundColor: 'rgba(255,255,255,0.1)', my: 2 }} />
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: CYAN }}>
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
    </>
  );
}
