// The date-range button of the history lists: "Desde" is picked first, then "Hasta" (never before
// "Desde"), from 1 January 2000 up to today. Cancelling either picker keeps the range as it was;
// once chosen the range stays until the screen closes.
import DateRangeIcon from '@mui/icons-material/DateRange';
import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AppDatePicker } from './app_date_picker';
import { format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useRef, useState } from 'react';
import { platform } from '../platform/platform';

export interface RangoFechas {
  desde: Date;
  hasta: Date;
}

const PRIMER_DIA = new Date(2000, 0, 1);
// the pickers open from the button: they need no text field of their own
const NoField = () => null;
/** A day as the lists show it: 2025-03-07. */
export const diaTexto = (d: Date) => format(d, 'yyyy-MM-dd');

export function RangoFechasButton({ rango, onChange }: { rango: RangoFechas | null; onChange: (r: RangoFechas) => void }) {
  // the range being picked: first "Desde", then "Hasta"
  const [paso, setPaso] = useState<{ fase: 'desde' } | { fase: 'hasta'; desde: Date } | null>(null);
  // a picker closes after an accepted day too; only a close without one cancels
  const aceptado = useRef(false);
  const hoy = startOfDay(platform().clock.now());
  return (
    <>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<DateRangeIcon />}
        onClick={() => setPaso({ fase: 'desde' })}
        data-testid="rango"
        sx={{ py: 1.25, borderRadius: 3, color: '#fff', borderColor: 'rgba(255,255,255,0.3)', textTransform: 'none', whiteSpace: 'pre' }}
      >
        {rango ? `${diaTexto(rango.desde)}  →  ${diaTexto(rango.hasta)}` : 'Filtrar por fecha'}
      </Button>
      {paso && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <AppDatePicker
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
                onChange({ desde: paso.desde, hasta: startOfDay(d) });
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
    </>
  );
}
