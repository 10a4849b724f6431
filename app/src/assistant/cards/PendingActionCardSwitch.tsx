// From a proposed change to its card. A card refuses Confirm to a person whose role
// may not make the change and to anyone but the person it was proposed to; a kind
// that is not one of the assistant's actions shows nothing.
import { isClientAction, roleMayRunAction, type ClientAction } from '@zorvane/contract';
import { useSessionStore } from '../../stores/useSessionStore';
import { ROLE_REFUSAL } from './cardGuard';
import type { PendingActionCardProps } from './cardTypes';
import { PendingBulkMenuUpdateCard } from './PendingBulkMenuUpdateCard';
import { GENERIC_KINDS, type GenericKind } from './genericCardConfig';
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

type CardComponent = (props: PendingActionCardProps) => React.JSX.Element | null;

/** Every kind served by the read-only card of rows (its rows and write are in genericCardConfig.ts). */
const GENERIC_CARDS = Object.fromEntries(GENERIC_KINDS.map((kind) => [kind, PendingGenericCard])) as {
  readonly [K in GenericKind]: CardComponent;
};

/**
 * The card of every write action, by its kind: a kind added to the contract fails
 * the type check here until it has a card of its own or an entry in the read-only
 * card's table.
 */
const CARDS: { readonly [K in ClientAction]: CardComponent } = {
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
  ...GENERIC_CARDS,
};

export function PendingActionCardSwitch({ notYours, ...props }: CardSwitchProps) {
  const role = useSessionStore((s) => s.user?.role ?? null);
  const kind = props.pendingAction?.action;
  if (typeof kind !== 'string') return null;
  const lockedReason = notYours ? OWNER_LOCK : roleMayRunAction(role, kind) ? null : ROLE_LOCK;
  const Card = isClientAction(kind) ? CARDS[kind] : null;
  return Card ? <Card {...props} lockedReason={lockedReason} /> : null;
}
