import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A rounded square holding an icon on a tint of its own colour. */
export function IconBadge({ icon, color, size, tint }: { icon: ReactNode; color: string; size: number; tint: string }) {
  return (
    <Box
      sx={{
        flex: '0 0 auto',
        width: size,
        height: size,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: `${color}${tint}`,
        color,
      }}
    >
      {icon}
    </Box>
  );
}
