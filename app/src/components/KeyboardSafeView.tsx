// The container of form screens: gives up the height the on-screen keyboard covers.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardSafeViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Distance from the top of the window to the top of this view (a header above it). */
  offset?: number;
}

export function KeyboardSafeView({ children, style, offset = 0 }: KeyboardSafeViewProps) {
  return (
    <KeyboardAvoidingView behavior="height" keyboardVerticalOffset={offset} style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
