// Every customer payment, newest first, narrowed by a search, a range of days and a tapped customer,
// with the count, the total and a PDF of exactly the rows on show.
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AppDatePicker } from '../../widgets/app_date_picker';
import { format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useMemo, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { Cliente } from '../../data/database/tables';
import { formatQuetzales } from '../../data/money';
import { platform } from '../../platform/platform';
import { ModernInput } from '../../widgets/modern_input';
import { DIM_TEXT, MODULE_ACCENT, PAGE_BG, PANEL_BG } from '../../widgets/theme';
import { useMounted } from '../../widgets/use_guarded_action';
import { pdfHistorial } from '../../services/abonos_cliente/historial_abonos_service';
import { cargarHistorial, fechaHora, filtrados, montoTotal, type FilaAbono } from './historial_abonos';

/**
 * Loads the whole history once per database and does all narrowing in memory, so typing, tapping a
 * row or choosing a day runs no new query. The four filter states feed one memoised list, and the
 * count, the total, the rows and the PDF all read that list, which keeps them in agreement. The
 * two day buttons share a single picker, and one state says which of them it is answering for.
 */
const ACCENT = MODULE_ACCENT.historialAbonos;
/**
 * The earliest day either picker offers. Months count from 0 in this constructor, so this is 1
 * January 2020 in local time.
 */
const PRIMER_DIA = new Date(2020, 0, 1);
// the pickers open from their buttons: they need no text field of their own
const NoField = () => null;

/**
 * The accent gets two hex digits appended as its opacity: 1a is 26/255, about 10 percent, and 55
 * is 85/255, a third. This works only while ACCENT is a six-digit hex colour.
 */
function Cifra({ titulo, valor, testId }: { titulo: string; valor: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, p: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55` }}>
      <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{titulo}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 22, fontWeight: 800 }}>
        {valor}
      </Typography>
    </Box>
  );
}

export function HistorialAbonosScreen({ db }: { db: AppDatabase }) {
  const mounted = useMounted();
  const [abonos, setAbonos] = useState<FilaAbono[]>([]);
  // Kept beside the rows because a row carries only the customer's id, while the filter wants the
  // whole Cliente.
  const [clientes, setClientes] = useState<Cliente[]>([]);
  // Set by tapping a row, which looks the id up in clientes. An id not found there gives null, and
  // null leaves the customer condition off.
  const [cliente, setCliente] = useState<Cliente | null>(null);
  const [busqueda, setBusqueda] = useState('');
  const [desde, setDesde] = useState<Date | null>(null);
  const [hasta, setHasta] = useState<Date | null>(null);
  // Names the bound being picked, or null with no picker open. It is also the picker's key, so a
  // picker for the other bound mounts anew and takes nothing over from the last one.
  const [eligiendo, setEligiendo] = useState<'desde' | 'hasta' | null>(null);

  // Runs on mount and again if db is replaced. The rejection handler is the second argument of
  // then, so it covers the load itself and not an error thrown while storing the result.
  useEffect(() => {
    cargarHistorial(db).then(
      (r) => {
        // The load can end after the screen has been left; its result is then dropped.
        if (!mounted.current) return;
        setAbonos(r.abonos);
        setClientes(r.clientes);
      },
      // a failed load leaves the list empty
      (e: unknown) => console.error(e),
    );
  }, [db, mounted]);

  // Recomputed only when the rows or a filter change. Opening a picker, for example, renders again
  // but reuses the same array.
  const filas = useMemo(() => filtrados(abonos, { cliente, busqueda, desde, hasta }), [abonos, cliente, busqueda, desde, hasta]);
  // Read on each render from the platform's clock and cut to midnight. It is the latest day the
  // pickers allow and the one they open at, since they start with no value.
  const hoy = startOfDay(platform().clock.now());

  // Uses the filtered rows of the render whose button was pressed, so a filter changed while the
  // document is being built does not alter it. The button discards the promise, which is why
  // failures have to be caught in here.
  async function exportarPDF() {
    try {
      // The clock is read a second time here, uncut, so the service gets the moment of the export
      // and not midnight.
      await platform().printDialog.printPdf(await pdfHistorial(filas, platform().clock.now()));
    } catch (e) {
      // no font or no dialog: no document, nothing shown
      console.error(e);
    }
  }

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 2 }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20, letterSpacing: 1 }}>
          HISTORIAL ABONOS
        </Typography>
        <IconButton aria-label="PDF" onClick={() => void exportarPDF()} sx={{ color: '#fff' }}>
          <PictureAsPdfIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 4, maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Cifra titulo="Total Abonos" valor={String(filas.length)} testId="total-abonos" />
          <Cifra titulo="Monto Total" valor={formatQuetzales(montoTotal(filas))} testId="monto-total" />
        </Box>
        <ModernInput hint="Buscar cliente..." icon={<SearchIcon />} value={busqueda} onChange={setBusqueda} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {(['desde', 'hasta'] as const).map((k) => {
            // The key k serves as React key, test id and the value put in eligiendo. The label is
            // the chosen day, or the bound's own name while it is null.
            const d = k === 'desde' ? desde : hasta;
            return (
              <Button key={k} fullWidth variant="outlined" data-testid={k} onClick={() => setEligiendo(k)} sx={{ py: 1.25, borderRadius: 3, color: '#fff', borderColor: 'rgba(255,255,255,0.3)', textTransform: 'none' }}>
                {d ? format(d, 'dd/MM/yyyy') : k === 'desde' ? 'Desde' : 'Hasta'}
              </Button>
            );
          })}
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {filas.map((a, i) => (
            <Box component="li" key={i}>
              <ButtonBase
                data-abono={a.cliente}
                onClick={() => setCliente(clientes.find((c) => c.id === a.clienteId) ?? null)}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, textAlign: 'left', justifyContent: 'flex-start', color: '#fff', backgroundColor: PANEL_BG }}
              >
                <PaymentsIcon sx={{ color: ACCENT }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {a.cliente}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{a.usuario}</Typography>
                  <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{fechaHora(a.fecha)}</Typography>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontWeight: 800 }}>{formatQuetzales(a.monto)}</Typography>
                  <Typography sx={{ fontSize: 11, fontWeight: 800, color: ACCENT }}>ABONO</Typography>
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
      {eligiendo && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <AppDatePicker
            key={eligiendo}
            open
            views={['year', 'month', 'day']}
            openTo="day"
            defaultValue={null}
            referenceDate={hoy}
            minDate={PRIMER_DIA}
            maxDate={hoy}
            localeText={{ toolbarTitle: eligiendo === 'desde' ? 'Desde' : 'Hasta' }}
            onAccept={(d) => {
              // A picker can accept with null or with an Invalid Date, whose getTime is NaN.
              // Either one leaves the earlier bound as it was; an Invalid Date let through would
              // make each comparison false and empty the list.
              if (!d || Number.isNaN(d.getTime())) return;
              // Cut to midnight because the filter adds a full day to hasta: a value of 15:00 on
              // the 5th would let in payments up to 15:00 on the 6th.
              if (eligiendo === 'desde') setDesde(startOfDay(d));
              else setHasta(startOfDay(d));
            }}
            onClose={() => setEligiendo(null)}
            slots={{ field: NoField }}
          />
        </LocalizationProvider>
      )}
    </Box>
  );
}
