// From a proposed change to its card. A card refuses Confirm to a person whose role
// may not make the change and to anyone but the person it was proposed to; a kind
// that is not one of the assistant's actions shows nothing.
import { roleMayRunAction } from '@zorvane/contract';
import { useSessionStore } from '../../stores/useSessionStore';
import { ROLE_REFUSAL } from './cardGuard';
import type { PendingActionCardProps } from './cardTypes';
import { PendingBulkMenuUpdateCard } from './PendingBulkMenuUpdateCard';
import { PendingGenericCard } from './PendingGenericCard';
import { PendingInventoryItemCard } from './PendingInventoryItemCard';
import { PendingInventoryItemUpdateCard } from './PendingInventoryItemUpdateCard';
import { PendingMenuItemCard } from './PendingMenuItemCard';
import { PendingMenuItemsBulkCard } from './PendingMenuItemsBulkCard';
import { PendingMenuItemUpdateCard } from './PendingMenuItemUpdateCard';
import { PendingPayPoCard } from './PendingPayPoCard';
import { PendingPurchaseOrderCard } from './PendingPurchaseOrderCard';
import { PendingReceivePoCard } from './PendingReceivePoCard';
import { PendingStaffCard } from './PendingStaffCard';
import { PendingStockAdjustmentCard } from './PendingStockAdjustmentCard';
import { PendingTableCard } from './PendingTableCard';

export interface CardSwitchProps extends PendingActionCardProps {
  /** True when the card belongs to another person's conversation. */
  notYours?: boolean;
}

export const ROLE_LOCK = ROLE_REFUSAL;
export const OWNER_LOCK = 'This card was proposed to someone else; only they can confirm it.';

const CARDS: Partial<Record<string, (props: PendingActionCardProps) => React.JSX.Element | null>> = {
  add_menu_item: PendingMenuItemCard,
  add_menu_items_bulk: PendingMenuItemsBulkCard,
  add_inventory_item: PendingInventoryItemCard,
  adjust_stock: PendingStockAdjustmentCard,
  create_purchase_order: PendingPurchaseOrderCard,
  update_menu_item: PendingMenuItemUpdateCard,
  update_inventory_item: PendingInventoryItemUpdateCard,
  bulk_apply_discount: PendingBulkMenuUpdateCard,
  bulk_update_tax: PendingBulkMenuUpdateCard,
  receive_purchase_order: PendingReceivePoCard,
  pay_purchase_order: PendingPayPoCard,
  add_staff: PendingStaffCard,
  update_staff: PendingStaffCard,
  deactivate_staff: PendingStaffCard,
  reactivate_staff: PendingStaffCard,
  add_table: PendingTableCard,
  add_customer: PendingGenericCard,
  update_customer: PendingGenericCard,
  add_category: PendingGenericCard,
  create_reservation: PendingGenericCard,
  add_expense: PendingGenericCard,
  add_vendor: PendingGenericCard,
  record_vendor_payment: PendingGenericCard,
  mark_attendance: PendingGenericCard,
  set_recipe: PendingGenericCard,
  update_setting: PendingGenericCard,
  reset_staff_pin: PendingGenericCard,
  setup_stations: PendingGenericCard,
  pay_salary: PendingGenericCard,
  record_purchase: PendingGenericCard,
};

export function PendingActionCardSwitch({ notYours, ...props }: CardSwitchProps) {
  const role = useSessionStore((s) => s.user?.role ?? null);
  const kind = props.pendingAction?.action;
  if (typeof kind !== 'string') return null;
  const lockedReason = notYours ? OWNER_LOCK : roleMayRunAction(role, kind) ? null : ROLE_LOCK;
  const Card = CARDS[kind];
  return Card ? <Card {...props} lockedReason={lockedReason} /> : null;
}
