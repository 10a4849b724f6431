// The hand-over of a stock item created from the new purchase order screen:
// the editor leaves the new item's id here before it closes, and the purchase
// order screen takes it once. One value at a time, for the life of the process.
let pendingId: string | null = null;

export function setPendingStockItemForPO(id: string | null): void {
  pendingId = id;
}

/** The waiting id (null when none), which is then gone. */
export function consumePendingStockItemForPO(): string | null {
  const id = pendingId;
  pendingId = null;
  return id;
}
