// Component tests: no system dialog; `lastPicker` lets a test answer the picker
// that is open, as the person would.
import { View } from 'react-native';
import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps } from './dateTimePicker.types';

export const lastPicker: { props: DateTimePickerProps | null } = { props: null };

export function DateTimePicker(props: DateTimePickerProps) {
  lastPicker.props = props;
  return <View testID={`picker-${props.mode}`} />;
}
