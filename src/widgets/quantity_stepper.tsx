// "Menos", the quantity and "Más" of a product picker's row: the pickers differ only in when a
// button is off.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

export function QuantityStepper({
  cantidad,
  onChange,
  minusDisabled = false,
  plusDisabled = false,
  width = 20,
}: {
  cantidad: number;
  /** Called with -1 or +1. */
  onChange: (delta: 1 | -1) => void;
  minusDisabled?: boolean;
  plusDisabled?: boolean;
  /** The quantity's minimum width in pixels. */
  width?: number;
}) {
  return (
    <>
      <IconButton aria-label="Menos" size="small" disabled={minusDisabled} onClick={() => onChange(-1)} sx={{ color: '#fff' }}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography data-testid="cantidad" sx={{ minWidth: width, textAlign: 'center', fontWeight: 700 }}>
        {cantidad}
      </Typography>
      <IconButton aria-label="Más" size="small" disabled={plusDisabled} onClick={() => onChange(1)} sx={{ color: '#fff' }}>
        <AddIcon fontSize="small" />
      </IconButton>
    </>
  );
}
