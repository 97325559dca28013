// A product row of a picker: the name on up to two lines across the whole row, then the photo, the
// stock and price, and the row's controls (quantity and add) on the line below, so a phone's width
// never squeezes the name to a few letters.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ImagenProducto } from './imagen_producto';

export function PickerRow({ nombre, imagenPath, detalle, children }: { nombre: string; imagenPath: string | null; detalle: ReactNode; children: ReactNode }) {
  return (
    <Box component="li" data-resultado={nombre} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.05)' }}>
      <Typography
        data-testid="nombre"
        sx={{ fontWeight: 700, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {nombre}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Box sx={{ width: 48, height: 48, flex: 'none', borderRadius: 2, overflow: 'hidden', position: 'relative' }}>
          <ImagenProducto key={imagenPath ?? ''} imagenPath={imagenPath} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, '& > *': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } }}>{detalle}</Box>
        {children}
      </Box>
    </Box>
  );
}
