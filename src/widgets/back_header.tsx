// The top bar of a pushed screen: the way back, then the screen's title and actions.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_view';

export function BackHeader({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.5 }}>
      <IconButton aria-label="Atrás" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
        <ArrowBackIcon />
      </IconButton>
      {children}
    </Box>
  );
}
