// The headline-figure card of reports and dashboards.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { useTablet } from './responsive';

export interface RevenueCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  /**
   * Colours both the thin band along the top edge and the value text, so it has to be readable on
   * the card's white background.
   */
  accent?: string;
  /**
   * Drawn above the label exactly as passed in; the card gives it neither size nor colour.
   */
  icon?: ReactNode;
}

export function RevenueCard({ label, value, accent = colors.primary, icon }: RevenueCardProps) {
  const tablet = useTablet();
  return (
    <View style={styles.card}>
      <View style={[styles.band, { backgroundColor: accent }]} />
      <View style={styles.body}>
        {icon}
        <Text style={[styles.label, { fontSize: tablet ? 13 : 11 }]}>{label}</Text>
        <Text numberOfLines={1} style={[styles.value, { color: accent, fontSize: tablet ? 28 : 18 }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the square-cornered band to the 12-point rounded corners, and
 * its flex of 1 lets cards in one row share the width.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', elevation: 1, margin: 4 },
  band: { height: 3 },
  body: { padding: 12, gap: 4 },
  label: { color: colors.muted, fontWeight: '700' },
  value: { fontWeight: '900' },
});
