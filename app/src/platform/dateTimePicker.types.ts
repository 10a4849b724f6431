/** A date or time picker, drawn while the caller shows it; it answers once. */
export interface DateTimePickerProps {
  mode: 'date' | 'time';
  /** What the picker opens on. */
  value: Date;
  /** The earliest date offered (date mode). */
  minimumDate?: Date;
  /** The picked date or time (its other parts taken from `value`), or null when dismissed. */
  onDone(picked: Date | null): void;
}
