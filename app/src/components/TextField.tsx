// react-native-paper's text field, named for screen readers: its floating
// label is drawn beside the input and not tied to it, so a field would be read
// as "edit text" alone. The field takes its label (or, without one, its
// placeholder) as its accessible name unless it is given one of its own.
// Screens import TextInput from here, never from react-native-paper.
import type { ComponentPropsWithRef } from 'react';
import { TextInput as PaperTextInput } from 'react-native-paper';

export type TextFieldProps = ComponentPropsWithRef<typeof PaperTextInput>;

/** The accessible name of a field: its own, else its label when that is text, else its placeholder. */
export function fieldName(props: Pick<TextFieldProps, 'accessibilityLabel' | 'aria-label' | 'label' | 'placeholder'>) {
  const own = props['aria-label'] ?? props.accessibilityLabel;
  if (own) return own;
  if (typeof props.label === 'string' && props.label.trim()) return props.label;
  return props.placeholder || undefined;
}

function TextField(props: TextFieldProps) {
  return <PaperTextInput {...props} accessibilityLabel={fieldName(props)} />;
}

export const TextInput = Object.assign(TextField, { Icon: PaperTextInput.Icon, Affix: PaperTextInput.Affix });
