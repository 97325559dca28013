// The glass card of the sale and purchase screens and their choice card (a caption over the chosen
// value, opening its choice when tapped).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const GLASS_CARD = {
  borderRadius: 4,
  backgroundColor: 'rgba(255,255,255,0.06)',
  border: '1px solid rgba(255,255,255,0.1)',
  backdropFilter: 'blur(10px)',
} as const;

export function selectorCard(label: string, valor: string, icono: ReactNode, accent: string, onTap: () => void) {
  return (
    <Box
      key={label}
      role="button"
      tabIndex={0}
      data-selector={label}
      onClick={onTap}
      sx={{ ...GLASS_CARD, p: 1.25, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', minWidth: 0 }}
    >
      <Box sx={{ color: accent, display: 'flex' }}>{icono}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{label}</Typography>
        <Typography data-valor noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {valor}
        </Typography>
      </Box>
    </Box>
  );
}
