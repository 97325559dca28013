// The payment dialog: the total, the cash typed on its own keypad, the change, and the confirm
// step that stores the sale.
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../widgets/app_dialog';
import Typography from '@mui/material/Typography';
import { formatQuetzales } from '../../data/money';
import { AMBER, MODULE_ACCENT, RED, SHEET_BG } from '../../widgets/theme';
import type { VentaAbierta } from './venta_abierta';

/**
 * Draws the payment step over a VentaAbierta and keeps no state of its own: total, cash text,
 * change and the processing flag are read from venta at each render. Keypad presses go back to
 * venta as one character or one erase, and confirming calls venta.confirmarCobro, which is given
 * onClose. Nothing in here subscribes to venta, so whoever mounts the dialog has to render it
 * again when venta changes, or the figures would stand still while keys are pressed.
 */
const ACCENT = MODULE_ACCENT.ventas;
/**
 * flat() turns these into twelve keys, which the three-column grid breaks back into the same four
 * rows, so each row has to keep three entries. A string is at once the React key, the accessible
 * name and the text passed to _agregarNumero, and therefore must be unique. ⌫ is the exception: it
 * is compared by value, calls _borrarNumero and is drawn as an icon.
 */
const FILAS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['.', '0', '⌫'],
];

// a faint grid behind the content
const GRID = `repeating-linear-gradient(0deg, ${ACCENT}0d 0 1px, transparent 1px 24px), repeating-linear-gradient(90deg, ${ACCENT}0d 0 1px, transparent 1px 24px)`;

/**
 * Leaves the arithmetic and the storing to venta. What it derives itself is whether the cash is
 * enough, and that one answer picks the colour, the icon and the caption of the change panel
 * together.
 */
export function DialogoCobro({ venta, onClose }: { venta: VentaAbierta; onClose: () => void }) {
  // Negative while the cash is short. The panel prints the absolute value and lets the caption
  // tell the cases apart: -15 shows as 15 under PAGO INSUFICIENTE, +15 as 15 under CAMBIO A
  // ENTREGAR.
  const cambio = venta.cambio;
  // Zero counts as enough, so exact cash shows a change of 0 and not a shortfall. CONFIRMAR does
  // not look at this value; procesando alone disables it.
  const suficiente = cambio >= 0;
  // The panel appends alpha digits to this, 88 for the border (about 53 %) and 14 for the fill
  // (about 8 %), so both constants have to be six-digit hex colours.
  const color = suficiente ? AMBER : RED;
  // The cash field is a read-only input with inputMode "none", so tapping it brings up no
  // on-screen keyboard and its text changes only through the keys drawn below it. While procesando
  // is true, CONFIRMAR is disabled and swaps its caption for a spinner.
  return (
    <AppDialog
      open
      busy={venta.procesando}
      onClose={(_e, reason) => {
        // A click beside the dialog is ignored, so a stray tap does not dismiss a payment half
        // typed. Other reasons, such as Escape, are passed on as a close.
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.82)' } },
        paper: {
          sx: { width: 'min(410px, 90vw)', maxWidth: 'none', m: 0, maxHeight: '90vh', backgroundColor: SHEET_BG, backgroundImage: GRID, color: '#fff', borderRadius: 4, border: `1px solid ${ACCENT}55` },
        },
      }}
    >
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }} role="group" aria-label="Cobro">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 900, letterSpacing: 2, color: ACCENT }}>PAYMENT PROTOCOL</Typography>
            <Typography sx={{ fontSize: 12, opacity: 0.7 }}>PROCESANDO COBRO</Typography>
          </Box>
          <Box sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 800, color: ACCENT, border: `1px solid ${ACCENT}` }}>READY</Box>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>TOTAL A PAGAR</Typography>
          <Typography data-testid="total-cobro" sx={{ fontSize: 32, fontWeight: 900 }}>
            {formatQuetzales(venta.total)}
          </Typography>
        </Box>
        <Box>
          <Typography component="label" htmlFor="efectivo-recibido" sx={{ fontSize: 12, opacity: 0.7 }}>
            EFECTIVO RECIBIDO
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.06)' }}>
            <Typography sx={{ fontWeight: 800 }}>Q </Typography>
            <Box
              component="input"
              id="efectivo-recibido"
              aria-label="EFECTIVO RECIBIDO"
              readOnly
              inputMode="none"
              value={venta.textoEfectivo}
              sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 26, fontWeight: 800, color: '#fff', background: 'none', border: 0, outline: 'none', caretColor: 'transparent' }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {FILAS.flat().map((k) => (
            <Button
              key={k}
              aria-label={k}
              onClick={() => (k === '⌫' ? venta._borrarNumero() : venta._agregarNumero(k))}
              sx={{ py: 1.25, fontSize: 22, fontWeight: 800, color: '#fff', borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.07)' }}
            >
              {k === '⌫' ? <BackspaceOutlinedIcon /> : k}
            </Button>
          ))}
        </Box>
        <Box data-testid="panel-cambio" sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${color}88`, backgroundColor: `${color}14`, textAlign: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color }}>
            {suficiente ? <CheckCircleIcon fontSize="small" /> : <WarningAmberIcon fontSize="small" />}
            <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{suficiente ? 'CAMBIO A ENTREGAR' : 'PAGO INSUFICIENTE'}</Typography>
          </Box>
          <Typography sx={{ fontSize: 26, fontWeight: 900, color }}>{formatQuetzales(Math.abs(cambio))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button onClick={onClose} sx={{ flex: 1, py: 1.25, fontWeight: 800, color: '#fff', border: '1px solid rgba(255,255,255,0.3)', borderRadius: 3 }}>
            CANCELAR
          </Button>
          <Button
            variant="contained"
            disabled={venta.procesando}
            onClick={() => void venta.confirmarCobro(onClose)}
            sx={{ flex: 2, py: 1.25, fontWeight: 900, backgroundColor: ACCENT, color: '#001a1f', borderRadius: 3, gap: 1 }}
          >
            {venta.procesando ? (
              <>
                <CircularProgress size={16} />
                GUARDANDO...
              </>
            ) : (
              'CONFIRMAR'
            )}
          </Button>
        </Box>
        <Typography sx={{ textAlign: 'center', fontSize: 10, letterSpacing: 2, opacity: 0.5 }}>SECURE POS • TRANSACTION READY</Typography>
      </Box>
    </AppDialog>
  );
}
