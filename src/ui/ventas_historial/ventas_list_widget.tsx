// The day's sales ("VENTAS DEL DÍA"): the only place a sale is voided. The day is the one on which
// the screen opened; the list follows the tables as sales are made and voided.
import BlockIcon from '@mui/icons-material/Block';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { VentaConClienteUsuario } from '../../data/database/models/venta_con_cliente_usuario';
import { useNavigator } from '../../navigation/navigator_view';
import { platform } from '../../platform/platform';
import { PermissionService } from '../../services/auth/permission_service';
import { BackHeader } from '../../widgets/back_header';
import { FadeTransition } from '../../widgets/fade_transition';
import { SearchField } from '../../widgets/search_field';
import { showSnackBar, SNACK_RED } from '../../widgets/snack_bar';
import { DIM_TEXT, PAGE_BG, RED, SHEET_BG } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';
import { useWatched } from '../../widgets/use_watched';
import { generarPdfDeVenta } from '../../services/ventas/generar_pdf_venta';
import { esAnulada, totalVendido, TotalCard, VentaCard } from './venta_card';
import { VentasListPage } from './ventas_list_page';

/**
 * Holds no text of its own: the caller passes the value and must store each change, or typing has
 * no visible effect.
 */
export function BuscarCliente({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return <SearchField value={value} onChange={onChange} placeholder="Buscar cliente..." />;
}

/**
 * The rows come only from the watched query. Voiding writes to the database and does not touch the
 * list, so there is no local copy to keep in step. A voided row that the query returns gets the
 * banner and a disabled button.
 */
export function VentasListWidget({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  // Lets the code after an await find out whether the screen is still there.
  const mounted = useMounted();
  // the day the screen opened, kept past midnight
  const [dia] = useState(() => platform().clock.now());
  // Part of the query's dependencies below, so each change to the text starts a new watch.
  const [texto, setTexto] = useState('');
  // Does two jobs: a row here means the question is on screen, and it is also the sale to be
  // voided. Null closes the dialog.
  const [confirmar, setConfirmar] = useState<VentaConClienteUsuario | null>(null);
  // The same day is given as start and end, which makes the range one day long. It must come from
  // state, because a new date object on each render would change the dependencies each time and
  // restart the watch. An undefined value means no result yet and shows the spinner; an empty
  // array shows "No hay ventas".
  const { value: ventas } = useWatched(() => db.ventasDao.watchVentasFiltradas(dia, dia, texto), [db, dia, texto]);
  // Without this permission the cards get null in place of the button, so the dialog cannot be
  // reached from them.
  const puedeAnular = PermissionService.tiene('eliminar_ventas');
  // Adds up the rows on display, so a search text narrows the total along with the list. The 0 is
  // never shown: the total card is drawn only when there are rows.
  const total = useMemo(() => (ventas ? totalVendido(ventas) : 0), [ventas]);

  // Called without being awaited, so it deals with a failed write itself and does not let the
  // rejection escape.
  async function anular(v: VentaConClienteUsuario) {
    try {
      await db.ventasDao.anularVenta(v.venta.id);
    } catch (e) {
      // nothing changed; nothing to say
      console.error(e);
      // Leaves before the message below, which would otherwise announce a void that did not
      // happen.
      return;
    }
    // The user may have left while the write was running. The sale is voided all the same; only
    // the message is dropped.
    if (mounted.current) showSnackBar({ message: 'Venta anulada', color: SNACK_RED, floating: true });
  }

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          VENTAS DEL DÍA
        </Typography>
        <Button startIcon={<HistoryIcon />} onClick={() => void navigator.push(
              <FadeTransition>
                <VentasListPage db={db} />
              </FadeTransition>,
            )} sx={{ color: '#fff', textTransform: 'none' }}>
          Historial
        </Button>
      </BackHeader>
      <Box sx={{ px: 2, pb: 4, maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BuscarCliente value={texto} onChange={setTexto} />
        {ventas === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : ventas.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: DIM_TEXT }}>No hay ventas</Typography>
        ) : (
          <>
            <TotalCard titulo="TOTAL VENDIDO" total={total} />
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {ventas.map((v) => (
                <VentaCard
                  key={v.venta.id}
                  item={v}
                  onPdf={() => void generarPdfDeVenta(db, v)}
                  banner={
                    esAnulada(v) ? (
                      <Typography sx={{ mb: 1, fontSize: 12, fontWeight: 800, letterSpacing: 2, color: RED }}>VENTA ANULADA</Typography>
                    ) : null
                  }
                  anular={
                    puedeAnular ? (
                      <Button size="small" startIcon={<BlockIcon />} disabled={esAnulada(v)} onClick={() => setConfirmar(v)} sx={{ color: RED, textTransform: 'none' }}>
                        Anular
                      </Button>
                    ) : null
                  }
                />
              ))}
            </Box>
          </>
        )}
      </Box>
      {confirmar && (
        <AppDialog open onClose={() => setConfirmar(null)} slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4 } } }}>
          <DialogTitle>Confirmar</DialogTitle>
          <DialogContent>
            <Typography>¿Desea anular esta venta?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirmar(null)} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
              No
            </Button>
            <Button
              variant="contained"
              onClick={() => {
                // Takes the row before the state is cleared. The setter only schedules a render,
                // so this closure goes on holding the sale that was confirmed.
                const v = confirmar;
                // The dialog is dismissed before the write starts and does not wait for it. A
                // failure therefore does not bring the question back; the row keeps its button and
                // can be tried again.
                setConfirmar(null);
                void anular(v);
              }}
              sx={{ backgroundColor: RED, textTransform: 'none' }}
            >
              Sí
            </Button>
          </DialogActions>
        </AppDialog>
      )}
    </Box>
  );
}
