// What the chat shows before the first message: a greeting, the shop's last paid
// orders when opened from the POS, and starter prompts for the screen it came from.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePaidOrdersInRange } from '../data/ordersData';
import { colors } from '../theme';
import { rangeFor } from '../utils/dateRange';
import { useAssistantAbout } from './assistantSession';
import type { PromptChip } from './promptChips';
import { RecentOrdersCard } from './results/RecentOrdersCard';

/**
 * Lays out the opening screen of the chat as one centred scroll of greeting, optional recent
 * orders, starter chips and a closing tip. The parent decides what appears and handles every tap:
 * a chip hands its prompt to onChipPress, and an order id travels from the card through
 * RecentOrdersBlock to onOpenOrder. RecentOrdersBlock is mounted only when showRecentOrders is
 * true, so the paid-orders hook doesn't run on the other screens.
 */
export interface EmptyStateProps {
  chips: readonly PromptChip[];
  onChipPress: (prompt: string) => void;
  onOpenOrder: (id: string) => void;
  showRecentOrders: boolean;
}

/**
 * useAssistantAbout gives null until the service has answered, so the tip starts with "in English"
 * and can switch to the three languages on a later render.
 */
export function EmptyState({ chips, onChipPress, onOpenOrder, showRecentOrders }: EmptyStateProps) {
  // Only a language model answers in Hindi or Telugu; the service's own rules answer in English.
  const languages = useAssistantAbout()?.provider === 'model' ? 'in English, Hindi, or Telugu' : 'in English';
  // With keyboardShouldPersistTaps set to "handled", a chip responds to the first tap while the
  // keyboard is open; by default that tap would only dismiss the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.wrap} keyboardShouldPersistTaps="handled" testID="ardo-empty">
      <View style={styles.badge}>
        <MaterialCommunityIcons name="auto-fix" size={30} color="#FFFFFF" />
      </View>
      <Text style={styles.title}>Hi, I&apos;m Ardo.</Text>
      <Text style={styles.text}>
        Your AI assistant for Zorvane. Ask about sales, inventory, customers, or just tap a starter prompt below.
      </Text>
      {showRecentOrders ? <RecentOrdersBlock onOpenOrder={onOpenOrder} /> : null}
      {chips.length ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <Pressable
              key={chip.label}
              accessibilityRole="button"
              style={styles.chip}
              onPress={() => onChipPress(chip.prompt)}
            >
              <Text style={styles.chipText}>{chip.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text style={styles.tip}>
        {showRecentOrders
          ? `Tip: I can chat ${languages} — and tap a recent order above to edit it.`
          : `Tip: I can chat ${languages}. Ask about sales, stock, or customers.`}
      </Text>
    </ScrollView>
  );
}

export function RecentOrdersBlock({ onOpenOrder }: { onOpenOrder: (id: string) => void }) {
  // The state initialiser runs rangeFor once per mount, so each later render passes the same start
  // and end to the orders hook.
  const [week] = useState(() => rangeFor('week'));
  const { rows } = usePaidOrdersInRange(week.start, week.end);
  // Keeps the first five rows in the order the hook returns them, so 8 rows give 5 and 3 rows give
  // 3. An order with no completedAt is dated by its createdAt.
  const orders = rows.slice(0, 5).map((o) => ({
    id: o.id,
    total: o.totalAmount,
    when: new Date(o.completedAt ?? o.createdAt),
    paymentStatus: o.paymentStatus,
    orderType: o.orderType,
    customerName: null,
  }));
  // An empty list draws nothing, not even a card frame. This return has to stay below both hooks,
  // because React needs them called on each render.
  if (orders.length === 0) return null;
  return <RecentOrdersCard orders={orders} onOpen={onOpenOrder} />;
}

const styles = StyleSheet.create({
  wrap: { padding: 20, alignItems: 'center', gap: 10 },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  text: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 6 },
  chip: { borderWidth: 1, borderColor: colors.primary, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { color: colors.primary, fontWeight: '600' },
  tip: { fontSize: 12, color: colors.muted, textAlign: 'center', marginTop: 8 },
});
