// The saved inventory adjustments, read only: the list with each one's direction, reason, user and
// date, and one adjustment's lines with their signed quantities and the products' stock now.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { AjusteDetalle, AjusteResumen } from '../../data/database/daos/ajustes_dao';
import { useNavigator } from '../../navigation/navigator_view';
import { BackHeader } from '../../widgets/back_header';
import { CYAN, DIM_TEXT, GREEN, PAGE_BG, PANEL_BG, RED } from '../../widgets/theme';

/**
 * The single quotes make the bullet literal text in the pattern. No locale is passed, so MMM takes
 * the month's short name from the default locale of date-fns.
 */
export const fechaAjuste = (fecha: Date) => format(fecha, "dd MMM yyyy '•' HH:mm");

/** How a direction looks in the list and in the detail. */
export function direccion(esIngreso: boolean, enDetalle: boolean) {
  // The detail writes the word in capitals and shows an entry in green where the list uses cyan;
  // an exit is red in both. Callers append alpha digits to the colour, so it must stay a six-digit
  // hex value.
  return esIngreso
    ? { texto: enDetalle ? 'INGRESO' : 'Ingreso', color: enDetalle ? GREEN : CYAN, icon: <ArrowDownwardIcon /> }
    : { texto: enDetalle ? 'EGRESO' : 'Egreso', color: RED, icon: <ArrowUpwardIcon /> };
}

/** Loads once when the screen opens; a late answer after it closed, or a failure, changes nothing. */
function useLoadOnce<T>(load: () => Promise<T>): T | null {
  // null means that no answer has arrived, and both screens show the spinner for it. A load must
  // therefore not use null as a real result; an empty list is a result of its own.
  const [data, setData] = useState<T | null>(null);
  // The empty dependency list is essential. Callers pass a new arrow function on each render, so
  // with load as a dependency every answer would render, start another load and go round without
  // end.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, and the answer that
    // comes later sees that and leaves the state alone.
    let live = true;
    load().then(
      (v) => {
        if (live) setData(v);
      },
      (e: unknown) => console.error(e),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return data;
}

/**
 * The gradient runs from the full colour to the same colour with alpha 88, which is 136 of 255,
 * about 53 %.
 */
function IconSquare({ color, icon, size }: { color: string; icon: ReactNode; size: number }) {
  return (
    <Box sx={{ width: size, height: size, flex: 'none', borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', background: `linear-gradient(135deg, ${color}, ${color}88)` }}>
      {icon}
    </Box>
  );
}

/**
 * Serves both for the direction word and for a line's signed quantity. The text is repeated in
 * data-badge, so a badge can be found by what it says.
 */
function Badge({ texto, color }: { texto: string; color: string }) {
  return (
    <Box component="span" data-badge={texto} sx={{ px: 1.25, py: 0.5, borderRadius: 5, fontSize: 12, fontWeight: 800, color, backgroundColor: `${color}22`, border: `1px solid ${color}66` }}>
      {texto}
    </Box>
  );
}

/**
 * The wrapper sets the size of whatever icon it is given. Its minWidth of 0 lets it shrink inside
 * a flex row, so that a long name is cut with an ellipsis and does not push the row wider.
 */
function Meta({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: DIM_TEXT, minWidth: 0, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 13 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One element shared by both screens. That works because it takes no props and depends on nothing
 * that changes between renders.
 */
const centered = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
    <CircularProgress />
  </Box>
);

/**
 * Shows one of three views: the spinner before the answer, "Sin registros" for an empty list, or a
 * card for each adjustment in the order the DAO returned them.
 */
export function HistorialAjustesScreen({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  // Read once per opening, so returning from a detail pushed on top needs no new query as long as
  // this screen stays mounted.
  const ajustes = useLoadOnce(() => db.ajustesDao.obtenerAjustes());

  // Builds a card whose tap passes on only the id; the detail screen then reads the adjustment
  // itself. The reason may be stored empty, and its minimum height keeps such a card as tall as
  // the others.
  const _ajusteCard = (a: AjusteResumen) => {
    const d = direccion(a.esIngreso, false);
    return (
      <ButtonBase
        key={a.id}
        data-ajuste-id={a.id}
        onClick={() => void navigator.push(<HistorialAjusteDetalleScreen db={db} id={a.id} />)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, textAlign: 'left', color: '#fff', backgroundColor: PANEL_BG, border: `1px solid ${d.color}33` }}
      >
        <IconSquare color={d.color} icon={d.icon} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, minHeight: '1.5em' }} data-testid="motivo">
            {a.motivo}
          </Typography>
          <Meta icon={<PersonIcon />} text={a.usuario} />
          <Meta icon={<AccessTimeIcon />} text={fechaAjuste(a.fecha)} />
        </Box>
        <Badge texto={d.texto} color={d.color} />
      </ButtonBase>
    );
  };

  // null has to be tested before the length: it means "not answered yet", and reading length from
  // it would throw.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
          Historial Ajustes
        </Typography>
      </BackHeader>
      <Box sx={{ px: 2, pb: 4 }}>
        {ajustes === null ? (
          centered
        ) : ajustes.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, borderRadius: 4, backgroundColor: PANEL_BG, color: DIM_TEXT }}>
            <Inventory2Icon sx={{ fontSize: 56 }} />
            <Typography>Sin registros</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{ajustes.map(_ajusteCard)}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Reads one adjustment by its id, independently of the list, and shows its heading data followed
 * by its product lines.
 */
export function HistorialAjusteDetalleScreen({ db, id }: { db: AppDatabase; id: number }) {
  const navigator = useNavigator();
  // The id of the first render is the one loaded. Each tap in the list pushes a new element with
  // its own id, so this one does not need to follow a change.
  const detalle = useLoadOnce<AjusteDetalle>(() => db.ajustesDao.obtenerDetalleAjuste(id));
  // This return must stay below the hooks. React matches hooks by call order, so leaving before
  // one of them on the loading render, and not on the next, would break the component.
  if (detalle === null) return <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG }}>{centered}</Box>;
  const d = direccion(detalle.esIngreso, true);
  // Line quantities arrive already signed: 5 becomes "+5" in green, while -3 is printed as it
  // stands, in red, because its minus is part of the number. Lines are keyed by position, which is
  // enough for a list that does not change while shown.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', px: 2, pb: 4 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Detalle Ajuste</Typography>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>{`#${detalle.id}`}</Typography>
        </Box>
        <Badge texto={d.texto} color={d.color} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 4, backgroundColor: PANEL_BG, border: `1px solid ${d.color}33` }}>
        <IconSquare color={d.color} icon={d.icon} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800, overflowWrap: 'anywhere', minHeight: '1.5em' }}>{detalle.motivo}</Typography>
          <Meta icon={<PersonIcon />} text={detalle.usuario} />
          <Meta icon={<AccessTimeIcon />} text={fechaAjuste(detalle.fecha)} />
        </Box>
      </Box>
      <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 13, fontWeight: 800, letterSpacing: 2, color: DIM_TEXT }}>
        PRODUCTOS
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {detalle.detalles.map((l, i) => (
          <Box key={i} data-linea={l.producto} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: PANEL_BG }}>
            <Inventory2Icon sx={{ color: DIM_TEXT }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {l.producto}
              </Typography>
              <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{`Stock actual: ${l.stock}`}</Typography>
            </Box>
            <Badge texto={l.cantidad > 0 ? `+${l.cantidad}` : String(l.cantidad)} color={l.cantidad > 0 ? GREEN : RED} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
