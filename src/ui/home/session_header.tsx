// The title bar of the home and settings screens, with the way to log out.
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { logout } from '../../app/logout';
import { useNavigator } from '../../navigation/navigator_view';

/**
 * Takes no props: it finds its navigator through the hook, so it has to be drawn somewhere inside
 * the navigator's tree.
 */
export function SessionHeader() {
  // Read during render because a hook cannot be called from a click handler; the handler then
  // passes it on to `logout`.
  const navigator = useNavigator();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22, letterSpacing: 2 }}>
        QUORVEL PLUS
      </Typography>
      <IconButton aria-label="Cerrar sesión" onClick={() => logout(navigator)} sx={{ color: '#fff' }}>
        <LogoutIcon />
      </IconButton>
    </Box>
  );
}
