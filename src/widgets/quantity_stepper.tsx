// "Menos", the quantity and "Más" of a product row or a line: the screens differ only in when a
// button is off and in what a typed quantity may be. A tap on the quantity opens a numeric field,
// so 50 units take one entry instead of 49 taps.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { parseWhole } from '../data/decimal';
import { showSnackBar, SNACK_RED } from './snack_bar';
import { TOUCH } from './theme';

export const CANTIDAD_NO_VALIDA = 'Ingrese una cantidad válida.';

/** A typed quantity: a whole number of at least 1, or null. */
export function leerCantidad(texto: string): number | null {
  const n = parseWhole(texto);
  return n === null || n < 1 ? null : n;
}

export function QuantityStepper({
  cantidad,
  onChange,
  onSet,
  minusDisabled = false,
  plusDisabled = false,
  width = 20,
  accent,
  invalidMessage = CANTIDAD_NO_VALIDA,
}: {
  cantidad: number;
  /** Called with -1 or +1. */
  onChange: (delta: 1 | -1) => void;
  /** A typed whole quantity of at least 1; without it the quantity is not typed. */
  onSet?: (cantidad: number) => void;
  minusDisabled?: boolean;
  plusDisabled?: boolean;
  /** The quantity's minimum width in pixels. */
  width?: number;
  /** Draws the buttons as rings of this colour. */
  accent?: string;
  /** What a typed text that is not a quantity is refused with. */
  invalidMessage?: string;
}) {
  const [editando, setEditando] = useState<string | null>(null);
  const ring = accent ? { border: `1px solid ${accent}88`, '& .MuiSvgIcon-root': { fontSize: 20 } } : {};
  const commit = () => {
    if (editando === null) return;
    setEditando(null);
    const n = leerCantidad(editando);
    if (n === null) showSnackBar({ message: invalidMessage, color: SNACK_RED });
    else if (n !== cantidad) onSet?.(n);
  };
  return (
    <>
      <IconButton aria-label="Menos" size="small" disabled={minusDisabled} onClick={() => onChange(-1)} sx={{ color: '#fff', ...ring }}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      {editando !== null ? (
        <Box
          component="input"
          aria-label="Cantidad"
          autoFocus
          inputMode="numeric"
          enterKeyHint="done"
          value={editando}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => setEditando(e.target.value)}
          onFocus={(e: React.FocusEvent<HTMLInputElement>) => e.target.select()}
          onKeyDown={(e: React.KeyboardEvent<HTMLInputElement>) => {
            if (e.key === 'Enter') commit();
            if (e.key === 'Escape') {
              // the field's own Escape: the dialog around it stays open
              e.stopPropagation();
              setEditando(null);
            }
          }}
          onBlur={commit}
          sx={{ width: Math.max(width, 56), height: TOUCH, boxSizing: 'border-box', textAlign: 'center', fontWeight: 700, fontSize: 16, color: '#fff', background: 'rgba(255,255,255,0.1)', border: 0, borderRadius: 2, outline: 'none' }}
        />
      ) : onSet ? (
        <ButtonBase aria-label="Cantidad" onClick={() => setEditando(String(cantidad))} sx={{ minWidth: Math.max(width, TOUCH), height: TOUCH, borderRadius: 2 }}>
          <Typography data-testid="cantidad" sx={{ fontWeight: 700, color: '#fff' }}>
            {cantidad}
          </Typography>
        </ButtonBase>
      ) : (
        <Typography data-testid="cantidad" sx={{ minWidth: width, textAlign: 'center', fontWeight: 700 }}>
          {cantidad}
        </Typography>
      )}
      <IconButton aria-label="Más" size="small" disabled={plusDisabled} onClick={() => onChange(1)} sx={{ color: '#fff', ...ring }}>
        <AddIcon fontSize="small" />
      </IconButton>
    </>
  );
}
