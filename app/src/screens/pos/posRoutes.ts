// The routes of the POS tab and their parameters, in the order they are registered.
import type { BillingRouteParams, BillPreviewParams } from '../../billing/billingActions';

export interface TableOrderRouteParams {
  tableId?: string;
  tableName?: string;
  orderId?: string;
}

export type PosStackParams = {
  Billing: BillingRouteParams | undefined;
  Tables: undefined;
  TableOrder: TableOrderRouteParams | undefined;
  TableManager: { initialArea?: string } | undefined;
  Reservation: { tableId?: string; tableName?: string } | undefined;
  KOT: undefined;
  HoldOrders: undefined;
  Orders: undefined;
  SavedOrders: undefined;
  QuickCapture: undefined;
  BillPreview: BillPreviewParams;
};

/** The first screen of the tab: the table grid with table service, else a takeaway bill. */
export function firstPosRoute(tableManagementEnabled: boolean): 'Tables' | 'Billing' {
  return tableManagementEnabled ? 'Tables' : 'Billing';
}
