// Every supplier payment, newest first, narrowed by a search on the supplier, with the count, the
// total and a PDF of exactly the rows on show.
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { formatQuetzales } from '../../data/money';
import { platform } from '../../platform/platform';
import { ModernInput } from '../../widgets/modern_input';
import { DIM_TEXT, MODULE_ACCENT, PAGE_BG, PANEL_BG } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';
import { pdfHistorialProveedores } from '../../services/pagos_proveedor/historial_abonos_proveedores_service';
import { cargarHistorialProveedores, fechaHora, filtradosProveedores, totalAbonos, type FilaAbonoProveedor } from './historial_abonos_proveedores';

/**
 * The page appends two hex digits to this colour for opacity (1a is 26/255, about 10%), so it has
 * to be in #rrggbb form; a short #rgb or an rgb() value would make those backgrounds and borders
 * invalid CSS.
 */
const ACCENT = MODULE_ACCENT.proveedores;

/**
 * The rows are read once per db and kept whole in state; typing in the search filters that copy
 * and runs no query. A payment recorded while the page stays mounted does not show until it is
 * mounted again.
 */
export function HistorialAbonosProveedoresPage({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  const [abonos, setAbonos] = useState<FilaAbonoProveedor[]>([]);
  const [busqueda, setBusqueda] = useState('');
  useEffect(() => {
    // As the second argument of then, the rejection handler receives a failed load but not an
    // error thrown by the success callback.
    cargarHistorialProveedores(db).then(
      (rows) => {
        // The selects can finish after the user has left the page; the answer is dropped then.
        if (mounted.current) setAbonos(rows);
      },
      // a failed load leaves the list empty
      (e: unknown) => console.error(e),
    );
  }, [db, mounted]);
  // Count, total, list and PDF all take this one array, which keeps them in agreement. An empty
  // search matches every supplier, and filtering keeps the order of the load. Two remaining
  // payments of 100.10 and 50.25 give a count of 2 and a total of (10010 + 5025) / 100 = 150.35.
  const filas = useMemo(() => filtradosProveedores(abonos, busqueda), [abonos, busqueda]);

  async function exportarPDF() {
    try {
      // filas belongs to the render whose button was tapped, so a search typed while the PDF is
      // being built does not alter its rows.
      await platform().printDialog.printPdf(await pdfHistorialProveedores(filas));
    } catch (e) {
      // Errors from building the PDF and from printing both end here, since the click handler
      // discards the promise; the screen shows no message.
      console.error(e);
    }
  }

  // List items are keyed by position because a row carries no payment id. That works while the
  // items hold no state of their own; with state, narrowing the search would hand it to a
  // different payment.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 2 }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18, letterSpacing: 1 }}>
          HISTORIAL ABONOS PROVEEDORES
        </Typography>
        <IconButton aria-label="PDF" onClick={() => void exportarPDF()} sx={{ color: '#fff' }}>
          <PictureAsPdfIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 4, maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', p: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55` }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Abonos</Typography>
            <Typography data-testid="abonos" sx={{ fontSize: 22, fontWeight: 800 }}>
              {filas.length}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>Total</Typography>
            <Typography data-testid="total" sx={{ fontSize: 22, fontWeight: 800 }}>
              {formatQuetzales(totalAbonos(filas))}
            </Typography>
          </Box>
        </Box>
        <ModernInput hint="Buscar proveedor..." icon={<SearchIcon />} value={busqueda} onChange={setBusqueda} />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {filas.map((a, i) => (
            <Box component="li" key={i} data-abono={a.proveedor} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: PANEL_BG }}>
              <StoreIcon sx={{ color: ACCENT }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {a.proveedor}
                </Typography>
                <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{'Factura: ' + a.factura}</Typography>
                <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{'Usuario: ' + a.usuario}</Typography>
                <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{fechaHora(a.fecha)}</Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontWeight: 800 }}>{formatQuetzales(a.monto)}</Typography>
                <Typography data-testid="saldo" sx={{ fontSize: 12, color: DIM_TEXT }}>{'Saldo ' + formatQuetzales(a.saldoRestante)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
