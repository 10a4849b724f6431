// Where a bill is built: the menu grid under a search field and a bar of
// categories, and the cart panel beside it on a tablet or in a bottom sheet on
// a phone. The route's parameters choose the mode: a new bill, a resumed held
// order, adding to an open order, or the re-bill of a paid order. What the
// screen reads and what its buttons do are in useBillingScreen (the actions
// themselves in billing/billingActions, each run once at a time); the screen
// and its panes only draw.
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from '../../i18n';
import { useSafeBottom, useTablet } from '../../components/responsive';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { BillingDialogs } from './BillingDialogs';
import { BillingBanner, BillingHeader } from './BillingHeader';
import { BillingMenuPane } from './BillingMenuPane';
import { CartPanel } from './CartPanel';
import { ItemSelectionModal } from './ItemSelectionModal';
import { cartFabLabel } from './menuView';
import { PaymentModal } from './PaymentModal';
import { RebillDialog } from './RebillDialog';
import { useBillingScreen, type BillingScreenModel } from './useBillingScreen';

const MESSAGE_MS = 2000;
const UNDO_MS = 3500;

/** On a phone: the button that opens the cart, with its count and amount. */
function CartFab({ b, bottom }: { b: BillingScreenModel; bottom: number }) {
  const resumed = b.route.mode === 'resumed';
  return (
    <Pressable testID="cart-fab" onPress={() => b.dialogs.setSheetOpen(true)} style={[styles.fab, { bottom }]}>
      <MaterialCommunityIcons name="cart" size={20} color="#FFFFFF" />
      <Text style={styles.fabText}>
        {cartFabLabel(b.cart.lines.length, resumed ? b.resumedDue : b.totals.total, b.storedTotal, (x) =>
          formatMoney(x),
        )}
      </Text>
    </Pressable>
  );
}

/** The item options (sizes, add-ons) of the item being decided. */
function ItemOptions({ b }: { b: BillingScreenModel }) {
  const { deciding, setDeciding, variants, linkedAddons, needsOptions } = b.browse;
  return (
    <ItemSelectionModal
      visible={needsOptions}
      item={deciding}
      variants={variants}
      addons={linkedAddons}
      onDismiss={() => setDeciding(null)}
      onConfirm={(variant, chosen) => {
        if (deciding)
          useCartStore
            .getState()
            .addItem(
              deciding,
              variant ? { id: variant.id, name: variant.name, extra_price: variant.extraPrice } : null,
              chosen,
            );
        setDeciding(null);
      }}
    />
  );
}

function BillingSnackbars({ b }: { b: BillingScreenModel }) {
  const { t } = useTranslation();
  const { undo, dismissUndo, undoAvailability } = b.browse;
  return (
    <>
      <Snackbar visible={!!b.message} duration={MESSAGE_MS} onDismiss={() => b.setMessage(null)}>
        {b.message ?? ''}
      </Snackbar>
      <Snackbar
        visible={!!undo}
        duration={UNDO_MS}
        onDismiss={dismissUndo}
        action={{ label: t('pos.undo'), onPress: undoAvailability }}
      >
        {undo ? t(undo.available ? 'pos.shownInPos' : 'pos.hiddenFromPos', { name: undo.name }) : ''}
      </Snackbar>
    </>
  );
}

export function BillingScreen() {
  const b = useBillingScreen();
  const tablet = useTablet();
  const fabBottom = useSafeBottom(16);
  if (!b.shop) return null;
  const { sheetOpen, setSheetOpen, paying, setPaying } = b.dialogs;
  const panel = <CartPanel {...b.cartPanel} />;

  return (
    <View style={styles.fill} testID="billing-screen">
      <BillingHeader b={b} tablet={tablet} />
      <BillingBanner b={b} />
      <View style={styles.body}>
        <BillingMenuPane browse={b.browse} categories={b.categories} tablet={tablet} />
        {tablet ? <View style={styles.cartSide}>{panel}</View> : null}
      </View>
      {!tablet && (b.cart.lines.length > 0 || b.route.mode === 'resumed') ? <CartFab b={b} bottom={fabBottom} /> : null}
      {!tablet && sheetOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable testID="sheet-backdrop" style={styles.backdrop} onPress={() => setSheetOpen(false)} />
          <View style={styles.sheet}>{panel}</View>
        </View>
      ) : null}
      <ItemOptions b={b} />
      <RebillDialog {...b.rebill.dialog} />
      <PaymentModal {...b.rebill.collect} customer={null} />
      <PaymentModal
        visible={paying}
        total={b.resumedDue}
        customer={b.customer}
        onDismiss={() => setPaying(false)}
        onComplete={b.onPaid}
      />
      <BillingDialogs b={b} />
      <BillingSnackbars b={b} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, flexDirection: 'row' },
  cartSide: { flex: 33, borderLeftWidth: 1, borderLeftColor: '#E0E0E0' },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 12,
    elevation: 6,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '90%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
