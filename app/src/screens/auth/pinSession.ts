// Starting a working session once the cloud service has accepted a PIN: the
// person's local staff record (found, brought by one sync, or created), the
// shop, the session, and the clock-in.
import { clockInV2 } from '../../data/attendanceData';
import { getOrCreatePosUserForAccount, toSessionUser } from '../../data/posUsersData';
import { loadSessionShop } from '../../sync';
import { verifyPin, type VerifiedUser } from '../../services/staffAccountService';
import { useSessionStore, type LegacyShop } from '../../stores/useSessionStore';

export const NO_SHOP_YET = 'No shop available — sync may still be in progress.';

/** Puts the verified person into the session with their local record, and clocks them in. */
export async function startSessionFor(verified: VerifiedUser, knownShop: LegacyShop | null): Promise<void> {
  const row = await getOrCreatePosUserForAccount({
    accountUserId: verified.id,
    name: verified.name,
    role: verified.role,
  });
  // Read after the record: the sync that may have brought it brings the shop too.
  const shop = knownShop ?? (await loadSessionShop());
  if (!shop) throw new Error(NO_SHOP_YET);
  useSessionStore.getState().setSession(shop, toSessionUser(row, shop.id), verified.id);
  clockInV2({ userId: row.id, accountUserId: verified.id }).catch(() => {});
}

/** The lock screen's sign-in: the service checks the PIN, then the session starts. */
export async function signInWithPin(pin: string, userId: string | null): Promise<void> {
  const verified = await verifyPin(pin, userId);
  await startSessionFor(verified, useSessionStore.getState().shop);
}
