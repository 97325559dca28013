// One sale of the sales lists, and the sum the lists show: valid sales only, added in cents.
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { VentaConClienteUsuario } from '../../data/database/models/venta_con_cliente_usuario';
import { formatQuetzales, toCents } from '../../data/money';
import { DIM_TEXT, MODULE_ACCENT, PANEL_BG, RED } from '../../widgets/theme';

/**
 * This colour and `RED` must be written as six-digit hex, because the cards below make translucent
 * shades by appending two more digits for alpha: "55" is 85 of 255, about a third, and "1a" is 26
 * of 255, about a tenth. A name or an rgb() value would give invalid CSS.
 */
export const ACCENT = MODULE_ACCENT.historialVentas;

/**
 * Only an `estado` of exactly 0 counts as voided; any other value is treated as a valid sale. Both
 * lists and the sum rely on this one test, so they can't disagree about a sale.
 */
export const esAnulada = (v: VentaConClienteUsuario) => v.venta.estado === 0;

/**
 * Takes the sales as listed, voided ones included, and returns quetzales. An empty list, or one
 * with nothing but voided sales, gives 0.
 */
export function totalVendido(ventas: readonly VentaConClienteUsuario[]): number {
  // Adding cents avoids binary fraction drift: 0.1 + 0.2 gives 0.30000000000000004, while 10 + 20
  // cents is 30, and 0.3 after the one division at the end. With 10.10, 20.20 and a voided 5.00,
  // the sum is 1010 + 2020 = 3030, so 30.3.
  return ventas.filter((v) => !esAnulada(v)).reduce((cents, v) => cents + toCents(v.venta.total), 0) / 100;
}

/**
 * Formats in the device's local time zone. date-fns throws on an invalid date, so `d` must be a
 * real one.
 */
export const fechaCorta = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * The card knows how a voided sale looks but not how one is voided: `banner` and `anular` are
 * slots that each list fills for itself, and null leaves a slot empty.
 */
export function VentaCard({ item, banner, onPdf, anular }: { item: VentaConClienteUsuario; banner: ReactNode; onPdf: () => void; anular: ReactNode }) {
  const anulada = esAnulada(item);
  const color = anulada ? RED : ACCENT;
  // The avatar letter is taken by spreading the name into code points, so a first character
  // outside the basic plane isn't cut in half; an empty name shows "?".
  return (
    <Box
      component="li"
      data-venta-id={item.venta.id}
      data-anulada={anulada ? '1' : '0'}
      sx={{ p: 1.5, borderRadius: 3, backgroundColor: anulada ? `${RED}22` : PANEL_BG, border: `1px solid ${color}55` }}
    >
      {banner}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: `${color}33`, color, fontWeight: 800 }}>{[...item.cliente.nombre][0]?.toUpperCase() ?? '?'}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {item.cliente.nombre}
          </Typography>
          <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{item.usuario.nombre}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: DIM_TEXT, '& svg': { fontSize: 14 } }}>
            <CalendarTodayIcon />
            <Typography data-testid="fecha" sx={{ fontSize: 13 }}>
              {fechaCorta(item.venta.fecha)}
            </Typography>
          </Box>
        </Box>
        <Typography data-testid="total" sx={{ fontWeight: 800, color }}>
          {formatQuetzales(item.venta.total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, justifyContent: 'flex-end' }}>
        <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={onPdf} sx={{ color: '#fff', textTransform: 'none' }}>
          PDF
        </Button>
        {anular}
      </Box>
    </Box>
  );
}

/** The sum the lists show above their cards. */
export function TotalCard({ titulo, total }: { titulo: string; total: number }) {
  // `total` is in quetzales, as `totalVendido` returns it, not in cents.
  return (
    <Box sx={{ p: 2, borderRadius: 4, backgroundColor: `${ACCENT}1a`, border: `1px solid ${ACCENT}55` }}>
      <Typography sx={{ fontSize: 13, color: DIM_TEXT, letterSpacing: 1 }}>{titulo}</Typography>
      <Typography data-testid="total-vendido" sx={{ fontSize: 26, fontWeight: 800 }}>
        {formatQuetzales(total)}
      </Typography>
    </Box>
  );
}
