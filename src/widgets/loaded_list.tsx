// The row list of the admin screens: a spinner while the rows load, a line when there are none.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function LoadedList<T>({ items, emptyText, children }: { items: readonly T[] | null; emptyText: string; children: (item: T) => ReactNode }) {
  if (items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (items.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: 6, color: 'rgba(255,255,255,0.6)' }}>{emptyText}</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {items.map((item) => children(item))}
    </Box>
  );
}

/** One row of a `LoadedList`, edged in the screen's colour; `data-*` attributes go on the item. */
export function ListCard({ accent, children, ...data }: { accent: string; children: ReactNode } & { [k: `data-${string}`]: string | number }) {
  return (
    <Box
      component="li"
      {...data}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.05)', border: `1px solid ${accent}33` }}
    >
      {children}
    </Box>
  );
}
