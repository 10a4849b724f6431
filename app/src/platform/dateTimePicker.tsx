// Android: the system date and time dialogs of @react-native-community/datetimepicker.
// The dialog opens when the picker is drawn and answers once, chosen or dismissed.
import RNDateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps } from './dateTimePicker.types';

export function DateTimePicker({ mode, value, minimumDate, onDone }: DateTimePickerProps) {
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      minimumDate={mode === 'date' ? minimumDate : undefined}
      onChange={(event, date) => onDone(event.type === 'set' && date ? date : null)}
    />
  );
}
