// The expenses screen: the expenses of the day, month or year of a chosen date with their total,
// a new expense and an edit. Expenses are never deleted.
import AddIcon from '@mui/icons-material/Add';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppDatePicker } from '../../widgets/app_date_picker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale';
import { useMemo, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { GastosDao, type GastoConUsuario } from '../../data/database/daos/gastos_dao';
import type { Gasto } from '../../data/database/tables';
import { formatQuetzales } from '../../data/money';
import { PermissionService } from '../../services/auth/permission_service';
import { BackHeader } from '../../widgets/back_header';
import { ModernInput } from '../../widgets/modern_input';
import { showSnackBar, SNACK_RED } from '../../widgets/snack_bar';
import { DIM_TEXT, MODULE_ACCENT, PAGE_BG, PANEL_BG, SHEET_BG } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { useWatched } from '../../widgets/use_watched';
import { formularioDe, guardarGasto, type GastoForm } from './guardar_gasto';
import { fechaCorta, gastosDelPeriodo, medianoche, totalGastos, type FiltroGastos } from './periodo_gastos';

/**
 * This must stay a six-digit hex colour: the cards and the total panel append two hex digits of
 * alpha to it, as in `${ACCENT}33`, and other colour notations would make that invalid CSS.
 */
const ACCENT = MODULE_ACCENT.gastos;
/**
 * `Date` counts months from 0, so this is 1 January 2020 at local midnight. This date and the next
 * one bound the picker only; the list is not cut by them.
 */
const PRIMER_DIA = new Date(2020, 0, 1);
const ULTIMO_DIA = new Date(2100, 0, 1);
// the calendar button opens the picker: it needs no text field of its own
const NoField = () => null;

/**
 * Keeps no state of its own: `filtro` is the screen's current choice and `value` the one this chip
 * stands for, so exactly the chip whose value matches is lit. A tap only reports `value`, and the
 * colours follow when the screen renders again.
 */
function FiltroChip({ label, value, filtro, onTap }: { label: string; value: FiltroGastos; filtro: FiltroGastos; onTap: (v: FiltroGastos) => void }) {
  const activo = value === filtro;
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={activo}
      onClick={() => onTap(value)}
      sx={{
        fontWeight: 700,
        color: activo ? '#2b0000' : '#fff',
        backgroundColor: activo ? ACCENT : 'rgba(255,255,255,0.08)',
        '&:hover': { backgroundColor: activo ? ACCENT : 'rgba(255,255,255,0.16)' },
      }}
    />
  );
}

/**
 * A null `onEdit` leaves the edit button out altogether instead of disabling it. An expense
 * without a joined user, or with a null name, reads 'Sin usuario'. `whiteSpace: 'pre'` keeps inner
 * spaces and holds each text to one line unless it contains a line break; the ellipsis also needs
 * the `minWidth: 0` of the column, because a flex item otherwise refuses to shrink below its text.
 */
function GastoCard({ item, onEdit }: { item: GastoConUsuario; onEdit: (() => void) | null }) {
  return (
    <Box
      component="li"
      data-gasto-id={item.gasto.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 4, backgroundColor: PANEL_BG, border: `1px solid ${ACCENT}33` }}
    >
      <TrendingDownIcon sx={{ color: ACCENT }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="gasto-descripcion" sx={{ fontWeight: 700, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.gasto.descripcion}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: DIM_TEXT }}>
          <PersonIcon sx={{ fontSize: 16 }} />
          <Typography data-testid="gasto-usuario" sx={{ fontSize: 13, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {item.usuario?.nombre ?? 'Sin usuario'}
          </Typography>
        </Box>
      </Box>
      <Typography data-testid="gasto-monto" sx={{ fontWeight: 700 }}>
        {formatQuetzales(item.gasto.monto)}
      </Typography>
      {onEdit && (
        <IconButton aria-label="Editar gasto" onClick={onEdit} sx={{ color: '#fff' }}>
          <EditIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Serves both the new expense (`gasto` null) and the edit. It closes after a successful save or
 * when dismissed; a refused amount or a failed write leaves it open with what was typed. The list
 * is not told about the save, since the screen watches the database itself.
 */
function GastoDialog({ dao, gasto, onClose }: { dao: GastosDao; gasto: Gasto | null; onClose: () => void }) {
  // The initialiser runs on the first render only, so a later change of `gasto` would not refill
  // the fields. The screen therefore gives the dialog a `key` per expense, which mounts a fresh
  // one for each. An amount of 25 starts as the text '25.0'.
  const [form, setForm] = useState<GastoForm>(() => formularioDe(gasto));
  const { busy, run } = useGuardedAction();
  // Cancelar stays enabled while a save is pending, so the dialog can be gone by the time the
  // write finishes. Closing it does not cancel the write.
  const mounted = useMounted();
  const guardar = () =>
    run(async () => {
      // Three endings are kept apart here: a refusal is returned as text and shown, an exception
      // is logged, and only a null answer goes on to close the dialog.
      try {
        const rechazo = await guardarGasto(dao, gasto, form);
        // For example '10,50' comes back as the message about the decimal point; it is shown in
        // red and the form state is left alone, so the user can correct the text.
        if (rechazo !== null) {
          showSnackBar({ message: rechazo, color: SNACK_RED });
          return;
        }
      } catch (e) {
        // nothing was stored: the dialog stays open as it was
        console.error(e);
        return;
      }
      // `onClose` clears whatever the screen has open, not this dialog in particular. If the user
      // cancelled during the save and opened another expense, a late call from here would close
      // that one.
      if (mounted.current) onClose();
    });
  const titulo = gasto === null ? 'Nuevo gasto' : 'Editar gasto';
  return (
    <AppDialog open onClose={onClose} aria-label={titulo} slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4, width: '100%' } } }}>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <ModernInput
          hint="DESCRIPCIÓN"
          icon={<DescriptionIcon />}
          value={form.descripcion}
          onChange={(descripcion) => setForm((f) => ({ ...f, descripcion }))}
          autoCapitalize="characters"
        />
        <ModernInput hint="Monto" icon={<AttachMoneyIcon />} value={form.monto} onChange={(monto) => setForm((f) => ({ ...f, monto }))} inputMode="decimal" />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => void guardar()} disabled={busy} variant="contained" sx={{ backgroundColor: ACCENT, color: '#2b0000', textTransform: 'none' }}>
          Guardar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The watch delivers the expenses unfiltered, and the period and total are worked out in memory on
 * each render, so changing a chip or the date needs no new query. A saved expense arrives through
 * the same watch. A new one is dated now, so it stays out of sight while another period is chosen:
 * with a day in March 2024 and 'mes' selected, today's expense is stored but not listed.
 */
export function GastosScreen({ db }: { db: AppDatabase }) {
  // The watch below depends on this object, so it has to keep its identity between renders; it is
  // replaced only when `db` changes.
  const gastosDao = useMemo(() => new GastosDao(db), [db]);
  const { value: todos } = useWatched(() => gastosDao.watchGastosConUsuario(), [gastosDao]);
  const [filtro, setFiltro] = useState<FiltroGastos>('dia');
  // Set once when the screen opens and moved afterwards only by the picker: the three filters are
  // read against this date, not against the clock. The first value carries a time of day and
  // picked ones are midnight, which makes no difference because only year, month and day are
  // compared.
  const [fechaReferencia, setFechaReferencia] = useState(() => new Date());
  const [calendario, setCalendario] = useState(false);
  // null: closed; 'nuevo': the empty form
  const [abierto, setAbierto] = useState<Gasto | 'nuevo' | null>(null);
  // Both permissions are read again on each render. Without the first the floating button is not
  // rendered; without the second each card gets a null `onEdit`.
  const puedeCrear = PermissionService.tiene('crear_gastos');
  const puedeEditar = PermissionService.tiene('editar_gastos');
  // while the first list is awaited the screen shows no expenses and a total of 0
  const mostrados = gastosDelPeriodo(todos ?? [], filtro, fechaReferencia);

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff', pb: 12 }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 2 }}>
          GASTOS
        </Typography>
      </BackHeader>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2 }}>
        <Box sx={{ p: 2.5, mb: 2, borderRadius: 4, background: `linear-gradient(135deg, ${ACCENT}44, ${ACCENT}11)`, border: `1px solid ${ACCENT}55` }}>
          <Typography sx={{ color: DIM_TEXT }}>Total Gastos</Typography>
          <Typography data-testid="total-gastos" sx={{ fontSize: 28, fontWeight: 800 }}>
            {formatQuetzales(totalGastos(mostrados))}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <FiltroChip label="Hoy" value="dia" filtro={filtro} onTap={setFiltro} />
          <FiltroChip label="Mes" value="mes" filtro={filtro} onTap={setFiltro} />
          <FiltroChip label="Año" value="anio" filtro={filtro} onTap={setFiltro} />
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label="Elegir fecha" onClick={() => setCalendario(true)} sx={{ color: ACCENT }}>
            <CalendarMonthIcon />
          </IconButton>
        </Box>
        <Typography data-testid="fecha-referencia" sx={{ color: DIM_TEXT, mb: 2 }}>
          {'Fecha: ' + fechaCorta(fechaReferencia)}
        </Typography>
        {mostrados.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: DIM_TEXT }}>No hay gastos registrados</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {mostrados.map((item) => (
              <GastoCard key={item.gasto.id} item={item} onEdit={puedeEditar ? () => setAbierto(item.gasto) : null} />
            ))}
          </Box>
        )}
      </Box>
      {puedeCrear && (
        <Fab aria-label="Nuevo gasto" onClick={() => setAbierto('nuevo')} sx={{ position: 'fixed', right: 20, bottom: 24, backgroundColor: ACCENT, color: '#2b0000', '&:hover': { backgroundColor: ACCENT } }}>
          <AddIcon />
        </Fab>
      )}
      {calendario && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <AppDatePicker
            open
            views={['year', 'month', 'day']}
            openTo="day"
            defaultValue={fechaReferencia}
            minDate={PRIMER_DIA}
            maxDate={ULTIMO_DIA}
            onAccept={(d) => {
              // The picker can hand over null or an Invalid Date, and the latter is truthy, so the
              // null test alone would let it through. Stored, it would match no expense and make
              // `fechaCorta` throw, as date-fns refuses to format it. In either case the previous
              // date stays. A pick of 5 March 2025 14:30 is kept as 5 March 00:00.
              if (d && !Number.isNaN(d.getTime())) setFechaReferencia(medianoche(d));
            }}
            onClose={() => setCalendario(false)}
            slots={{ field: NoField }}
          />
        </LocalizationProvider>
      )}
      {abierto !== null && (
        <GastoDialog
          key={abierto === 'nuevo' ? 'nuevo' : abierto.id}
          dao={gastosDao}
          gasto={abierto === 'nuevo' ? null : abierto}
          onClose={() => setAbierto(null)}
        />
      )}
    </Box>
  );
}
