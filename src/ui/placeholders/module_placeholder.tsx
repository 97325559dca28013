// A module whose screens are not built yet: its name, and the way back.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/navigator_view';

/**
 * The title is shown twice: as the h1 in the bar and as a paragraph centred in the space below, so
 * the page keeps a single top-level heading. The centring needs the 100dvh column and the flex: 1
 * box together.
 */
export function ModulePlaceholder({ titulo }: { titulo: string }) {
  // canPop() is asked on every render and decides whether the arrow is drawn.
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="h5" component="p">
          {titulo}
        </Typography>
      </Box>
    </Box>
  );
}
