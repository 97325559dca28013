// The pieces the customers and suppliers screens share: a status chip, a list card that is tappable
// only with the right to edit, and the create/edit dialog that closes only once the row is stored.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from './app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { PANEL_BG, SHEET_BG } from './theme';
import { useGuardedAction, useMounted } from './use_guarded_action';

export function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 800, color, border: `1px solid ${color}`, backgroundColor: `${color}22` }}>
      {text}
    </Box>
  );
}

/** One row of a contact list; `data` goes on the list item as its data attributes. */
export function ContactCard({
  accent,
  data,
  onTap,
  children,
}: {
  accent: string;
  data: Record<`data-${string}`, string | number>;
  onTap: (() => void) | null;
  children: ReactNode;
}) {
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, p: 2, width: '100%', borderRadius: 4, backgroundColor: PANEL_BG, border: `1px solid ${accent}33` };
  return (
    <Box component="li" {...data}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={sx}>
          {children}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{children}</Box>
      )}
    </Box>
  );
}

/**
 * The create/edit dialog: "Guardar" runs `guardar` once at a time and closes on success; a failure
 * has stored nothing, so the dialog stays open as it was.
 */
export function ContactDialog({
  titulo,
  icon,
  accent,
  onAccent,
  guardar,
  onClose,
  children,
}: {
  titulo: string;
  icon?: ReactNode;
  accent: string;
  /** The text colour on the accent. */
  onAccent: string;
  guardar: () => Promise<unknown>;
  onClose: () => void;
  children: ReactNode;
}) {
  const { busy, run } = useGuardedAction();
  const mounted = useMounted();
  const onGuardar = () =>
    run(async () => {
      try {
        await guardar();
      } catch (e) {
        console.error(e);
        return;
      }
      if (mounted.current) onClose();
    });
  return (
    <AppDialog open onClose={onClose} aria-label={titulo} slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4, width: '100%' } } }}>
      <DialogTitle sx={icon ? { display: 'flex', alignItems: 'center', gap: 1 } : undefined}>
        {icon}
        {titulo}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button onClick={() => void onGuardar()} disabled={busy} variant="contained" sx={{ backgroundColor: accent, color: onAccent, textTransform: 'none' }}>
          Guardar
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
