// Purchase orders in the states the purchasing screens show, made through the
// repositories and then set as a synced order would arrive.
import { getDatabase } from '../database/database';
import type { PurchaseOrder } from '../database/models';
import { createPurchaseOrder, type PurchaseOrderLineInput } from '../data/purchaseOrdersData';

export interface OrderFixture {
  supplierId: string;
  items?: PurchaseOrderLineInput[];
  status?: string;
  paidAmount?: number;
  /** Milliseconds since the epoch; orders made one after the other are otherwise newer. */
  createdAt?: number;
}

/** An order of the supplier; without items, one line of 1 × 100 on a stock item "x". */
export async function addOrder(fixture: OrderFixture): Promise<string> {
  const items = fixture.items ?? [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: 100 }];
  const id = await createPurchaseOrder({ supplierId: fixture.supplierId, items });
  const db = getDatabase();
  const order = await db.get<PurchaseOrder>('purchase_orders').find(id);
  await db.write(() =>
    order.update((po) => {
      if (fixture.status) po.status = fixture.status;
      if (fixture.paidAmount !== undefined) po.paidAmount = fixture.paidAmount;
      if (fixture.createdAt !== undefined)
        (po._raw as unknown as Record<string, unknown>).created_at = fixture.createdAt;
    }),
  );
  return id;
}
