// The whole sales history ("Historial Ventas"), optionally within a date range picked "Desde" then
// "Hasta". Sales are voided only on the day screen; here the button only says so.
import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { BackHeader } from '../../widgets/back_header';
import { RangoFechasButton, type RangoFechas } from '../../widgets/rango_fechas';
import { showSnackBar } from '../../widgets/snack_bar';
import { DIM_TEXT, PAGE_BG, RED } from '../../widgets/theme';
import { useWatched } from '../../widgets/use_watched';
import { generarPdfDeVenta } from '../../services/ventas/generar_pdf_venta';
import { esAnulada, totalVendido, TotalCard, VentaCard } from './venta_card';
import { BuscarCliente } from './ventas_list_widget';

/**
 * This module and `ventas_list_widget` import each other: that one opens this page, and this one
 * borrows its search field. It works because each uses the other's component only while rendering,
 * when both modules have finished loading. Using either import at the top level could fail,
 * depending on which module loads first.
 */
export function VentasListPage({ db }: { db: AppDatabase }) {
  const [texto, setTexto] = useState('');
  // Null means no date limit. The range is replaced as one object, so both ends reach the query in
  // the same render.
  const [rango, setRango] = useState<RangoFechas | null>(null);
  // Without a range both bounds are undefined, and the query is limited by the client text alone.
  // Each change of range or text is a new dependency value, so the watch is set up again with the
  // new filter.
  const { value: ventas } = useWatched(() => db.ventasDao.watchVentasFiltradas(rango?.desde, rango?.hasta, texto), [db, rango, texto]);
  // Sums just the sales the filters let through, so the total shown belongs to the cards below it,
  // not to the whole history. It is worked out again only when the watch delivers another list,
  // not on every redraw.
  const total = useMemo(() => (ventas ? totalVendido(ventas) : 0), [ventas]);

  // Voided sales stay in the list, marked "ANULADA", but add nothing to the total; a list of
  // nothing but voided sales therefore shows a total of zero above its cards. The void button is
  // live on every card because its only effect is the message, and on a voided sale it is merely
  // greyed. A list that hasn't arrived yet is drawn like an empty one.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <BackHeader>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
          Historial Ventas
        </Typography>
      </BackHeader>
      <Box sx={{ px: 2, pb: 4, maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BuscarCliente value={texto} onChange={setTexto} />
        <RangoFechasButton rango={rango} onChange={setRango} />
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
    </Box>
  );
}
