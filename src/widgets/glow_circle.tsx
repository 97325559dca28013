/*
 * Draws a decorative circle that fades from its colour to transparent at 70% of the gradient. It
 * ignores touches and screen readers, and the caller's `sx` comes last, so it can override any
 * default.
 */
import Box from '@mui/material/Box';

/** A soft coloured light behind a screen's content. */
export function GlowCircle({ color, size, sx, opacity = 0.25, blur = 0 }: { color: string; size: number; sx: object; opacity?: number; blur?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${color} 0%, transparent 70%)`,
        opacity,
        ...(blur ? { filter: `blur(${blur}px)` } : {}),
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}
