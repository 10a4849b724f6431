// One supplier's page: billed, paid, outstanding and the number of orders; new
// order and payment; call, WhatsApp and mail; and sections for the profile,
// the items bought, the orders, the payments and the deactivation or deletion
// of the supplier. A supplier with any order or payment is deactivated rather
// than deleted, so that its history stays.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Snackbar } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { RevenueCard } from '../../components/RevenueCard';
import { useResponsive } from '../../components/responsive';
import { useAllPurchaseOrderItems, usePurchaseOrdersBySupplier } from '../../data/purchaseOrdersData';
import { useStockItemsData } from '../../data/stockData';
import { removeSupplier, setSupplierActive, useSupplierById } from '../../data/suppliersData';
import { deleteVendorPayment, useVendorPayments } from '../../data/vendorPaymentsData';
import { useTranslation } from '../../i18n';
import { openLink } from '../../platform/externalLinks';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { InventoryStackParams } from '../inventory/InventoryNavigator';
import { ToneChip } from './ToneChip';
import { localDateText, methodLabel, shortPoId, statusColour, statusLabelKey } from './purchasingLabels';
import { callLink, mailLink, whatsAppChatLink } from './vendorContactLinks';
import { historySummary, itemsBought, vendorDetailFigures, vendorPoState } from './vendorFigures';

type Props = NativeStackScreenProps<InventoryStackParams, 'VendorDetail'>;
type Section = 'profile' | 'items' | 'orders' | 'payments' | 'more';

const MESSAGE_MS = 2200;
const CLOSE_AFTER_MS = 400;
const ITEMS_SHOWN = 10;
const ORDERS_SHOWN = 8;
const PAYMENTS_SHOWN = 12;

export function VendorDetail({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { isTablet } = useResponsive();
  const supplierId = String(route.params.supplierId);
  const { row: supplier } = useSupplierById(supplierId);
  const { rows: orders } = usePurchaseOrdersBySupplier(supplierId);
  const { rows: payments } = useVendorPayments(supplierId);
  const { rows: lines } = useAllPurchaseOrderItems();
  const { rows: stockItems } = useStockItemsData(undefined, true);

  const [open, setOpen] = useState<Section | null>('profile');
  const [deleteDialog, setDeleteDialog] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const figures = useMemo(() => vendorDetailFigures(orders, payments), [orders, payments]);
  const bought = useMemo(() => itemsBought(orders, lines, stockItems), [orders, lines, stockItems]);

  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));

  const toast = (
    <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
      {message ?? ''}
    </Snackbar>
  );

  // Also the face after a delete, for the moment before the screen closes.
  if (!supplier) {
    return (
      <View style={styles.screen} testID="vendor-detail">
        <Appbar.Header style={styles.header}>
          <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
          <Appbar.Content title={t('vendor.detailTitleFallback')} />
        </Appbar.Header>
        <Text style={styles.loading}>{t('vendor.detailLoading')}</Text>
        {toast}
      </View>
    );
  }

  const call = callLink(supplier.phone);
  const chat = whatsAppChatLink(supplier.phone);
  const mail = mailLink(supplier.email);
  const blocked = orders.length > 0 || payments.length > 0;

  const toggle = (section: Section) => setOpen((current) => (current === section ? null : section));

  const openContact = async (link: string, whenMissing?: string) => {
    try {
      await openLink(link);
    } catch {
      if (whenMissing) setMessage(whenMissing);
    }
  };

  const setActive = async (isActive: boolean) => {
    try {
      await setSupplierActive(supplier, isActive);
      setMessage(t(isActive ? 'vendor.toastReactivated' : 'vendor.toastDeactivated'));
    } catch (error) {
      fail(error);
    }
  };

  const deactivateFromDialog = () => {
    setDeleteDialog(false);
    void setActive(false);
  };

  // The history is counted again inside the write: an order or payment that
  // arrived by sync while the dialog was open turns the delete into a deactivation.
  const remove = async () => {
    setDeleteDialog(false);
    try {
      const result = await removeSupplier(supplier);
      if (result.removed) {
        setMessage(t('vendor.toastRemoved'));
        setTimeout(() => navigation.goBack(), CLOSE_AFTER_MS);
      } else {
        const reason = historySummary(t, result.orders, result.payments) || t('vendor.toastBlockedReasonLinked');
        setMessage(t('vendor.toastBlockedSuffix', { reason }));
      }
    } catch (error) {
      fail(error);
    }
  };

  const removePayment = async (paymentId: string) => {
    try {
      await deleteVendorPayment(paymentId);
      setMessage(t('vendor.toastPaymentDeleted'));
    } catch (error) {
      fail(error);
    }
  };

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

  const profileRows: [string, string | null][] = [
    ['vendor.rowContact', supplier.contactPerson],
    ['vendor.rowPhone', supplier.phone],
    ['vendor.rowEmail', supplier.email],
    ['vendor.rowAddress', supplier.address],
    ['vendor.rowGstin', supplier.gstin],
    ['vendor.rowPaymentTerms', t('vendor.valueDays', { count: supplier.paymentTermsDays })],
    ['vendor.rowNotes', supplier.notes],
  ];

  return (
    <View style={styles.screen} testID="vendor-detail">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={supplier.name} />
        <Appbar.Action
          icon="pencil"
          onPress={() => navigation.navigate('AddEditVendor', { supplierId: supplier.id })}
          accessibilityLabel={t('vendor.addEditTitleEdit')}
          testID="vendor-detail-edit"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {isTablet ? (
          <View style={styles.row} testID="vendor-kpis">
            {kpis}
          </View>
        ) : (
          <View testID="vendor-kpis">
            <View style={styles.row}>{kpis.slice(0, 2)}</View>
            <View style={styles.row}>{kpis.slice(2)}</View>
          </View>
        )}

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

        <SectionCard
          title={t('vendor.sectionProfile')}
          badge={supplier.isActive ? undefined : t('vendor.badgeInactive')}
          open={open === 'profile'}
          onToggle={() => toggle('profile')}
          testID="vendor-section-profile"
        >
          {profileRows
            .filter(([, value]) => !!value)
            .map(([key, value]) => (
              <View key={key} style={styles.profileRow}>
                <Text style={styles.profileLabel}>{t(key)}</Text>
                <Text style={styles.profileValue}>{value}</Text>
              </View>
            ))}
        </SectionCard>

        {bought.length > 0 ? (
          <SectionCard
            title={t('vendor.sectionItemsBought')}
            badge={String(bought.length)}
            open={open === 'items'}
            onToggle={() => toggle('items')}
            testID="vendor-section-items"
          >
            {bought.slice(0, ITEMS_SHOWN).map((item) => (
              <View key={item.stockItemId} style={styles.entry} testID={`vendor-item-${item.stockItemId}`}>
                <MaterialCommunityIcons name="package-variant" size={20} color={colors.secondary} />
                <View style={styles.flex}>
                  <Text style={styles.strong}>{item.name}</Text>
                  <Text style={styles.muted} numberOfLines={2}>
                    {t('vendor.itemDescription', {
                      count: item.timesOrdered,
                      price: formatMoney(item.lastPrice),
                      unit: item.unit,
                      times: item.timesOrdered,
                      qty: item.totalQty,
                    })}
                  </Text>
                </View>
              </View>
            ))}
            {bought.length > ITEMS_SHOWN ? (
              <Text style={styles.muted}>{t('vendor.itemsTopHint', { count: bought.length - ITEMS_SHOWN })}</Text>
            ) : null}
          </SectionCard>
        ) : null}

        <SectionCard
          title={t('vendor.sectionPos')}
          badge={String(orders.length)}
          open={open === 'orders'}
          onToggle={() => toggle('orders')}
          testID="vendor-section-orders"
        >
          {orders.length === 0 ? <Text style={styles.muted}>{t('vendor.noPos')}</Text> : null}
          {orders.slice(0, ORDERS_SHOWN).map((order) => {
            const state = vendorPoState(order);
            const colour = statusColour(order.status);
            return (
              <Pressable
                key={order.id}
                accessibilityRole="button"
                onPress={() => navigation.navigate('PODetail', { poId: order.id })}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                testID={`vendor-po-${order.id}`}
              >
                <MaterialCommunityIcons name="receipt" size={20} color={colour} />
                <View style={styles.flex}>
                  <Text style={styles.strong}>{`PO #${shortPoId(order.id)} · ${formatMoney(order.totalAmount)}`}</Text>
                  <Text style={styles.muted}>
                    {`${localDateText(order.createdAt)} · ${t(state.key, { amount: formatMoney(state.amount ?? 0) })}`}
                  </Text>
                </View>
                <ToneChip label={t(statusLabelKey('vendor.poChip', order.status))} color={colour} pill />
              </Pressable>
            );
          })}
        </SectionCard>

        <SectionCard
          title={t('vendor.sectionPayments')}
          badge={String(payments.length)}
          open={open === 'payments'}
          onToggle={() => toggle('payments')}
          testID="vendor-section-payments"
        >
          {payments.length === 0 ? <Text style={styles.muted}>{t('vendor.noPayments')}</Text> : null}
          {payments.slice(0, PAYMENTS_SHOWN).map((payment) => {
            let how = methodLabel(t, 'vendor.rpMethod', payment.method).label;
            if (payment.poId) how += ` · PO #${shortPoId(payment.poId)}`;
            if (payment.reference) how += ` · ${payment.reference}`;
            return (
              <View key={payment.id} style={styles.entry} testID={`vendor-payment-${payment.id}`}>
                <MaterialCommunityIcons name="cash" size={20} color={colors.success} />
                <View style={styles.flex}>
                  <Text style={styles.strong}>{formatMoney(payment.amount)}</Text>
                  <Text style={styles.muted} numberOfLines={2}>
                    {how}
                  </Text>
                  <Text style={styles.muted}>{localDateText(payment.paidAt)}</Text>
                </View>
                <IconButton
                  icon="delete-outline"
                  size={18}
                  onPress={() => removePayment(payment.id)}
                  accessibilityLabel={t('common.delete')}
                  testID={`vendor-payment-delete-${payment.id}`}
                />
              </View>
            );
          })}
        </SectionCard>

        <SectionCard
          title={t('vendor.sectionMore')}
          open={open === 'more'}
          onToggle={() => toggle('more')}
          testID="vendor-section-more"
        >
          <Button mode="outlined" onPress={() => setActive(!supplier.isActive)} testID="vendor-toggle-active">
            {supplier.isActive ? t('vendor.btnDeactivate') : t('vendor.btnReactivate')}
          </Button>
          <Button
            mode="outlined"
            textColor={colors.error}
            style={styles.danger}
            onPress={() => setDeleteDialog(true)}
            testID="vendor-delete"
          >
            {t('vendor.btnDelete')}
          </Button>
        </SectionCard>
      </ScrollView>

      <Portal>
        <Dialog visible={deleteDialog} onDismiss={() => setDeleteDialog(false)} testID="vendor-delete-dialog">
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
              <Button textColor={colors.warning} onPress={deactivateFromDialog} testID="vendor-delete-deactivate">
                {t('vendor.btnDeactivate2')}
              </Button>
            ) : (
              <Button textColor={colors.error} onPress={remove} testID="vendor-delete-confirm">
                {t('vendor.btnDelete2')}
              </Button>
            )}
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {toast}
    </View>
  );
}

interface SectionCardProps {
  title: string;
  badge?: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  testID: string;
}

function SectionCard({ title, badge, open, onToggle, children, testID }: SectionCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.sectionHead}
        testID={`${testID}-toggle`}
      >
        <Text style={[styles.sectionTitle, styles.flex]}>
          {title}
          {badge ? <Text style={styles.badge}>{`  ${badge}`}</Text> : null}
        </Text>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.muted} />
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  loading: { textAlign: 'center', color: colors.muted, marginTop: 48 },
  body: { padding: 8, gap: 10, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  contacts: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  card: { borderRadius: 12, backgroundColor: colors.background, overflow: 'hidden' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  badge: { fontSize: 13, fontWeight: '700', color: colors.secondary },
  sectionBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  profileRow: { flexDirection: 'row', gap: 12 },
  profileLabel: { width: 120, color: colors.muted },
  profileValue: { flex: 1, color: colors.text },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.7 },
  strong: { fontWeight: '700', color: colors.text },
  muted: { fontSize: 12, color: colors.muted },
  danger: { borderColor: colors.error },
  dialogText: { color: colors.text },
});
