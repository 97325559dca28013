// The settings screen: company data, users, roles, the camera scanner, the printer and the backups.
// Two entries need a permission code; the list is made at every draw.
import { EntryCard } from '../../widgets/entry_card';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BackupIcon from '@mui/icons-material/Backup';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactElement } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import { NimbalListener, TEXTO_ESTADO_VOZ } from '../../nimbal/nimbal_listener';
import type { AppDatabase } from '../../data/database/app_database';
import { sesionNombre } from '../../services/auth/session';
import { SessionHeader } from '../../widgets/session_header';
import { visibleItems } from '../home/home_tiles';
import { CameraSettingsPage, EmpresasPage, PrinterPage, RolesPage, UsersPage } from '../screens';
import { DIM_TEXT, GREEN, MODULE_ACCENT, PAGE_BG } from '../../widgets/theme';


/**
 * Draws the settings screen as a column of cards, each opening another screen through the
 * navigator, and ends it with a line on the voice assistant. The entries are written as tuples and
 * pass through visibleItems, which returns the objects the cards are drawn from. The pages that
 * work on stored data get the same db handed on. The session name is read as the page draws, with
 * no subscription to it here, while the voice line subscribes to its own source and redraws by
 * itself.
 */
export function ConfiguracionPage({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  // The arrow drops what push returns, so a result handed back by an opened page, such as the true
  // the printer page pops with, goes unused here.
  const open = (page: ReactElement) => void navigator.push(page);

  // Tuple order is permission code or null, title, icon, colour, tap action. The title does
  // several jobs: React key, data-entry value and the end of the subtitle, so 'Roles' gives
  // 'Administrar Roles'. Two entries with one title would clash as keys. The backup entry goes by
  // route name, the others push an element.
  const items = visibleItems([
    [null, 'Empresas', <ApartmentIcon />, MODULE_ACCENT.empresas, () => open(<EmpresasPage db={db} />)],
    ['ver_usuarios', 'Usuarios', <AdminPanelSettingsIcon />, MODULE_ACCENT.usuarios, () => open(<UsersPage db={db} />)],
    ['ver_roles', 'Roles', <PersonIcon />, MODULE_ACCENT.roles, () => open(<RolesPage db={db} />)],
    [null, 'Configuracion de Cámara Scanner', <CameraAltIcon />, MODULE_ACCENT.camara, () => open(<CameraSettingsPage />)],
    [null, 'Configuracion Impresora', <PrintIcon />, MODULE_ACCENT.impresora, () => open(<PrinterPage />)],
    [null, 'Respaldo', <BackupIcon />, MODULE_ACCENT.respaldo, () => void navigator.pushNamed('/backup')],
  ]);

  // The name line has a minimum height of one text line, so the heading block keeps its size when
  // sesionNombre is null and the text is empty.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BG, color: '#fff' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
        <SessionHeader />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            sx={{
              borderRadius: 5,
              p: 2.5,
              mb: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              backgroundColor: 'rgba(255,255,255,0.05)',
              border: '1px solid rgba(255,255,255,0.1)',
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 56,
                height: 56,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'linear-gradient(135deg, #00e5ff, #7c4dff)',
              }}
            >
              <SettingsIcon sx={{ fontSize: 32 }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 2 }}>
                CONFIGURACIÓN
              </Typography>
              <Typography sx={{ fontSize: 14, color: DIM_TEXT, minHeight: '1.43em' }} data-testid="config-sesion-nombre">
                {sesionNombre ?? ''}
              </Typography>
            </Box>
          </Box>
          {items.map((m) => (
            <EntryCard key={m.titulo} color={m.color} icon={m.icon} onTap={m.onTap} subtitle={'Administrar ' + m.titulo} title={m.titulo} data-entry={m.titulo} />
          ))}
          <EstadoVozLinea />
        </Box>
      </Box>
    </Box>
  );
}

/** Where the voice assistant stands, so a missing model or microphone is not only in the console. */
function EstadoVozLinea() {
  // The notifier belongs to the single listener instance, so this line shows shared state and
  // holds none of its own.
  const notifier = NimbalListener.instance.estado;
  // The first function subscribes and must return the unsubscribe function; the second reads the
  // current value. React compares successive values by identity, so the notifier has to keep the
  // same value until the state really changes.
  const estado = useSyncExternalStore(
    (l) => notifier.listen(l),
    () => notifier.value,
  );
  // The state is the key into the text table, so a new state needs a text there as well. Just
  // 'listo' is drawn green; any other state stays dim. The status role lets screen readers
  // announce a change without moving the focus.
  return (
    <Typography data-testid="estado-voz" role="status" sx={{ mt: 1, px: 1, fontSize: 14, color: estado === 'listo' ? GREEN : DIM_TEXT }}>
      {TEXTO_ESTADO_VOZ[estado]}
    </Typography>
  );
}

// The settings screen under its own name; JSX and the hooks rules need the capitalised one.
export const configuracion_page = ConfiguracionPage;
