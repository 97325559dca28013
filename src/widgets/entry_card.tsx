// A full-width entry of a settings-like list: a tinted icon, a title over a dim subtitle, an arrow.
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { IconBadge } from './icon_badge';
import { DIM_TEXT } from './theme';

/**
 * The caller's `color` must be a six-digit hex such as #00e5ff, because two alpha digits are
 * appended to it: 40 gives the border about 25% opacity, 1f the shadow about 12%, and `IconBadge`
 * adds 2e the same way. A name or an rgba() value would make those declarations invalid.
 */
export function EntryCard({
  color,
  icon,
  onTap,
  subtitle,
  title,
  ...data
}: { color: string; icon: ReactNode; onTap: () => void; subtitle: string; title: string } & { [k: `data-${string}`]: string }) {
  // `data-*` attributes land on the button itself, the element that takes the tap. In the text
  // column, `minWidth: 0` lets long text wrap within the row instead of pushing the arrow out.
  return (
    <ButtonBase
      onClick={onTap}
      {...data}
      sx={{
        width: '100%',
        borderRadius: 4,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        textAlign: 'left',
        color: '#fff',
        background: 'linear-gradient(145deg, rgba(255,255,255,0.07), rgba(255,255,255,0.02))',
        border: `1px solid ${color}40`,
        boxShadow: `0 6px 20px ${color}1f`,
      }}
    >
      <IconBadge icon={icon} color={color} size={50} tint="2e" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{subtitle}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: DIM_TEXT }} />
    </ButtonBase>
  );
}
