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
import { t, useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import type { PosStackParams } from './posRoutes';

type Props = NativeStackScreenProps<PosStackParams, 'SavedOrders'>;

const SNACK_MS = 3000;

/**
 * Builds the count phrase first and, if the template has a last use, places that phrase inside a
 * longer one with the date in the device's format. A template with no last use and a count of 0
 * reads "used 0 times".
 */
export function usageText(row: Pick<SavedOrderRow, 'useCount' | 'lastUsedAt'>): string {
  const used = t('pos.tplUsed', { count: row.useCount });
  return row.lastUsedAt ? t('pos.tplUsedLast', { used, date: row.lastUsedAt.toLocaleDateString() }) : used;
}

export function SavedOrdersScreen({ navigation }: Props) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  // `loading` holds back the empty card until the query has answered, so a shop with templates is
  // not told that it has none.
  const { rows, loading } = useSavedOrders();
  const [snack, setSnack] = useState<string | null>(null);
  // The row waiting for confirmation. It also decides whether the dialog is visible, so null means
  // closed.
  const [deleting, setDeleting] = useState<SavedOrderRow | null>(null);
  // A ref changes at once, while state would still show its old value to a second tap handled
  // before the next render.
  const busy = useRef(false);
  // Both handlers wait for data work, and the user may leave meanwhile. They check this flag
  // before they touch the screen; a late goBack could otherwise close a different screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same component, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Resolves the stored items against the menu, replaces the cart, records the use and goes back,
  // in that order. A failure at one step skips the later ones and shows a message on this screen.
  const use = async (template: SavedOrderRow) => {
    // One load at a time: a second tap while the first resolves would count a second use.
    if (busy.current) return;
    busy.current = true;
    try {
      const { lines, skipped } = await resolveTemplateToCartLines(template.itemsJson);
      // Leaves before the cart is touched, so a template with nothing to sell keeps the current
      // cart and counts no use. The finally block still runs on this return and frees the lock.
      if (lines.length === 0) {
        if (mounted.current) setSnack(t('pos.tplAllUnavailable'));
        return;
      }
      useCartStore.getState().loadCartLines(lines);
      // Comes after the load, so a template that could not be resolved is not counted as used.
      await recordSavedOrderUsage(template.id);
      if (skipped.length > 0 && mounted.current) setSnack(t('pos.tplSkipped', { count: skipped.length }));
      if (mounted.current) navigation.goBack();
    } catch (error) {
      // Prefers the error's own message and falls back to the general text when errorMessage gives
      // null or undefined.
      if (mounted.current) setSnack(errorMessage(error) ?? t('pos.tplErrLoad'));
    } finally {
      busy.current = false;
    }
  };

  // Closes the dialog after the deletion has succeeded, not before, so that a failure leaves the
  // same row selected for another try.
  const confirmDelete = async () => {
    if (!deleting) return;
    try {
      await deleteSavedOrder(deleting.id);
      // The deletion itself stands even if the user has left; just the updates to this screen are
      // dropped.
      if (!mounted.current) return;
      setDeleting(null);
      setSnack(t('pos.tplDeleted'));
    } catch {
      // The dialog stays open; the user may try again or cancel.
    }
  };

  return (
    <View style={styles.screen} testID="saved-orders-screen">
      <OwnHeader title={t('pos.tplTitle')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.hint}>{t('pos.tplIntro')}</Text>
        {!loading && rows.length === 0 ? (
          <Card style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium">{t('pos.tplEmptyTitle')}</Text>
              <Text style={styles.hint}>{t('pos.tplEmptyBody')}</Text>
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
                {t('pos.tplUse')}
              </Button>
            </Card.Content>
          </Card>
        ))}
      </ScrollView>
      <Portal>
        <Dialog visible={deleting !== null} onDismiss={() => setDeleting(null)}>
          <Dialog.Title>{t('pos.tplDeleteTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('pos.tplDeleteBody', { name: deleting?.name ?? '' })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleting(null)}>{t('common.cancel')}</Button>
            <Button mode="contained" buttonColor={colors.error} onPress={() => void confirmDelete()}>
              {t('common.delete')}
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
