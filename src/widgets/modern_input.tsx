// A labelled one-line text field with a leading icon, drawn for the dark admin screens.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { CYAN } from './theme';

export const darkFieldSx = {
  '& .MuiOutlinedInput-root': {
    color: '#fff',
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.06)',
    '& fieldset': { borderColor: 'rgba(255,255,255,0.18)' },
    '&:hover fieldset': { borderColor: 'rgba(0,229,255,0.5)' },
    '&.Mui-focused fieldset': { borderColor: CYAN },
  },
  '& .MuiInputLabel-root': { color: 'rgba(255,255,255,0.7)' },
  '& .MuiInputLabel-root.Mui-focused': { color: CYAN },
  '& .MuiSvgIcon-root': { color: 'rgba(255,255,255,0.7)' },
  '& input::placeholder': { color: 'rgba(255,255,255,0.6)', opacity: 1 },
};

export function ModernInput({
  label,
  icon,
  value,
  onChange,
  isPassword = false,
  type,
  inputMode,
  autoComplete = 'off',
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  /** Hides the text behind dots; the browser then offers no smart punctuation either. */
  isPassword?: boolean;
  type?: string;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={isPassword ? 'password' : (type ?? 'text')}
      autoComplete={isPassword ? 'new-password' : autoComplete}
      sx={darkFieldSx}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { inputMode, autoCapitalize: isPassword || inputMode === 'email' ? 'none' : undefined, spellCheck: false },
      }}
    />
  );
}
