// The start screen: a progress indicator, then the login screen in its place. It also starts the
// speech output and, after the first frame, the voice listener.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { AppDatabase } from '../data/database/app_database';
import { NimbalEngine } from '../nimbal/nimbal_engine';
import { NimbalListener } from '../nimbal/nimbal_listener';
import { LoginPage } from '../ui/login/login_page';

let voiceStarted = false;

export function RootPage({ db }: { db: AppDatabase }) {
  const [status, setStatus] = useState<'cargando' | 'listo'>('cargando');

  useEffect(() => {
    let live = true;
    let frame = 0;
    if (!voiceStarted) {
      voiceStarted = true;
      NimbalEngine.instance.init().catch((e: unknown) => console.error(e));
      frame = requestAnimationFrame(() => {
        frame = 0;
        void NimbalListener.instance.start();
      });
    }
    void Promise.resolve().then(() => {
      if (live) setStatus('listo');
    });
    return () => {
      live = false;
      if (frame) {
        // unmounted before its first frame (a development double mount): let the next mount start it
        cancelAnimationFrame(frame);
        voiceStarted = false;
      }
    };
  }, []);

  if (status === 'cargando') {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <LoginPage db={db} />;
}
