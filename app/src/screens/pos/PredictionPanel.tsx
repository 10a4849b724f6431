// Beside the calculator: every typed amount that is the price of a menu item, as
// a card that puts that item (or another of the same price) into the cart with
// one tap, and takes it off again when the card is closed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useCalcPredictions, type CalcPrediction } from '../../data/calcPredictions';
import { lineKey } from '../../data/cartTotals';
import type { MenuItemRow } from '../../data/menuItemsData';
import { useCalculatorStore } from '../../stores/useCalculatorStore';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

/** Takes one unit of the item's plain line off the cart, when there is one. */
function takeOff(menuItemId: string) {
  // Reads the store directly because this runs in event handlers, outside rendering, and needs the
  // cart as it is now.
  const cart = useCartStore.getState();
  // A null variant and no add-ons give the key of the plain line. The same item with a size or an
  // add-on has another key and is left alone.
  const key = lineKey(menuItemId, null, []);
  // The cashier may already have removed the line in the cart, so its presence is checked first.
  if (cart.lines.some((l) => l.key === key)) cart.decrementLine(key);
}

/**
 * Keeps at most one unit in the cart per typed amount. If 40 matched Idli and Coffee and Idli was
 * added, choosing Coffee takes one Idli off, adds one Coffee and records Coffee for the entry.
 * Choosing Idli again does nothing, so repeated taps do not pile up units.
 */
function addFor(prediction: CalcPrediction, item: MenuItemRow) {
  if (prediction.addedItemId === item.id) return;
  if (prediction.addedItemId) takeOff(prediction.addedItemId);
  useCartStore.getState().addItem({
    id: item.id,
    name: item.name,
    nameTelugu: item.nameTelugu,
    price: item.price,
    taxPercent: item.taxPercent,
  });
  // Must follow the cart change: this record is what later tells `takeOff` which item to remove,
  // and what moves the entry out of the pending ones.
  useCalculatorStore.getState().markAdded(prediction.entryId, item.id);
}

/**
 * Predictions are derived from the calculator's entries, while the choice made for an entry is
 * written back to that store. The panel itself holds just which list is open, so cards keep their
 * added state when it is closed and reopened.
 */
export function PredictionPanel({ wide, onClose }: { wide: boolean; onClose: () => void }) {
  const entries = useCalculatorStore((s) => s.entries);
  const { predictions } = useCalcPredictions(entries);
  // Counts units over the whole cart, including items added elsewhere, since the closing button
  // leads to the full order. Lines of 2 and 1 read as 3 items.
  const units = useCartStore((s) => s.lines.reduce((sum, l) => sum + l.quantity, 0));
  // Holding a single entry id means that opening one card's choices closes another's.
  const [openEntry, setOpenEntry] = useState<string | null>(null);
  // Entries without an item in the cart yet. The button for adding all appears from two upwards;
  // for one, the card's own button does the same.
  const pending = predictions.filter((p) => !p.addedItemId);

  const add = (p: CalcPrediction, item: MenuItemRow) => {
    addFor(p, item);
    setOpenEntry(null);
  };
  // Takes the first candidate for each pending entry, which is also the one its card shows.
  // Entries already added are not in `pending`, so an earlier choice is not overruled.
  const addAll = () => {
    for (const p of pending) addFor(p, p.candidates[0]);
    setOpenEntry(null);
  };
  // The cart is corrected before the entry goes, because the entry holds the only link to the item
  // that was added. An entry that was never added just disappears.
  const remove = (p: CalcPrediction) => {
    if (p.addedItemId) takeOff(p.addedItemId);
    useCalculatorStore.getState().removeEntry(p.entryId);
  };

  return (
    <View style={[styles.panel, wide && styles.panelWide]} testID="prediction-panel">
      <View style={styles.head}>
        <Text style={styles.heading}>Tap to add to order</Text>
        {predictions.length > 0 ? (
          <Button compact onPress={() => useCalculatorStore.getState().clearSession()}>
            Clear
          </Button>
        ) : null}
      </View>
      {pending.length >= 2 ? (
        <Button mode="contained" buttonColor={colors.success} onPress={addAll} style={styles.addAll}>
          {`Add all ${pending.length} to order`}
        </Button>
      ) : null}
      {predictions.length === 0 ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="lightbulb-outline" size={22} color={colors.muted} />
          <Text style={styles.muted}>Type item prices — matching menu items appear here to add to the bill.</Text>
        </View>
      ) : (
        <ScrollView style={wide ? styles.listWide : styles.list}>
          {predictions.map((p) => {
            // Shows the item chosen for the entry if there is one, otherwise the first match, so
            // the name on the card agrees with the cart. A prediction needs at least one
            // candidate, as the card reads the name without a check.
            const added = p.addedItemId ? p.candidates.find((c) => c.id === p.addedItemId) : undefined;
            const shown = added ?? p.candidates[0];
            // An open list also needs more than one candidate, so a card whose matches shrink to
            // one goes back to its plain buttons. With three candidates and nothing added, the
            // button that opens the list reads "+2".
            const listOpen = openEntry === p.entryId && p.candidates.length > 1;
            return (
              <View
                key={p.entryId}
                style={[styles.card, p.addedItemId && styles.cardAdded]}
                testID={`prediction-${p.entryId}`}
              >
                <View style={styles.head}>
                  <Text style={styles.amount}>{formatMoney(p.amount)}</Text>
                  <Pressable onPress={() => remove(p)} accessibilityLabel="Remove" hitSlop={8}>
                    <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
                  </Pressable>
                </View>
                <Text numberOfLines={1} style={styles.itemName}>
                  {shown.name}
                </Text>
                {listOpen ? (
                  p.candidates.map((c) => (
                    <Pressable key={c.id} onPress={() => add(p, c)} style={styles.choice}>
                      <Text style={c.id === p.addedItemId ? styles.choiceOn : undefined}>
                        {c.id === p.addedItemId ? `✓ ${c.name}` : c.name}
                      </Text>
                    </Pressable>
                  ))
                ) : (
                  <View style={styles.actions}>
                    <Button
                      compact
                      mode="contained"
                      icon={p.addedItemId ? 'check' : 'plus'}
                      buttonColor={p.addedItemId ? '#66BB6A' : colors.success}
                      onPress={() => add(p, shown)}
                    >
                      {p.addedItemId ? 'Added' : 'Add'}
                    </Button>
                    {p.candidates.length > 1 ? (
                      <Button compact mode="outlined" onPress={() => setOpenEntry(p.entryId)}>
                        {p.addedItemId ? 'Change' : `+${p.candidates.length - 1}`}
                      </Button>
                    ) : null}
                  </View>
                )}
              </View>
            );
          })}
        </ScrollView>
      )}
      <Button mode="contained" onPress={onClose} style={styles.done} testID="calc-done">
        {units > 0 ? `Go to order · ${units} ${units === 1 ? 'item' : 'items'}` : 'Done'}
      </Button>
    </View>
  );
}

/**
 * On a narrow screen the list is held between 84 and 190 high and scrolls inside that, leaving
 * room for the rest of the screen. In the wide layout the panel and list both use `flex: 1` to
 * fill the height; the list can stretch only because the panel around it does.
 */
const styles = StyleSheet.create({
  panel: { padding: 8 },
  panelWide: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '700' },
  addAll: { marginVertical: 6 },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  muted: { color: colors.muted, flex: 1 },
  list: { minHeight: 84, maxHeight: 190 },
  listWide: { flex: 1 },
  card: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 10, padding: 8, marginVertical: 4 },
  cardAdded: { borderColor: colors.success },
  amount: { fontWeight: '800', fontSize: 16 },
  itemName: { marginVertical: 4 },
  actions: { flexDirection: 'row', gap: 8 },
  choice: { paddingVertical: 6 },
  choiceOn: { color: colors.success, fontWeight: '700' },
  done: { marginTop: 8 },
});
