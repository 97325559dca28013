// A screen pushed with a fade: it comes in from transparent over the page transition's time.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import type { ReactNode } from 'react';

export const FADE_MS = 300;

export function FadeTransition({ children }: { children: ReactNode }) {
  return (
    <Fade in appear timeout={FADE_MS}>
      <Box data-transition="fade" sx={{ minHeight: '100%' }}>
        {children}
      </Box>
    </Fade>
  );
}
