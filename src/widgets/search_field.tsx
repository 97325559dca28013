// The search field of the lists: a search icon, the hint, and a clear button while it holds text.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { darkFieldSx } from './modern_input';

/**
 * Holds no text of its own: typing and the clear button both go through `onChange`, so the parent
 * must store the new value and pass it back for the field to change.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  iconColor = 'rgba(255,255,255,0.7)',
  clearable = true,
  autoFocus = false,
}: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Doubles as the accessible name, since the field has no label.
   */
  placeholder: string;
  /** null: no search icon. */
  iconColor?: string | null;
  /**
   * Even when true, the button shows only while `value` is non-empty; pressing it reports an empty
   * string.
   */
  clearable?: boolean;
  autoFocus?: boolean;
}) {
  // An omitted `iconColor` takes the default tint, so only an explicit null drops the icon.
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      sx={darkFieldSx}
      slotProps={{
        htmlInput: { 'aria-label': placeholder },
        input: {
          startAdornment:
            iconColor === null ? undefined : (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: iconColor }} />
              </InputAdornment>
            ),
          endAdornment: clearable && value ? (
            <InputAdornment position="end">
              <IconButton aria-label="Limpiar" onClick={() => onChange('')} sx={{ color: '#fff' }}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
