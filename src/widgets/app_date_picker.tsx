// The app's date picker dialog: while open it holds a history entry of its own, so the back action
// closes the calendar and leaves the screen under it as it was.
import { MobileDatePicker, type MobileDatePickerProps } from '@mui/x-date-pickers/MobileDatePicker';
import { useBackLayer } from '../navigation/navigator_view';

export function AppDatePicker(props: MobileDatePickerProps) {
  useBackLayer(props.open ?? false, () => props.onClose?.());
  return <MobileDatePicker {...props} />;
}
