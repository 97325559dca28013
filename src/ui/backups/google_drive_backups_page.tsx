// The copies in Drive, newest first: restore one (asked once it is downloaded and checked) or delete one. A failed
// listing leaves the spinner up. One restore at a time.
import CloudIcon from '@mui/icons-material/Cloud';
import DeleteIcon from '@mui/icons-material/Delete';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { GoogleDriveAuthService } from '../../services/google_drive/google_drive_auth_service';
import { GoogleDriveService, type CopiaDrive } from '../../services/google_drive/google_drive_service';
import { fechaCopia } from '../../services/google_drive/nombre_copia';
import { SNACK_RED, showSnackBar } from '../../widgets/snack_bar';
import { DIM_TEXT, GREEN, PAGE_BG, PANEL_BG, RED } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { mensajeRestauracion } from './drive_mensajes';
import { TitledHeader } from './titled_header';
import { usePreguntaRestauracion } from './confirmar_restauracion';
import { ConfirmDialog, GOOGLE_BLUE, _nimbalProgress } from './drive_widgets';

/**
 * The restore question is not kept here: usePreguntaRestauracion holds its own and hands back a
 * ready dialog.
 */
type Pregunta = { tipo: 'eliminar'; copia: CopiaDrive };

export function GoogleDriveBackupsPage() {
  const mounted = useMounted();
  const { run } = useGuardedAction();
  const [backups, setBackups] = useState<CopiaDrive[]>([]);
  // not signed in, the list has nothing to show but how to get one
  const [sinSesion] = useState(() => !GoogleDriveAuthService.sesionActiva());
  // Starts true only with a session. Signed out, the effect returns before any request, so nothing
  // would ever lower the flag and the spinner would hide the sign-in hint.
  const [cargando, setCargando] = useState(!sinSesion);
  const [progreso, setProgreso] = useState(0);
  const [procesando, setProcesando] = useState(false);
  const [mensaje, setMensaje] = useState('');
  // Null means no dialog is open; otherwise it carries the copy the answer will act on.
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const { dialogo, preguntar } = usePreguntaRestauracion();

  // cargar
  useEffect(() => {
    if (sinSesion) return;
    GoogleDriveService.obtenerBackups()
      .then((lista) => {
        // The listing can arrive after the page is left, and its result is then dropped.
        if (!mounted.current) return;
        // Stored ahead of lowering the flag, so the text for an empty list cannot appear while the
        // copies are on their way.
        setBackups(lista);
        setCargando(false);
      })
      .catch((e: unknown) => console.log('ERROR CARGANDO RESPALDOS: ' + String(e)));
  }, [mounted, sinSesion]);

  // Moves the bar and its text together. Once the page is gone it does nothing, while the restore
  // that calls it carries on.
  const set = (v: number, m: string) => {
    if (!mounted.current) return;
    setProgreso(v);
    setMensaje(m);
  };

  // Downloads the copy, then hands the file to the service, which checks it, asks through the
  // callback and replaces the data. Coming back from that call therefore means a refusal or a
  // failure, and cancelada tells the two apart.
  const restaurar = (copia: CopiaDrive) =>
    run(async () => {
      if (mounted.current) setProcesando(true);
      set(0, 'INICIANDO RESTAURACIÓN...');
      set(0.15, 'DESCARGANDO BACKUP...');
      // A copy without a name is passed with an empty one. A falsy path is taken as a failed
      // download and goes straight to the error ending.
      const path = await GoogleDriveService.descargarBackup(copia.id, copia.name ?? '');
      if (!path) {
        set(0.15, 'ERROR DESCARGANDO');
      } else {
        set(0.6, 'RECUPERANDO DATOS...');
        // Written inside the question callback and read after the service returns, because the
        // call's own result is not used here.
        let cancelada = false;
        // asked once the copy is downloaded and checked; a success ends the run here
        await GoogleDriveService.restaurarDescargado(
          path,
          (v) => set(v, mensajeRestauracion(v)),
          async (copia) => {
            // This copia is the checked copy with its date and counts, and it shadows the Drive
            // entry of the outer function.
            const si = await preguntar(copia);
            cancelada = !si;
            return si;
          },
        );
        // A refusal is not an error: the panel closes at once, without the pause or the red
        // message.
        if (cancelada) {
          if (mounted.current) setProcesando(false);
          return;
        }
      }
      // Shared by a failed download and a failed restore. The pause leaves the last progress text
      // readable for one second before the panel closes.
      await platform().clock.delay(1000);
      if (mounted.current) setProcesando(false);
      // Not tied to the page being mounted, so a failure is also announced to a user who has moved
      // on.
      showSnackBar({ message: 'Error restaurando backup', color: SNACK_RED });
    });

  const eliminar = async (copia: CopiaDrive) => {
    // The row stays in the list unless the service reports the deletion as done.
    if (!(await GoogleDriveService.eliminarBackup(copia.id))) return;
    // Filters the list as it is at that moment, not as it was at the tap. With copies 1, 2 and 3,
    // deleting 1 and 2 in quick succession leaves only 3, whichever finishes first.
    if (mounted.current) setBackups((b) => b.filter((x) => x.id !== copia.id));
  };

  // Closes the dialog before the deletion starts, so the request runs with no question left on
  // screen to answer again.
  const responder = (si: boolean) => {
    const p = pregunta;
    setPregunta(null);
    if (!si || !p) return;
    void eliminar(p.copia);
  };

  // The order of the cases matters: loading comes first, then no session, then an empty list.
  // Signed out, the list is empty too, and testing that earlier would claim there are no copies.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', pb: 4 }}>
        <TitledHeader title="GOOGLE DRIVE" subtitle="Respaldos en la nube" />
        {_nimbalProgress({ procesando, progreso, mensaje })}
        {cargando ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Cargando respaldos" sx={{ color: GOOGLE_BLUE }} />
          </Box>
        ) : sinSesion ? (
          <Typography sx={{ textAlign: 'center', py: 6, px: 2, color: DIM_TEXT }}>Inicie sesión con Google para ver sus respaldos.</Typography>
        ) : backups.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: DIM_TEXT }}>No existen respaldos</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {backups.map((b, i) => (
              <Box
                component="li"
                key={`${b.id}-${i}`}
                data-copia={b.id}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: PANEL_BG }}
              >
                <CloudIcon sx={{ color: GOOGLE_BLUE }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography data-nombre sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                    {b.name ?? ''}
                  </Typography>
                  <Typography data-fecha sx={{ fontSize: 13, color: DIM_TEXT }}>
                    {fechaCopia(b.createdTime)}
                  </Typography>
                </Box>
                <IconButton aria-label="Restaurar" onClick={() => void restaurar(b)} sx={{ color: GREEN }}>
                  <RestoreIcon />
                </IconButton>
                <IconButton aria-label="Eliminar" onClick={() => setPregunta({ tipo: 'eliminar', copia: b })} sx={{ color: RED }}>
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {dialogo}
      {pregunta?.tipo === 'eliminar' && (
        <ConfirmDialog
          title="Eliminar backup"
          text="¿Seguro que deseas eliminar este backup? Esta acción no se puede deshacer."
          yes="Eliminar"
          yesColor={RED}
          onAnswer={responder}
        />
      )}
    </Box>
  );
}
