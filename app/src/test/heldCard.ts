// A proposed change as a device may hold it in its chat history: kept from an older
// service, or cut short, its draft may lack fields the contract now names, or be of
// a kind this device does not know. Cards must still show it sensibly.
import type { PendingAction } from '@zorvane/contract';

export const heldCard = (card: { action: string; draft: object }): PendingAction => card as PendingAction;
