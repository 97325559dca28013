// The app's dialog: the toolkit's, plus its own history entry, so the back action closes the dialog
// (as Escape would) and never the screen under it.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useBackLayer } from '../navigation/navigator_view';

export function AppDialog({ busy = false, ...props }: DialogProps & { /** A save under way: back and Escape leave it open. */ busy?: boolean }) {
  const { open, onClose } = props;
  useBackLayer(open, () => {
    if (busy || !onClose) return false;
    onClose({}, 'escapeKeyDown');
  });
  return <Dialog {...props} onClose={(e, reason) => !(busy && reason === 'escapeKeyDown') && onClose?.(e, reason)} />;
}
