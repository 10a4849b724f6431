// A small label in one colour on a pale fill of the same colour: order
// statuses, due and paid notes.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ToneChipProps {
  label: string;
  color: string;
  /** A pill is the compact form of list rows. */
  pill?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ToneChip({ label, color, pill = false, style, testID }: ToneChipProps) {
  return (
    <View style={[styles.chip, pill && styles.pill, { backgroundColor: `${color}1F` }, style]}>
      <Text style={[styles.label, pill && styles.pillLabel, { color }]} numberOfLines={1} testID={testID}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  label: { fontSize: 12, fontWeight: '700' },
  pillLabel: { fontSize: 11 },
});
