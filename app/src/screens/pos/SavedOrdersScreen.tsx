// Saved order templates ("combos"): the shop's templates, most used first, each
// loaded into the cart with one tap at today's menu prices, or deleted on every
// device of the shop.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, IconButton, Portal, Snackbar, Text } from 'react-native-paper';
import { OwnHeader } from '../../components/OwnHeader';
import {
  deleteSavedOrder,
  recordSavedOrderUsage,
  resolveTemplateToCartLines,
  useSavedOrders,
  type SavedOrderRow,
} from '../../data/savedOrdersData';
import { errorMessage } from '../../services/errorSummary';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import type { PosStackParams } from './posRoutes';

type Props = NativeStackScreenProps<PosStackParams, 'SavedOrders'>;

const SNACK_MS = 3000;

export function usageText(row: Pick<SavedOrderRow, 'useCount' | 'lastUsedAt'>): string {
  const used = `used ${row.useCount} time${row.useCount === 1 ? '' : 's'}`;
  return row.lastUsedAt ? `${used} · last ${row.lastUsedAt.toLocaleDateString()}` : used;
}

export function SavedOrdersScreen({ navigation }: Props) {
  const { rows, loading } = useSavedOrders();
  const [snack, setSnack] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<SavedOrderRow | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const use = async (template: SavedOrderRow) => {
    // One load at a time: a second tap while the first resolves would count a second use.
    if (busy.current) return;
    busy.current = true;
    try {
      const { lines, skipped } = await resolveTemplateToCartLines(template.itemsJson);
      if (lines.length === 0) {
        if (mounted.current) setSnack('All items in this template are unavailable. Edit it first.');
        return;
      }
      useCartStore.getState().loadCartLines(lines);
      await recordSavedOrderUsage(template.id);
      if (skipped.length > 0 && mounted.current)
        setSnack(`Loaded with ${skipped.length} item(s) skipped (unavailable).`);
      if (mounted.current) navigation.goBack();
    } catch (error) {
      if (mounted.current) setSnack(errorMessage(error) ?? 'Could not load template');
    } finally {
      busy.current = false;
    }
  };

  const confirmDelete = async () => {
    if (!deleting) return;
    try {
      await deleteSavedOrder(deleting.id);
      if (!mounted.current) return;
      setDeleting(null);
      setSnack('Template deleted');
    } catch {
      // The dialog stays open; the user may try again or cancel.
    }
  };

  return (
    <View style={styles.screen} testID="saved-orders-screen">
      <OwnHeader title="Saved Orders" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.hint}>
          Save repeat combos here and load them with one tap — for example “Swiggy lunch combo” or “Ravi’s usual”.
          Prices stay current: a menu price change shows in every saved combo the next time it is used.
        </Text>
        {!loading && rows.length === 0 ? (
          <Card style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium">No templates yet</Text>
              <Text style={styles.hint}>
                Build a cart on the billing screen and tap “Save as template” to add your first one.
              </Text>
            </Card.Content>
          </Card>
        ) : null}
        {rows.map((row) => (
          <Card key={row.id} style={styles.card} testID={`template-${row.name}`}>
            <Card.Content>
              <View style={styles.titleRow}>
                <View style={styles.flex}>
                  <Text variant="titleMedium" style={styles.name}>
                    {row.name}
                  </Text>
                  <Text style={styles.hint}>{usageText(row)}</Text>
                </View>
                <IconButton
                  icon="trash-can-outline"
                  iconColor={colors.error}
                  onPress={() => setDeleting(row)}
                  accessibilityLabel={`Delete ${row.name}`}
                />
              </View>
              <Button mode="contained" icon="cart" onPress={() => void use(row)} style={styles.use}>
                Use this combo
              </Button>
            </Card.Content>
          </Card>
        ))}
      </ScrollView>
      <Portal>
        <Dialog visible={deleting !== null} onDismiss={() => setDeleting(null)}>
          <Dialog.Title>Delete template?</Dialog.Title>
          <Dialog.Content>
            <Text>
              {`“${deleting?.name ?? ''}” will be removed from this device and every paired device. Existing orders that were created from it stay untouched.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleting(null)}>Cancel</Button>
            <Button mode="contained" buttonColor={colors.error} onPress={() => void confirmDelete()}>
              Delete
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 12, gap: 12 },
  hint: { color: colors.muted },
  card: { backgroundColor: '#FFFFFF' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  name: { fontWeight: '700' },
  use: { marginTop: 8, alignSelf: 'flex-start' },
});
