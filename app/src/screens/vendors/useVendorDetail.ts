// What one supplier's page reads and does: the supplier, their orders, payments
// and the items bought from them with the figures over them; which section is
// open; calling, chatting and mailing them; deactivating, reactivating or
// deleting them (a supplier with any order or payment is deactivated rather
// than deleted, so that its history stays); and deleting a payment.
import { useMemo, useState } from 'react';
import { useAllPurchaseOrderItems, usePurchaseOrdersBySupplier } from '../../data/purchaseOrdersData';
import { useStockItemsData } from '../../data/stockData';
import { removeSupplier, setSupplierActive, useSupplierById } from '../../data/suppliersData';
import { deleteVendorPayment, useVendorPayments } from '../../data/vendorPaymentsData';
import { useTranslation } from '../../i18n';
import { openLink } from '../../platform/externalLinks';
import { errorMessage } from '../../services/errorSummary';
import { historySummary, itemsBought, vendorDetailFigures } from './vendorFigures';

export type Section = 'profile' | 'items' | 'orders' | 'payments' | 'more';

const CLOSE_AFTER_MS = 400;

/** The supplier's page's data and the figures over it. */
function useVendorRecords(supplierId: string) {
  const { row: supplier } = useSupplierById(supplierId);
  const { rows: orders } = usePurchaseOrdersBySupplier(supplierId);
  const { rows: payments } = useVendorPayments(supplierId);
  const { rows: lines } = useAllPurchaseOrderItems();
  const { rows: stockItems } = useStockItemsData(undefined, true);
  const figures = useMemo(() => vendorDetailFigures(orders, payments), [orders, payments]);
  const bought = useMemo(() => itemsBought(orders, lines, stockItems), [orders, lines, stockItems]);
  return { supplier, orders, payments, figures, bought };
}

export function useVendorDetail(supplierId: string, goBack: () => void) {
  const { t } = useTranslation();
  const records = useVendorRecords(supplierId);
  const { supplier, orders, payments } = records;
  const [open, setOpen] = useState<Section | null>('profile');
  const [deleteDialog, setDeleteDialog] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));
  const toggle = (section: Section) => setOpen((current) => (current === section ? null : section));

  const openContact = async (link: string, whenMissing?: string) => {
    try {
      await openLink(link);
    } catch {
      if (whenMissing) setMessage(whenMissing);
    }
  };

  const setActive = async (isActive: boolean) => {
    if (!supplier) return;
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
    if (!supplier) return;
    try {
      const result = await removeSupplier(supplier);
      if (result.removed) {
        setMessage(t('vendor.toastRemoved'));
        setTimeout(goBack, CLOSE_AFTER_MS);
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

  return {
    ...records,
    /** A delete would only deactivate: the supplier has history. */
    blocked: orders.length > 0 || payments.length > 0,
    open,
    toggle,
    deleteDialog,
    setDeleteDialog,
    message,
    setMessage,
    openContact,
    setActive,
    deactivateFromDialog,
    remove,
    removePayment,
  };
}

export type VendorDetailState = ReturnType<typeof useVendorDetail>;
