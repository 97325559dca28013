// The restore's question as a dialog, asked by a promise the restore awaits: "Restaurar" goes on,
// "Cancelar" (or leaving the screen) drops the checked copy.
import Button from '@mui/material/Button';
import { AppDialog } from '../../widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CopiaRevisada } from '../../services/backup/backup_service';
import { GREEN, SHEET_BG } from '../../widgets/theme';
import { AVISO_PREGUNTA, TITULO_PREGUNTA, lineasPregunta } from './pregunta_restauracion';

/**
 * Turns a yes/no dialog into a promise. preguntar stores the question and returns a pending
 * promise; the dialog built from that state answers through responder, which closes it and
 * resolves. The caller must render dialogo, or the promise waits with nothing on screen to answer
 * it. One question at a time: a second call would replace the first and leave its promise pending.
 */
export function usePreguntaRestauracion(): { dialogo: ReactNode; preguntar: (copia: CopiaRevisada) => Promise<boolean> } {
  const [pregunta, setPregunta] = useState<{ copia: CopiaRevisada; responder: (si: boolean) => void } | null>(null);
  // The same responder as in the state, held in a ref because the unmount cleanup below was
  // created on the first render and would see only that render's state.
  const abierta = useRef<((si: boolean) => void) | null>(null);
  // Leaving the screen answers false, so the awaiting restore goes on to its end instead of
  // hanging.
  useEffect(() => () => abierta.current?.(false), []);
  // Depends on nothing but a ref and a setter, so the function stays the same across renders.
  const preguntar = useCallback(
    (copia: CopiaRevisada) =>
      new Promise<boolean>((resolve) => {
        const responder = (si: boolean) => {
          // Cleared first, so a later unmount finds no question left to answer.
          abierta.current = null;
          setPregunta(null);
          resolve(si);
        };
        abierta.current = responder;
        setPregunta({ copia, responder });
      }),
    [],
  );
  const dialogo = pregunta && (
    <AppDialog
      open
      onClose={() => pregunta.responder(false)}
      slotProps={{ paper: { sx: { backgroundColor: `${SHEET_BG}f2`, color: '#fff', borderRadius: 4, minWidth: 300 } } }}
    >
      <DialogTitle>{TITULO_PREGUNTA}</DialogTitle>
      <DialogContent>
        {lineasPregunta(pregunta.copia).map((l) => (
          <Typography key={l}>{l}</Typography>
        ))}
        <Typography sx={{ mt: 1.5, fontWeight: 700 }}>{AVISO_PREGUNTA}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pregunta.responder(false)} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none', minHeight: 48 }}>
          Cancelar
        </Button>
        <Button onClick={() => pregunta.responder(true)} variant="contained" sx={{ backgroundColor: GREEN, textTransform: 'none', minHeight: 48 }}>
          Restaurar
        </Button>
      </DialogActions>
    </AppDialog>
  );
  return { dialogo, preguntar };
}
