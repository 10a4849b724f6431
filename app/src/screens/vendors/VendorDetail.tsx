// One supplier's page: billed, paid, outstanding and the number of orders; new
// order and payment; call, WhatsApp and mail; and sections for the profile,
// the items bought, the orders, the payments and the deactivation or deletion
// of the supplier. A supplier with any order or payment is deactivated rather
// than deleted, so that its history stays.
//
// useVendorDetail reads the supplier and does what the page offers; the
// sections in VendorSections only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Snackbar } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { RevenueCard } from '../../components/RevenueCard';
import { useResponsive } from '../../components/responsive';
import type { SupplierRow } from '../../data/suppliersData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { InventoryStackParams } from '../inventory/InventoryNavigator';
import { useVendorDetail, type VendorDetailState } from './useVendorDetail';
import { callLink, mailLink, whatsAppChatLink } from './vendorContactLinks';
import { historySummary } from './vendorFigures';
import { ItemsSection, MoreSection, OrdersSection, PaymentsSection, ProfileSection } from './VendorSections';

type Props = NativeStackScreenProps<InventoryStackParams, 'VendorDetail'>;
type Navigation = Props['navigation'];

/**
 * How long a message stays on screen, in milliseconds.
 */
const MESSAGE_MS = 2200;

/**
 * Draws the four figures that the hook has already worked out; nothing is summed here. The order
 * of the array is also the layout, since the phone view cuts it in the middle.
 */
function VendorKpis({ vendor }: { vendor: VendorDetailState }) {
  const { t } = useTranslation();
  const { isTablet } = useResponsive();
  const { figures } = vendor;
  // Outstanding is a figure of its own and not billed less paid: a payment applied to no order
  // raises paid but leaves outstanding alone. It takes the warning colour above zero and the
  // success colour at zero. Each key also becomes part of a test id, so renaming one breaks
  // lookups such as vendor-kpi-paid.
  const kpis = [
    { key: 'billed', label: t('vendor.kpiBilled'), value: formatMoney(figures.billed), accent: colors.primary },
    { key: 'paid', label: t('vendor.kpiPaid'), value: formatMoney(figures.paid), accent: colors.success },
    {
      key: 'outstanding',
      label: t('vendor.kpiOutstanding'),
      value: formatMoney(figures.outstanding),
      accent: figures.outstanding > 0 ? colors.warning : colors.success,
    },
    { key: 'pos', label: t('vendor.kpiPos'), value: String(figures.orderCount), accent: colors.secondary },
  ].map((kpi) => (
    <View key={kpi.key} style={styles.flex} testID={`vendor-kpi-${kpi.key}`}>
      <RevenueCard label={kpi.label} value={kpi.value} accent={kpi.accent} />
    </View>
  ));
  // Every card has flex 1, so the four share the width equally.
  if (isTablet) {
    return (
      <View style={styles.row} testID="vendor-kpis">
        {kpis}
      </View>
    );
  }
  // The same cards in pairs: billed and paid above, outstanding and order count below. The outer
  // test id is the same in both layouts.
  return (
    <View testID="vendor-kpis">
      <View style={styles.row}>{kpis.slice(0, 2)}</View>
      <View style={styles.row}>{kpis.slice(2)}</View>
    </View>
  );
}

/**
 * Both buttons pass on only the supplier's id. The payment screen is opened without an order, so
 * the payment starts on account.
 */
function VendorActions({ supplier, navigation }: { supplier: SupplierRow; navigation: Navigation }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        icon="plus"
        style={styles.flex}
        onPress={() => navigation.navigate('AddPurchaseOrder', { presetSupplierId: supplier.id })}
        testID="vendor-new-po"
      >
        {t('vendor.btnNewPo')}
      </Button>
      <Button
        mode="contained-tonal"
        icon="cash-plus"
        style={styles.flex}
        onPress={() => navigation.navigate('RecordPayment', { supplierId: supplier.id })}
        testID="vendor-record-payment"
      >
        {t('vendor.btnRecordPayment')}
      </Button>
    </View>
  );
}

/**
 * A contact without a usable link gives a disabled button rather than a hidden one, so the three
 * keep their places. The link functions decide what is usable; this component tests only whether
 * there is a link.
 */
function VendorContacts({ vendor, supplier }: { vendor: VendorDetailState; supplier: SupplierRow }) {
  const { t } = useTranslation();
  // Call and chat come from the same phone field, mail from the e-mail field alone. A supplier
  // with a phone but no address therefore has the first two enabled and the third disabled.
  const call = callLink(supplier.phone);
  const chat = whatsAppChatLink(supplier.phone);
  const mail = mailLink(supplier.email);
  // Only the WhatsApp button passes a second argument, the message to show when the link cannot be
  // opened, as happens where the app is not installed. The check in each onPress repeats the
  // disabled state so that the type narrows to a real link.
  const { openContact } = vendor;
  return (
    <View style={styles.contacts}>
      <IconButton
        icon="phone"
        mode="contained-tonal"
        disabled={!call}
        onPress={() => call && openContact(call)}
        accessibilityLabel={t('vendor.rowPhone')}
        testID="vendor-call"
      />
      <IconButton
        icon="whatsapp"
        mode="contained-tonal"
        disabled={!chat}
        onPress={() => chat && openContact(chat, t('vendor.toastWhatsAppMissing'))}
        accessibilityLabel="WhatsApp"
        testID="vendor-whatsapp"
      />
      <IconButton
        icon="email"
        mode="contained-tonal"
        disabled={!mail}
        onPress={() => mail && openContact(mail)}
        accessibilityLabel={t('vendor.rowEmail')}
        testID="vendor-email"
      />
    </View>
  );
}

/**
 * One dialog with two faces. Without history it confirms a removal; with history it names what is
 * kept and offers deactivation. Since blocked is read at each render, the face can change while
 * the dialog is open, so remove must not rely on the face that was last drawn.
 */
function DeleteVendorDialog({ vendor, supplier }: { vendor: VendorDetailState; supplier: SupplierRow }) {
  const { t } = useTranslation();
  // The summary uses the lengths of the full lists and not the order count among the figures,
  // which leaves cancelled orders out. A supplier whose only order is cancelled shows 0 orders
  // above and "1 purchase order" here.
  const { blocked, orders, payments, setDeleteDialog } = vendor;
  return (
    <Portal>
      <Dialog visible={vendor.deleteDialog} onDismiss={() => setDeleteDialog(false)} testID="vendor-delete-dialog">
        <Dialog.Title>{blocked ? t('vendor.deleteDlgBlockedTitle') : t('vendor.deleteDlgTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {blocked
              ? t('vendor.deleteDlgBlockedBody', {
                  name: supplier.name,
                  summary: historySummary(t, orders.length, payments.length),
                })
              : t('vendor.deleteDlgConfirmBody', { name: supplier.name })}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setDeleteDialog(false)}>{t('common.cancel')}</Button>
          {blocked ? (
            <Button textColor={colors.warning} onPress={vendor.deactivateFromDialog} testID="vendor-delete-deactivate">
              {t('vendor.btnDeactivate2')}
            </Button>
          ) : (
            <Button textColor={colors.error} onPress={vendor.remove} testID="vendor-delete-confirm">
              {t('vendor.btnDelete2')}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The page's frame: its header (the title, the back arrow and any actions) over the body and the message bar. */
function VendorFrame({
  vendor,
  title,
  onBack,
  actions,
  children,
}: {
  /**
   * The frame uses only the message and its setter from this state.
   */
  vendor: VendorDetailState;
  title: string;
  onBack: () => void;
  /**
   * Left out while there is no supplier, because the edit action needs its id.
   */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // Null means there is no message and hides the bar. Dismissing it, also by timeout, must set
  // null again, or the bar would stay visible.
  const { message, setMessage } = vendor;
  // The test id is there in the loading state too, so finding it does not mean that the supplier
  // has been loaded.
  return (
    <View style={styles.screen} testID="vendor-detail">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={onBack} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      {children}
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Reads the supplier through the hook and keeps navigation in this component: the hook gets a
 * callback for leaving the page, and the parts below get the navigation object or a handler. The
 * hook must run before the early return, since React needs the same hooks on every render.
 */
export function VendorDetail({ navigation, route }: Props) {
  const { t } = useTranslation();
  const vendor = useVendorDetail(String(route.params.supplierId), () => navigation.goBack());
  // Handed on separately from vendor, so that after the check below the parts receive a row that
  // cannot be missing and need no check of their own.
  const { supplier } = vendor;
  const onBack = () => navigation.goBack();

  // Also the face after a delete, for the moment before the screen closes.
  if (!supplier) {
    // Both returns have the same frame at the root, so React keeps it mounted when the supplier
    // appears or disappears, and a message on display is not torn down with the body. An id that
    // matches no supplier stays on this face.
    return (
      <VendorFrame vendor={vendor} title={t('vendor.detailTitleFallback')} onBack={onBack}>
        <Text style={styles.loading}>{t('vendor.detailLoading')}</Text>
      </VendorFrame>
    );
  }

  // Built after the check because the handler needs the supplier's id.
  const edit = (
    <Appbar.Action
      icon="pencil"
      onPress={() => navigation.navigate('AddEditVendor', { supplierId: supplier.id })}
      accessibilityLabel={t('vendor.addEditTitleEdit')}
      testID="vendor-detail-edit"
    />
  );
  // The dialog stands beside the scroll view and not in it, and shows itself through a portal, so
  // the scroll position does not affect it. OrdersSection gets a handler for opening an order,
  // which leaves it without any knowledge of the route.
  return (
    <VendorFrame vendor={vendor} title={supplier.name} onBack={onBack} actions={edit}>
      <ScrollView contentContainerStyle={styles.body}>
        <VendorKpis vendor={vendor} />
        <VendorActions supplier={supplier} navigation={navigation} />
        <VendorContacts vendor={vendor} supplier={supplier} />
        <ProfileSection vendor={vendor} supplier={supplier} />
        <ItemsSection vendor={vendor} />
        <OrdersSection vendor={vendor} onOpen={(poId) => navigation.navigate('PODetail', { poId })} />
        <PaymentsSection vendor={vendor} />
        <MoreSection vendor={vendor} supplier={supplier} />
      </ScrollView>
      <DeleteVendorDialog vendor={vendor} supplier={supplier} />
    </VendorFrame>
  );
}

/**
 * The row and flex styles are shared by the figures and the two main buttons, which is what gives
 * their columns equal widths. In body the larger paddingBottom wins over the general padding,
 * leaving space below the last section.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  loading: { textAlign: 'center', color: colors.muted, marginTop: 48 },
  body: { padding: 8, gap: 10, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  contacts: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  dialogText: { color: colors.text },
});
