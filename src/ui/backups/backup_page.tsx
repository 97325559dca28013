// The backup screen: the three local operations and the way to the cloud copies. One operation runs
// at a time (two would write the same archive at once); a failed restore says why.
import CloudIcon from '@mui/icons-material/Cloud';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import { BackupService } from '../../services/backup/backup_service';
import { EntryCard } from '../../widgets/entry_card';
import { SNACK_GREEN, SNACK_RED, showSnackBar } from '../../widgets/snack_bar';
import { DIM_TEXT, MODULE_ACCENT, PAGE_BG } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { TestGooglePage } from '../screens';
import { TitledHeader } from './titled_header';
import { usePreguntaRestauracion } from './confirmar_restauracion';

/**
 * Offers export, share and restore of the local database as cards, and opens the cloud page from a
 * fourth. The three local operations go through the same guard, whose busy flag also shows the
 * progress bar. Only the restore reports progress and asks a question: the hook supplies both the
 * function the service awaits and the dialog this page has to render for it.
 */
const ACCENT = MODULE_ACCENT.respaldo;

/**
 * The title doubles as the data-card attribute, so changing a title also changes what that
 * selector matches.
 */
function BackupCard({ icon, title, subtitle, onTap, color = ACCENT }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void; color?: string }) {
  return <EntryCard icon={icon} title={title} subtitle={subtitle} onTap={onTap} color={color} data-card={title} />;
}

function SectionTitle({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1.5, color: DIM_TEXT, mt: 2, mb: 0.5 }}>{children}</Typography>;
}

export function BackupPage() {
  const navigator = useNavigator();
  const { busy, run } = useGuardedAction();
  const mounted = useMounted();
  // A fraction from 0 to 1, or null when the running operation reports none. Null gives a moving
  // bar with no figure; 0.45 gives a bar at 45.
  const [progress, setProgress] = useState<number | null>(null);
  const { dialogo, preguntar } = usePreguntaRestauracion();

  // An empty or missing name counts as no copy made, and then no message appears.
  const exportar = () =>
    run(async () => {
      const nombre = await BackupService.exportarBackupComo();
      if (nombre) showSnackBar({ message: 'Copia de seguridad creada: ' + nombre, color: SNACK_GREEN });
    });

  // The service drives the order and calls back into the page: confirmar for the question,
  // onProgress for the bar, onError for a failure message.
  const restaurar = () =>
    run(async () => {
      // Awaited so that the guard stays busy until the restore has ended, the time spent on the
      // question included.
      await BackupService.restaurarBackup({
        confirmar: preguntar,
        onProgress: (v) => {
          // A restore can outlast the page, so progress reported after leaving is dropped.
          if (mounted.current) setProgress(v);
        },
        // Not tied to the page being mounted: a failure is still announced after the user has
        // moved on.
        onError: (message) => showSnackBar({ message: 'No se pudo restaurar el respaldo: ' + message, color: SNACK_RED }),
      });
      // Back to null, or the next export or share, which report no progress, would show a bar
      // standing at the restore's last value.
      if (mounted.current) setProgress(null);
    });

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', pb: 4 }}>
        <TitledHeader title="RESPALDO" subtitle="Seguridad y restauración" />
        <Box sx={{ height: 4, mx: 2 }}>
          {busy && (
            <LinearProgress
              aria-label="Respaldo en curso"
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={(progress ?? 0) * 100}
              sx={{ '& .MuiLinearProgress-bar': { backgroundColor: ACCENT } }}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2 }}>
          <SectionTitle>RESPALDO LOCAL</SectionTitle>
          <BackupCard
            icon={<SaveIcon />}
            title="Crear copia de seguridad"
            subtitle="Guarda la base de datos en el dispositivo"
            onTap={() => void exportar()}
          />
          <BackupCard
            icon={<ShareIcon />}
            title="Compartir copia"
            subtitle="Enviar por WhatsApp, correo y más"
            onTap={() => void run(async () => void (await BackupService.compartirBackup()))}
          />
          <BackupCard icon={<RestoreIcon />} title="Restaurar copia" subtitle="Cargar una base de datos existente" onTap={() => void restaurar()} />
          <SectionTitle>RESPALDO EN LA NUBE</SectionTitle>
          <BackupCard
            icon={<CloudIcon />}
            title="Conectar Google Drive"
            subtitle="Sincronizar respaldos en la nube"
            color="#4285f4"
            onTap={() => void navigator.push(<TestGooglePage />)}
          />
        </Box>
      </Box>
      {dialogo}
    </Box>
  );
}
