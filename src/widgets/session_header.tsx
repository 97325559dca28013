// The title bar of the home and settings screens, with the way to log out: the session is closed and
// the login screen is left alone on the stack, so back cannot return to the previous user's screens.
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { LOGIN_ROUTE } from '../navigation/stack_navigator';
import { cerrarSesion } from '../services/auth/session';
import { useNavigator } from '../navigation/navigator_view';

export function SessionHeader() {
  const navigator = useNavigator();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22, letterSpacing: 2 }}>
        QUORVEL PLUS
      </Typography>
      <IconButton aria-label="Cerrar sesión" onClick={() => {
          cerrarSesion();
          void navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
        }} sx={{ color: '#fff' }}>
        <LogoutIcon />
      </IconButton>
    </Box>
  );
}
