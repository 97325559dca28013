// The settings screen: company data, users, roles, the camera scanner, the printer and the backups.
// Two entries need a permission code; the list is made at every draw.
import { IconBadge } from '../../widgets/icon_badge';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BackupIcon from '@mui/icons-material/Backup';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import type { AppDatabase } from '../../data/database/app_database';
import { PrinterPage } from './printer_page';
import { PermissionService } from '../../services/auth/permission_service';
import { sesionNombre } from '../../services/auth/session';
import { EmpresasPage } from '../empresas/empresas_page';
import { RolesPage } from '../roles/roles_page';
import { UsersPage } from '../usuarios/users_page';
import type { ModuleItem } from '../home/home_page';
import { SessionHeader } from '../../widgets/session_header';
import { CameraSettingsPage } from '../placeholders/placeholder_screens';

const PAGE_BG = '#070b1a';
const DIM = 'rgba(255,255,255,0.6)';

function ConfigCard({ color, icon, onTap, subtitle, title }: { color: string; icon: ReactNode; onTap: () => void; subtitle: string; title: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-entry={title}
      sx={{
        width: '100%',
        borderRadius: 4,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        textAlign: 'left',
        color: '#fff',
        background: 'linear-gradient(145deg, rgba(255,255,255,0.07), rgba(255,255,255,0.02))',
        border: `1px solid ${color}40`,
        boxShadow: `0 6px 20px ${color}1f`,
      }}
    >
      <IconBadge icon={icon} color={color} size={50} tint="2e" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: DIM }}>{subtitle}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: DIM }} />
    </ButtonBase>
  );
}

export function configuracion_page({ db }: { db: AppDatabase }) {
  const navigator = useNavigator();
  const open = (page: ReactElement) => void navigator.push(page);

  const items: ModuleItem[] = [];
  const add = (code: string | null, titulo: string, icon: ReactNode, color: string, onTap: () => void) => {
    if (code === null || PermissionService.tiene(code)) items.push({ titulo, icon, color, onTap });
  };
  add(null, 'Empresas', <ApartmentIcon />, '#00e5ff', () => open(<EmpresasPage db={db} />));
  add('ver_usuarios', 'Usuarios', <AdminPanelSettingsIcon />, '#7c4dff', () => open(<UsersPage db={db} />));
  add('ver_roles', 'Roles', <PersonIcon />, '#00e676', () => open(<RolesPage db={db} />));
  add(null, 'Configuracion de Cámara Scanner', <CameraAltIcon />, '#ff9100', () => open(<CameraSettingsPage />));
  add(null, 'Configuracion Impresora', <PrintIcon />, '#40c4ff', () => open(<PrinterPage />));
  add(null, 'Respaldo', <BackupIcon />, '#ffd740', () => void navigator.pushNamed('/backup'));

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
              <Typography sx={{ fontSize: 14, color: DIM, minHeight: '1.43em' }} data-testid="config-sesion-nombre">
                {sesionNombre ?? ''}
              </Typography>
            </Box>
          </Box>
          {items.map((m) => (
            <ConfigCard key={m.titulo} color={m.color} icon={m.icon} onTap={m.onTap} subtitle={'Administrar ' + m.titulo} title={m.titulo} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

// JSX needs a capitalised name: a lower-case tag would be a DOM element.
export const ConfiguracionPage = configuracion_page;
