// The billing screen's bar (its title, back, and the shortcuts to the other POS
// screens) and the banner that says which stored order the cart works on.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from '../../i18n';
import { requestLock } from '../../services/appRequests';
import { shortOrderId } from '../../printing/layouts';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { isPaid } from '../../billing/billingActions';
import { heldUnits } from './menuView';
import type { BillingScreenModel } from './useBillingScreen';

/**
 * The testID is built from the icon name, so changing an icon also changes the id that tests look
 * for. The visibility toggle swaps between header-eye and header-eye-off for the same reason.
 */
function HeaderAction({
  icon,
  onPress,
  accessibilityLabel,
}: {
  icon: string;
  onPress: () => void;
  accessibilityLabel: string;
}) {
  return (
    <IconButton
      testID={`header-${icon}`}
      accessibilityLabel={accessibilityLabel}
      icon={icon}
      iconColor="#FFFFFF"
      size={22}
      onPress={onPress}
    />
  );
}

/**
 * Rearranging strips the bar down: the check button that ends it appears, and the visibility
 * toggle and screen shortcuts are hidden, so the cashier finishes the rearranging before opening
 * another screen from here. Back and switch user do not depend on it.
 */
export function BillingHeader({ b, tablet }: { b: BillingScreenModel; tablet: boolean }) {
  const { t } = useTranslation();
  const { navigation, params, appendToOrderId } = b.route;
  const { reorder, setReorder, showUnavailable, toggleUnavailable } = b.browse;
  // Returns a handler and does not navigate by itself, so to('Orders') can be given straight to
  // onPress. The union limits it to the screens this bar links to, all opened without params.
  const to = (screen: 'QuickCapture' | 'SavedOrders' | 'HoldOrders' | 'Orders' | 'KOT') => () =>
    navigation.navigate(screen);
  // The back arrow is drawn only when the screen was opened for a table, for an order being added
  // to, or above another screen. The brand box is laid over the full width of the bar to centre
  // its text whatever buttons are present, so it needs pointerEvents none; otherwise it could take
  // the taps meant for buttons beneath it. The eye icon shows what a press will do: eye-off while
  // unavailable items are visible.
  return (
    <View style={styles.header}>
      {params.tableName || appendToOrderId || b.openedAbove ? (
        <HeaderAction icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Back" />
      ) : null}
      <Text numberOfLines={1} style={styles.title}>
        {b.title}
      </Text>
      {tablet ? (
        <View pointerEvents="none" style={styles.brandBox}>
          <Text style={styles.brand}>Zorvane</Text>
        </View>
      ) : null}
      {b.shared ? (
        <HeaderAction icon="account-switch" onPress={requestLock} accessibilityLabel={t('pos.hdrSwitchUser')} />
      ) : null}
      {reorder ? (
        <HeaderAction icon="check" onPress={() => setReorder(false)} accessibilityLabel={t('pos.hdrDoneRearranging')} />
      ) : null}
      {!reorder ? (
        <HeaderAction
          icon={showUnavailable ? 'eye-off' : 'eye'}
          onPress={toggleUnavailable}
          accessibilityLabel={t('pos.hdrShowUnavailable')}
        />
      ) : null}
      {!reorder && b.canRearrange ? (
        <HeaderAction icon="sort" onPress={() => setReorder(true)} accessibilityLabel={t('pos.hdrRearrange')} />
      ) : null}
      {!reorder && b.pos.quickCaptureEnabled ? (
        <HeaderAction icon="camera-iris" onPress={to('QuickCapture')} accessibilityLabel={t('pos.hdrQuickCapture')} />
      ) : null}
      {!reorder ? (
        <HeaderAction
          icon="bookmark-multiple-outline"
          onPress={to('SavedOrders')}
          accessibilityLabel={t('pos.hdrSavedTemplates')}
        />
      ) : null}
      {!reorder ? (
        <HeaderAction
          icon="clipboard-list-outline"
          onPress={to('HoldOrders')}
          accessibilityLabel={t('pos.hdrHeldOrders')}
        />
      ) : null}
      {!reorder ? (
        <HeaderAction
          icon="receipt-text-outline"
          onPress={to('Orders')}
          accessibilityLabel={t('pos.hdrTodaysOrders')}
        />
      ) : null}
      {!reorder && b.kitchenDisplay ? (
        <HeaderAction icon="chef-hat" onPress={to('KOT')} accessibilityLabel={t('pos.hdrKitchenDisplay')} />
      ) : null}
    </View>
  );
}

/**
 * Takes its text as one string, so callers pass a finished translation. The cast on the icon name
 * switches off the type check, so a misspelt icon is not caught when compiling.
 */
function Banner({ icon, color, children }: { icon: string; color: string; children: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: color }]}>
      <MaterialCommunityIcons name={icon as never} size={18} color="#FFFFFF" />
      <Text style={[styles.white, styles.flex]}>{children}</Text>
    </View>
  );
}

/** Which stored order the cart works on: a resumed held order, a paid order added to, or one re-billed. */
export function BillingBanner({ b }: { b: BillingScreenModel }) {
  const { t } = useTranslation();
  const { mode } = b.route;
  const { stored, storedItems, paidOrder } = b;
  // Waits for the stored order to load, so for a moment a resumed order may show no banner. The
  // count is taken from the stored items through heldUnits and the amount from the stored total;
  // neither is read from the cart here.
  if (mode === 'resumed' && stored)
    return (
      <Banner icon="information" color={colors.primary}>
        {t('pos.billHeldBanner', {
          id: shortOrderId(stored.id),
          count: heldUnits(storedItems),
          amount: formatMoney(b.storedTotal),
        })}
      </Banner>
    );
  // Adding to an order that is not paid shows no banner: this one is about money already received,
  // which matters because only the new items are then to be collected.
  if (mode === 'append' && isPaid(stored))
    return (
      <Banner icon="check-circle" color={colors.success}>
        {t('pos.billPaidBanner', { amount: formatMoney(b.storedTotal) })}
      </Banner>
    );
  // Reads the id and the amount from paidOrder itself, not from stored and storedTotal as the
  // branches above do.
  if (mode === 'rebill' && paidOrder)
    return (
      <Banner icon="pencil" color={colors.success}>
        {t('pos.billRebillBanner', { id: shortOrderId(paidOrder.id), amount: formatMoney(paidOrder.totalAmount) })}
      </Banner>
    );
  // Reached by a new cart, by an unpaid order being added to, and by a mode whose order is not
  // there yet.
  return null;
}

/**
 * The title takes the free width and is cut to one line, so a long table name does not push the
 * action buttons off the bar.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { color: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 4,
    minHeight: 52,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '700', paddingHorizontal: 8 },
  brandBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  brand: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, opacity: 0.9 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
