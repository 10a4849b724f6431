// One step of typing a PIN on the green full screen: a title, whose PIN it is, what
// to type now, the dots, the last error, and the pad. Setting a first PIN and
// changing one both walk through their steps on it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import { PinDots, PinPad } from './PinPad';
import { Spinner } from '../../components/Spinner';

export interface PinStepViewProps {
  testID: string;
  title: string;
  /** The person's line under the title; none when empty. */
  who: string;
  helper: string;
  filled: number;
  error: string | null;
  errorTestID: string;
  busy: boolean;
  onKey: (key: string) => void;
  /** Drawn first, over the screen's corner (a back button). */
  children?: ReactNode;
}

export function PinStepView({
  testID,
  title,
  who,
  helper,
  filled,
  error,
  errorTestID,
  busy,
  onKey,
  children,
}: PinStepViewProps) {
  return (
    <View style={styles.screen} testID={testID}>
      {children}
      <Text style={styles.title}>{title}</Text>
      {who ? <Text style={styles.who}>{who}</Text> : null}
      <Text style={styles.helper}>{helper}</Text>
      <PinDots filled={filled} light />
      {error ? (
        <Text style={styles.error} testID={errorTestID}>
          {error}
        </Text>
      ) : null}
      {busy ? <Spinner color="#FFFFFF" /> : null}
      <PinPad onKey={onKey} disabled={busy} light />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 10,
    backgroundColor: colors.primary,
  },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  who: { color: '#FFFFFF', fontSize: 18 },
  helper: { color: '#E8F5E9', fontSize: 15, textAlign: 'center' },
  error: { color: '#FFCDD2', fontSize: 14, textAlign: 'center' },
});
