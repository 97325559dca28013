// The Drive hub: connects the Google account, uploads the current data and leads to the copies.
// One upload at a time: two would rebuild the same archive at once.
import CloudIcon from '@mui/icons-material/Cloud';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ListIcon from '@mui/icons-material/List';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import { NimbalEngine } from '../../nimbal/nimbal_engine';
import { platform } from '../../platform/platform';
import { GoogleDriveAuthService, MENSAJE_FALLO_CONEXION } from '../../services/google_drive/google_drive_auth_service';
import { GoogleDriveService } from '../../services/google_drive/google_drive_service';
import { BackHeader } from '../../widgets/back_header';
import { SNACK_GREEN, SNACK_RED, showSnackBar } from '../../widgets/snack_bar';
import { DIM_TEXT, PAGE_BG, RED } from '../../widgets/theme';
import { useGuardedAction, useMounted } from '../../widgets/use_guarded_action';
import { mensajeSubida } from './drive_mensajes';
import { GOOGLE_BLUE, _driveCard, _nimbalProgress } from './drive_widgets';
import { GoogleDriveBackupsPage } from './google_drive_backups_page';

/**
 * These two sentences go to NimbalEngine.hablar; the bar and the snack bar have shorter texts of
 * their own.
 */
const HABLA_OK = 'Respaldo completado. La información ha sido asegurada en Google Drive.';
const HABLA_ERROR = 'Error al guardar el backup.';

/**
 * Only the upload goes through run. Connecting, signing out and opening the list are independent
 * of it, and the estado label is changed by the first two alone.
 */
export function TestGooglePage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { run } = useGuardedAction();
  const [estado, setEstado] = useState('No conectado');
  const [progreso, setProgreso] = useState(0);
  const [procesando, setProcesando] = useState(false);
  const [mensaje, setMensaje] = useState('');

  // inicializar
  useEffect(() => {
    // The empty dependency list makes this run on mount and not again on later renders.
    GoogleDriveAuthService.inicializar();
  }, []);

  // Called straight from the tap: the sign-in popup must open before any await.
  const conectar = () => {
    // Expected failures come back as a value with a fallo key and get a message on screen; a
    // rejected promise ends in the catch and is only logged.
    GoogleDriveAuthService.conectar()
      .then((r) => {
        if ('fallo' in r) {
          // The reason itself is the key into the table of messages, so a new kind of failure
          // needs its text there.
          if (mounted.current) showSnackBar({ message: MENSAJE_FALLO_CONEXION[r.fallo], color: SNACK_RED });
          return;
        }
        // The return above narrows the result, which is why cuenta can be read without another
        // test.
        const cuenta = r.cuenta;
        console.log('EMAIL GOOGLE: ' + cuenta.email);
        if (mounted.current) setEstado(cuenta.email);
      })
      .catch((e: unknown) => {
        console.log('ERROR GOOGLE: ' + String(e));
        // Anything can be thrown in JavaScript, even null, so the stack is read with optional
        // chaining and replaced by an empty text when absent.
        console.log((e as Error)?.stack ?? '');
      });
  };

  // Ignored once the page is left; the upload itself goes on to its end.
  const set = (v: number, m: string) => {
    if (!mounted.current) return;
    setProgreso(v);
    setMensaje(m);
  };

  // Runs in a fixed order: upload, final text on the bar, speech, pause, then the panel closes and
  // the snack bar appears. Both outcomes take the same path, and ok picks the texts.
  const guardar = () =>
    run(async () => {
      if (mounted.current) setProcesando(true);
      set(0, 'INICIANDO BACKUP...');
      // The service reports a number and mensajeSubida turns it into the line shown beside the
      // bar, so the wording stays out of the service.
      const ok = await GoogleDriveService.subirBackupActual((v) => set(v, mensajeSubida(v)));
      // The bar is filled on failure as well, since 1 marks the end of the attempt and the text
      // says how it went.
      set(1, ok ? 'BACKUP GUARDADO CORRECTAMENTE' : 'ERROR AL GUARDAR BACKUP');
      try {
        // Awaited, so the pause below is counted from the end of this call. A rejection must not
        // leave the function, or procesando would stay true and the snack bar would be skipped.
        await NimbalEngine.instance.hablar(ok ? HABLA_OK : HABLA_ERROR);
      } catch (e) {
        // the result is still shown
        console.log('ERROR HABLANDO: ' + String(e));
      }
      // Keeps the final text on the panel for two more seconds.
      await platform().clock.delay(2000);
      if (mounted.current) setProcesando(false);
      // Shown even if the page has been left, because the user still needs to learn how the upload
      // ended.
      showSnackBar(ok ? { message: 'Respaldo guardado', color: SNACK_GREEN } : { message: 'Error al guardar', color: SNACK_RED });
    });

  // Both the restore card and the manage card use this, as one page offers restoring and deleting
  // on each row.
  const abrirLista = () => void navigator.push(<GoogleDriveBackupsPage />);

  const cerrarSesion = () => {
    // The label changes only after the sign-out has resolved, so a rejected one leaves the
    // account's address in place.
    void GoogleDriveAuthService.logout().then(() => {
      if (mounted.current) setEstado('No conectado');
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', pb: 4 }}>
        <BackHeader>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            Google Drive Backup
          </Typography>
        </BackHeader>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 2 }}>
          <CloudIcon sx={{ fontSize: 56, color: GOOGLE_BLUE }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 2 }}>
            GOOGLE DRIVE
          </Typography>
          <Typography data-estado sx={{ fontSize: 14, color: DIM_TEXT }}>
            {estado}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2 }}>
          {_driveCard(<LoginIcon />, 'Conectar Google', 'Vincular cuenta Google Drive', conectar)}
          {_driveCard(<CloudUploadIcon />, 'Guardar Respaldo', 'Subir respaldo actual a Drive', () => void guardar())}
        </Box>
        {_nimbalProgress({ procesando, progreso, mensaje })}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, mt: 1.5 }}>
          {_driveCard(<RestoreIcon />, 'Restaurar Respaldo', 'Recuperar datos desde Drive', abrirLista)}
          {_driveCard(<ListIcon />, 'Administrar Respaldos', 'Ver respaldos almacenados', abrirLista)}
          {_driveCard(<LogoutIcon />, 'Cerrar Sesión', 'Desconectar cuenta Google', cerrarSesion, RED)}
        </Box>
      </Box>
    </Box>
  );
}
