// The whole sales history ("Historial Ventas"), optionally within a date range picked "Desde" then
// "Hasta". Sales are voided only on the day screen; here the button only says so.
import BlockIcon from '@mui/icons-material/Block';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { platform } from '../../platform/platform';
import { BackHeader } from '../../widgets/back_header';
import { showSnackBar } from '../../widgets/snack_bar';
import { DIM_TEXT, PAGE_BG, RED } from '../../widgets/theme';
import { useWatched } from '../../widgets/use_watched';
import { generarPdfDeVenta } from '../../services/ventas/generar_pdf_venta';
import { esAnulada, fechaCorta, totalVendido, TotalCard, VentaCard } from './venta_card';
import { BuscarCliente } from './ventas_list_widget';

const PRIMER_DIA = new Date(2000, 0, 1);
// the pickers open from the date button: they need no text field of their own
const NoField = () => null;

export function VentasListPage({ db }: { db: AppDatabase }) {
  const [texto, setTexto] = useState('');
  const [rango, setRango] = useState<{ desde: Date; hasta: Date } | null>(null);
  // the range being picked: first "Desde", then "Hasta"
  const [paso, setPaso] = useState<{ fase: 'desde' } | { fase: 'hasta'; desde: Date } | null>(null);
  // a picker closes after an accepted day too; only a close without one cancels
  const aceptado = useRef(false);
  const { value: ventas } = useWatched(() => db.ventasDao.watchVentasFiltradas(rango?.desde, rango?.hasta, texto), [db, rango, texto]);
  const total = useMemo(() => (ventas ? totalVendido(ventas) : 0), [ventas]);
  const hoy = startOfDay(platform().clock.now());

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
          Historial Ventas
        </Typography>
      </BackHeader>
      <Box sx={{ px: 2, pb: 4, maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BuscarCliente value={texto} onChange={setTexto} />
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DateRangeIcon />}
          onClick={() => setPaso({ fase: 'desde' })}
          data-testid="rango"
          sx={{ py: 1.25, borderRadius: 3, color: '#fff', borderColor: 'rgba(255,255,255,0.3)', textTransform: 'none', whiteSpace: 'pre' }}
        >
          {rango ? `${fechaCorta(rango.desde)}  →  ${fechaCorta(rango.hasta)}` : 'Filtrar por fecha'}
        </Button>
        {!ventas || ventas.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: DIM_TEXT }}>No hay ventas</Typography>
        ) : (
          <>
            <TotalCard titulo="Total Vendido" total={total} />
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {ventas.map((v) => (
                <VentaCard
                  key={v.venta.id}
                  item={v}
                  onPdf={() => void generarPdfDeVenta(db, v)}
                  banner={null}
                  anular={
                    <>
                      {esAnulada(v) && <Typography sx={{ alignSelf: 'center', mr: 'auto', fontSize: 12, fontWeight: 800, color: RED }}>ANULADA</Typography>}
                      <Button
                        size="small"
                        startIcon={<BlockIcon />}
                        onClick={() => showSnackBar({ message: 'Solo puedes anular ventas del día', durationMs: 4000 })}
                        sx={{ color: esAnulada(v) ? 'rgba(255,255,255,0.45)' : RED, textTransform: 'none' }}
                      >
                        {esAnulada(v) ? 'Anulada' : 'Anular'}
                      </Button>
                    </>
                  }
                />
              ))}
            </Box>
          </>
        )}
      </Box>
      {paso && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <MobileDatePicker
            key={paso.fase}
            open
            label={paso.fase === 'desde' ? 'Desde' : 'Hasta'}
            views={['year', 'month', 'day']}
            openTo="day"
            // no day chosen yet, so every day tapped counts as a choice (an unchanged value is never accepted)
            defaultValue={null}
            referenceDate={paso.fase === 'desde' ? (rango?.desde ?? hoy) : paso.desde}
            minDate={paso.fase === 'desde' ? PRIMER_DIA : paso.desde}
            maxDate={hoy}
            localeText={{ toolbarTitle: paso.fase === 'desde' ? 'Desde' : 'Hasta' }}
            onAccept={(d) => {
              if (!d || Number.isNaN(d.getTime())) return;
              aceptado.current = true;
              if (paso.fase === 'desde') setPaso({ fase: 'hasta', desde: startOfDay(d) });
              else {
                setRango({ desde: paso.desde, hasta: startOfDay(d) });
                setPaso(null);
              }
            }}
            onClose={() => {
              if (aceptado.current) aceptado.current = false;
              else setPaso(null);
            }}
            slots={{ field: NoField }}
          />
        </LocalizationProvider>
      )}
    </Box>
  );
}
