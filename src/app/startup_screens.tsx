// The plain screens shown while the app starts, when another tab owns the database, and when
// start-up fails.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Uses the dynamic viewport height as a minimum, so the content stays in the middle when a phone's
 * browser bars slide in or out, and a long message grows the box instead of being cut off.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The spinner shows no text, so its label is what a screen reader announces.
 */
export function StartScreen() {
  return (
    <Centred>
      <CircularProgress aria-label="Cargando" />
    </Centred>
  );
}

export function AlreadyOpenScreen() {
  return (
    <Centred>
      <Typography variant="h6" component="p">
        La aplicación ya está abierta en otra pestaña.
      </Typography>
    </Centred>
  );
}

/**
 * Keeps the line breaks of the message and splits unbroken runs such as long paths, which would
 * otherwise overflow a narrow screen.
 */
export function StartErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Centred>
      <Typography variant="body1" component="p" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Reintentar
      </Button>
    </Centred>
  );
}
