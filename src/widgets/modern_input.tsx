// A one-line text field with a leading icon, drawn for the dark screens: labelled, or with a hint
// in place of the label, and optionally passed through input filters as the user types.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ChangeEvent, CompositionEvent, ReactNode } from 'react';
import { CYAN } from './theme';
import { applyFormatters, valueBeforeEdit, type TextInputFormatter } from './text_input_formatters';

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

/**
 * The text an edit leaves after the filters. The field's own text and caret are set here, before
 * React sees the new value, so the caret stays where the filters put it instead of jumping to the end.
 */
function filteredChange(input: HTMLInputElement, previous: string, formatters: readonly TextInputFormatter[]): string {
  const edited = { text: input.value, selectionStart: input.selectionStart ?? input.value.length, selectionEnd: input.selectionEnd ?? input.value.length };
  const result = applyFormatters(formatters, valueBeforeEdit(previous, edited), edited);
  if (result.text !== input.value) input.value = result.text;
  if (document.activeElement === input) input.setSelectionRange(result.selectionStart, result.selectionEnd);
  return result.text;
}

export function ModernInput({
  label,
  hint,
  icon,
  value,
  onChange,
  isPassword = false,
  type,
  inputMode,
  autoComplete = 'off',
  autoCapitalize,
  formatters,
  readOnly = false,
  autoFocus = false,
}: {
  /** The floating label; without it the hint names the field. */
  label?: string;
  hint?: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  /** Hides the text behind dots; the browser then offers no smart punctuation either. */
  isPassword?: boolean;
  type?: string;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  autoComplete?: string;
  /** The on-screen keyboard's capitals ("characters": every letter). */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Input filters run on every edit, in order. */
  formatters?: readonly TextInputFormatter[];
  readOnly?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        // a word still being composed by the keyboard is filtered when it is committed: changing the
        // text under a composition makes Android keyboards repeat it
        const composing = (e.nativeEvent as InputEvent).isComposing === true;
        onChange(formatters?.length && !composing ? filteredChange(e.target, value, formatters) : e.target.value);
      }}
      type={isPassword ? 'password' : (type ?? 'text')}
      autoComplete={isPassword ? 'new-password' : autoComplete}
      sx={darkFieldSx}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, readOnly },
        htmlInput: {
          inputMode,
          'aria-label': label ? undefined : hint,
          autoCapitalize: autoCapitalize ?? (isPassword || inputMode === 'email' ? 'none' : undefined),
          spellCheck: false,
          onCompositionEnd: formatters?.length
            ? (e: CompositionEvent<HTMLInputElement>) => onChange(filteredChange(e.currentTarget, value, formatters))
            : undefined,
        },
      }}
    />
  );
}
