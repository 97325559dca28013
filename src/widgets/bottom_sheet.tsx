// A bottom sheet as tall as its content (or a given share of the screen), lifted above the on-screen
// keyboard; the back action closes it and leaves the screen under it as it was.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackLayer } from '../navigation/navigator_view';
import { SHEET_BG } from './theme';

/** How much of the layout viewport the keyboard covers at the bottom. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !vv) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, [active]);
  return inset;
}

export function BottomSheet({
  open,
  onClose,
  label,
  children,
  background = SHEET_BG,
  height,
}: {
  open: boolean;
  onClose: () => void;
  /** The sheet's accessible name (its heading). */
  label: string;
  children: ReactNode;
  background?: string;
  /** A fixed height ("80dvh"); its content then fills it as a column. */
  height?: string;
}) {
  const inset = useKeyboardInset(open);
  useBackLayer(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            bottom: `${inset}px`,
            maxHeight: `calc(100dvh - ${inset}px - 24px)`,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            background,
            color: '#fff',
            ...(height ? { height: `min(${height}, calc(100dvh - ${inset}px - 24px))` } : {}),
          },
        },
      }}
    >
      <Box sx={height ? { p: 3, pb: 3, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', minHeight: 0 } : { p: 3, pb: 4, overflowY: 'auto' }}>
        {children}
      </Box>
    </Drawer>
  );
}
