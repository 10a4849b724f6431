// The cart's customer: the chip that names them (or says walk-in) and the
// picker that finds one by name or phone.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Modal, Portal, Searchbar, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { t as translate, useTranslation } from '../../i18n';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useCustomerById, useCustomersData, type CustomerRow } from '../../data/customersData';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';

/** The picker's rows: the first 50 by name, or those whose name or phone holds the search. */
export function pickCustomers(customers: readonly CustomerRow[], search: string): CustomerRow[] {
  // Spaces around the search and its case do not matter: "  RaVi " becomes "ravi". A search of
  // spaces only becomes empty and counts as no search.
  const needle = search.trim().toLowerCase();
  // Sorts a copy, because sort reorders in place and the caller's array is read-only here and
  // shared with the customer data.
  const sorted = [...customers].sort((a, b) => a.name.localeCompare(b.name));
  // The search must appear as one unbroken piece of the name or the phone as stored, so "98765"
  // does not find "987 65". A customer without a phone is matched by name alone.
  const matching = needle
    ? sorted.filter((c) => c.name.toLowerCase().includes(needle) || (c.phone ?? '').toLowerCase().includes(needle))
    : sorted;
  // The cut comes after the filter. With 300 customers, the one in place 200 is missing from the
  // unsearched list but is still found by name; cutting first would put them out of reach.
  return matching.slice(0, 50);
}

/**
 * One customer in the list, with the chosen one tinted and ticked. The avatar takes the first
 * character of the trimmed name, or a question mark when the name is blank. The order count is
 * added only when it is above zero.
 */
function CustomerPickRow({ c, chosen, onPress }: { c: CustomerRow; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable testID={`customer-row-${c.id}`} onPress={onPress} style={[styles.pickRow, chosen && styles.pickRowOn]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{(c.name.trim()[0] ?? '?').toUpperCase()}</Text>
      </View>
      <View style={styles.flex}>
        <Text>{c.name}</Text>
        <Text style={styles.muted}>
          {(c.phone || '') +
            (c.totalOrders > 0 ? ` · ${translate('pos.cartOrdersCount', { count: c.totalOrders })}` : '')}
        </Text>
      </View>
      {chosen ? <MaterialCommunityIcons name="check" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * Picks the cart's customer and writes the choice to the store itself; the parent is told only to
 * close. The portal draws it above the rest of the screen instead of inside the cart panel's
 * layout.
 */
function CustomerPickerDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const customerId = useCartStore((s) => s.customer_id);
  const setCustomer = useCartStore((s) => s.setCustomer);
  const { rows } = useCustomersData();
  // CustomerChip keeps this component mounted while it is hidden, so the search text is still
  // there when the picker opens again.
  const [search, setSearch] = useState('');
  // Sorting and filtering all customers is repeated only when the customers or the search change,
  // not when another choice is made.
  const shown = useMemo(() => pickCustomers(rows, search), [rows, search]);
  // Null stands for a walk-in. Both the walk-in row and the customer rows come through here, so
  // each choice is stored and then closes the picker. The close button and a tap outside call
  // onClose alone and leave the customer as it was.
  const choose = (id: string | null) => {
    setCustomer(id);
    onClose();
  };
  // Taps are handled while the keyboard is up, which matters because the search field takes focus
  // on opening: without that setting on the list, the first tap on a row would only dismiss the
  // keyboard. The empty text tells a search with no match from a shop with no customers.
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={styles.picker}>
        <KeyboardSafeView>
          <Text style={styles.pickerTitle}>{translate('pos.cartPickCustomer')}</Text>
          <Searchbar
            testID="customer-search"
            placeholder={translate('pos.cartSearchCustomer')}
            icon="magnify"
            clearIcon="close"
            value={search}
            onChangeText={setSearch}
            autoFocus
          />
          <Pressable
            testID="walk-in-row"
            onPress={() => choose(null)}
            style={[styles.pickRow, !customerId && styles.pickRowOn]}
          >
            <MaterialCommunityIcons name="account-off-outline" size={22} color={colors.muted} />
            <Text style={styles.flex}>{translate('pos.cartWalkInRow')}</Text>
            {!customerId ? <MaterialCommunityIcons name="check" size={18} color={colors.primary} /> : null}
          </Pressable>
          <Divider />
          <FlatList
            keyboardShouldPersistTaps="handled"
            data={shown}
            keyExtractor={(c) => c.id}
            ListEmptyComponent={
              <Text style={styles.empty}>
                {search.trim() ? translate('pos.cartNoMatches') : translate('pos.cartNoCustomers')}
              </Text>
            }
            renderItem={({ item: c }) => (
              <CustomerPickRow c={c} chosen={c.id === customerId} onPress={() => choose(c.id)} />
            )}
          />
          <Button onPress={onClose}>{translate('common.close')}</Button>
        </KeyboardSafeView>
      </Modal>
    </Portal>
  );
}

/** The cart's customer, or walk-in; a tap opens the picker, the cross unbinds them. */
export function CustomerChip() {
  const { t } = useTranslation();
  const customerId = useCartStore((s) => s.customer_id);
  const { setCustomer } = useCartStore.getState();
  // The chip goes by the row found, not by the id. While an id has no row, it reads as a walk-in
  // and shows no cross, whereas the picker's tick follows the id.
  const customer = useCustomerById(customerId).row;
  // Only this chip knows whether the picker is open; the cart store holds just the chosen id.
  const [picking, setPicking] = useState(false);
  // The cross sits beside the pressable chip, not inside it, so removing the customer does not
  // also open the picker.
  return (
    <View style={styles.customerRow}>
      <Pressable testID="customer-chip" onPress={() => setPicking(true)} style={styles.customerChip}>
        <MaterialCommunityIcons name={customer ? 'account' : 'account-plus-outline'} size={18} color={colors.primary} />
        {customer ? (
          <View style={styles.flex}>
            <Text numberOfLines={1} style={styles.bold}>
              {customer.name}
            </Text>
            {customer.phone ? (
              <Text style={styles.muted}>
                {customer.phone +
                  (customer.loyaltyPoints > 0 ? ` · ${t('pos.cartPoints', { points: customer.loyaltyPoints })}` : '')}
              </Text>
            ) : null}
          </View>
        ) : (
          <Text style={styles.flex}>{t('pos.cartWalkIn')}</Text>
        )}
        {customer ? <Text style={styles.switch}>{t('pos.cartSwitchCustomer')}</Text> : null}
      </Pressable>
      {customer ? (
        <IconButton
          testID="unbind-customer"
          accessibilityLabel={translate('common.remove')}
          size={16}
          icon="close"
          onPress={() => setCustomer(null)}
        />
      ) : null}
      <CustomerPickerDialog visible={picking} onClose={() => setPicking(false)} />
    </View>
  );
}

/**
 * The picker takes 94% of the width up to 560: a 400-wide screen gives 376, while a 1000-wide one
 * would give 940 and is held at 560. The avatar's radius is half its side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: colors.muted },
  customerRow: { flexDirection: 'row', alignItems: 'center' },
  customerChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  switch: { color: colors.primary, fontWeight: '600' },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  picker: {
    backgroundColor: '#FFFFFF',
    margin: 16,
    borderRadius: 14,
    padding: 12,
    maxHeight: '90%',
    alignSelf: 'center',
    width: '94%',
    maxWidth: 560,
  },
  pickerTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 8 },
  pickRowOn: { backgroundColor: '#E8F5E9' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
});
