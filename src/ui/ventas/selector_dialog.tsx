// A searchable list of options; the tapped option itself is handed back, so of two customers with
// one name the one tapped is chosen.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import { AppDialog } from '../../widgets/app_dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { darkFieldSx } from '../../widgets/modern_input';
import { MODULE_ACCENT, SHEET_BG } from '../../widgets/theme';

/**
 * Filters a list already in memory by name and closes with one of its elements or with null. There
 * is no query and no timer: each keystroke sets texto, and the render that follows filters
 * opciones again. Closing is left to the caller, which gets the result through onClose.
 */
const ACCENT = MODULE_ACCENT.ventas;

/**
 * T is the caller's own row type. Only id and nombre are read here, yet onClose returns the full
 * T, so the caller needs no lookup by id afterwards.
 */
export function SelectorDialog<T extends { id: number; nombre: string }>({
  titulo,
  icono,
  opciones,
  onClose,
}: {
  titulo: string;
  icono: ReactNode;
  /**
   * Neither sorted nor changed here, so the rows appear in the caller's order. The ids have to be
   * unique, as they are the React keys.
   */
  opciones: readonly T[];
  /**
   * Null means nothing was chosen; the close button and the dialog's own dismissal both send it.
   */
  onClose: (elegida: T | null) => void;
}) {
  const [texto, setTexto] = useState('');
  // Both sides are lower-cased, so "ana" finds "Mariana" and "ANA". Accents and blanks still
  // count: "lopez" does not match "López".
  const t = texto.toLowerCase();
  // An empty text is contained in any name, so the dialog opens with the whole list.
  const visibles = opciones.filter((o) => o.nombre.toLowerCase().includes(t));
  // "Sin resultados" also appears when opciones itself is empty. An option with an empty name gets
  // "?" in its circle, as it has no first letter to show.
  return (
    <AppDialog open onClose={() => onClose(null)} fullWidth slotProps={{ paper: { sx: { backgroundColor: SHEET_BG, color: '#fff', borderRadius: 4, maxHeight: '80vh' } } }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0 }} role="group" aria-label={titulo}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ color: ACCENT, display: 'flex' }}>{icono}</Box>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            {titulo}
          </Typography>
          <IconButton aria-label="Cerrar" onClick={() => onClose(null)} sx={{ color: '#fff' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <TextField
          fullWidth
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          placeholder="Buscar..."
          sx={darkFieldSx}
          slotProps={{ htmlInput: { 'aria-label': 'Buscar...' } }}
        />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {visibles.length === 0 && <Typography sx={{ textAlign: 'center', py: 3, opacity: 0.7 }}>Sin resultados</Typography>}
          {visibles.map((o) => (
            <Box
              component="li"
              key={o.id}
              data-opcion={o.nombre}
              data-opcion-id={o.id}
              role="button"
              tabIndex={0}
              onClick={() => onClose(o)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 3, cursor: 'pointer', backgroundColor: 'rgba(255,255,255,0.05)' }}
            >
              <Box sx={{ width: 36, height: 36, flex: 'none', borderRadius: '50%', display: 'grid', placeItems: 'center', fontWeight: 800, color: '#001a1f', backgroundColor: ACCENT }}>
                {o.nombre.length > 0 ? o.nombre[0]!.toUpperCase() : '?'}
              </Box>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.nombre}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </AppDialog>
  );
}
