// What both Drive screens draw alike: an entry card, the progress panel and a yes/no dialog.
import MemoryIcon from '@mui/icons-material/Memory';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { EntryCard } from '../../widgets/entry_card';
import { CYAN, DIM_TEXT, SHEET_BG } from '../../widgets/theme';
import { porcentaje } from './drive_mensajes';

/**
 * Shared pieces for the cloud screens, none of which keeps state: the caller passes in whether
 * work is running, how far it is and what to say, and gets taps and answers back through
 * callbacks. Showing and hiding therefore rest with the caller, by a flag for the panel and by
 * mounting for the dialog.
 */
export const GOOGLE_BLUE = '#4285f4';

/**
 * Called as a function, so the key is set in here. It is the title, which means cards side by side
 * in one list need different titles.
 */
export function _driveCard(icon: ReactNode, title: string, subtitle: string, onTap: () => void, color = GOOGLE_BLUE) {
  return <EntryCard key={title} icon={icon} title={title} subtitle={subtitle} onTap={onTap} color={color} data-card={title} />;
}

/** Shown only while work runs: the message, a bar filled to the progress and its percentage. */
export function _nimbalProgress({ procesando, progreso, mensaje }: { procesando: boolean; progreso: number; mensaje: string }) {
  if (!procesando) return null;
  // The bar is clamped to 0 through 1 before scaling, because a determinate bar expects 0 to 100.
  // The figure below it is not clamped: 0.456 gives a bar at 45.6 and the text "46 %", while 1.2
  // gives a full bar and "120 %".
  return (
    <Box
      data-panel="progreso"
      role="status"
      sx={{ mx: 2, my: 1.5, p: 2, borderRadius: 4, backgroundColor: 'rgba(0,229,255,0.08)', border: `1px solid ${CYAN}55` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <MemoryIcon sx={{ color: CYAN }} />
        <Typography data-panel-mensaje sx={{ fontWeight: 700, letterSpacing: 1 }}>
          {mensaje}
        </Typography>
      </Box>
      <LinearProgress variant="determinate" value={Math.max(0, Math.min(1, progreso)) * 100} sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { backgroundColor: CYAN } }} />
      <Typography data-panel-porcentaje sx={{ mt: 1, fontSize: 13, color: DIM_TEXT, textAlign: 'right' }}>
        {porcentaje(progreso)}
      </Typography>
    </Box>
  );
}

/**
 * open is fixed, so the dialog stays until the caller stops rendering it, normally from onAnswer.
 */
export function ConfirmDialog({
  title,
  text,
  yes,
  yesColor,
  onAnswer,
}: {
  title: string;
  text: string;
  yes: string;
  /**
   * Paints only the confirming button, so a caller can set a destructive choice apart from a
   * harmless one.
   */
  yesColor: string;
  /**
   * Gets true only from the confirming button. Cancelling and dismissing the dialog both give
   * false, so the caller can't tell those two apart.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <AppDialog open onClose={() => onAnswer(false)} slotProps={{ paper: { sx: { backgroundColor: `${SHEET_BG}f2`, color: '#fff', borderRadius: 4, minWidth: 300 } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => onAnswer(true)} variant="contained" sx={{ backgroundColor: yesColor, textTransform: 'none' }}>
          {yes}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
