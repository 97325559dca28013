// A text field with a drop-down menu whose menu, while open, holds a history entry of its own: the
// back action closes the menu and leaves the form as it was.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { useBackLayer } from '../navigation/navigator_view';

export function SelectField({ slotProps, ...props }: Omit<TextFieldProps, 'select'>) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  const select = (slotProps?.select ?? {}) as object;
  return (
    <TextField
      {...props}
      select
      slotProps={{ ...slotProps, select: { ...select, open, onOpen: () => setOpen(true), onClose: () => setOpen(false) } }}
    />
  );
}
