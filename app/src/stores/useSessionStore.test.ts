/*
 * Exercises the in-memory session store and the lookup of the shop row in the local database. The
 * store tests read the state again after every action and look at the active currency through
 * formatMoney, because that symbol lives outside the store and follows rules of its own. The
 * lookup tests each build a fresh database, add or change shop rows, and then ask getCanonicalShop
 * which one wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../utils/format';
import { useSessionStore, type LegacyShop, type LegacyUser } from './useSessionStore';
import { NO_SHOP_MESSAGE, getCanonicalShop } from '../data/shopContext';
import { addShop, freshDatabase } from '../test/localDb';

const shop = (currency: string): LegacyShop => ({
  id: 's1',
  name: 'Udupi Café',
  address: null,
  phone: null,
  gst_number: null,
  logo_path: null,
  currency,
  created_at: '2024-01-31T18:30:00.000Z',
});
const user = { id: 'u1', shop_id: 's1', name: 'Ravi', role: 'cashier', pin: '' } as LegacyUser;

beforeEach(() => {
  useSessionStore.getState().clear();
  // clear leaves the money symbol of the previous test in place; setting a null shop is what
  // brings back ₹.
  useSessionStore.getState().setShop(null);
});

describe('session store', () => {
  it.each([
    [' $ ', '$5.00'],
    ['', '₹5.00'],
    ['   ', '₹5.00'],
  ])('setShop with currency %j makes money texts read %s', (currency, text) => {
    // The symbol is trimmed before use, so ' $ ' prints as '$5.00', and a currency that is blank
    // after trimming falls back to ₹.
    useSessionStore.getState().setShop(shop(currency));
    expect(formatMoney(5)).toBe(text);
  });

  it('setShop(null) restores ₹ and leaves the user and quick-capture context', () => {
    const s = useSessionStore.getState();
    s.setSession(shop('$'), user, 'au-1');
    s.setQuickCaptureContext({ channel: 'swiggy', customerName: 'Kiran' });
    s.setShop(null);
    // The state held in s is the object from before the actions ran; its functions still work, but
    // its fields are old, so the state is fetched again.
    const after = useSessionStore.getState();
    expect(formatMoney(1)).toBe('₹1.00');
    expect(after).toMatchObject({
      shop: null,
      user,
      accountUserId: 'au-1',
      quickCaptureContext: { channel: 'swiggy' },
    });
  });

  it('lock keeps the shop and drops the user, account user and quick-capture context', () => {
    const s = useSessionStore.getState();
    s.setSession(shop('₹'), user);
    // Leaving out the third argument stores null, not undefined.
    expect(useSessionStore.getState().accountUserId).toBeNull();
    s.setSession(shop('₹'), user, 'au-1');
    s.setQuickCaptureContext({ channel: 'zomato', customerName: null });
    s.lock();
    expect(useSessionStore.getState()).toMatchObject({
      shop: { id: 's1' },
      user: null,
      accountUserId: null,
      quickCaptureContext: null,
    });
  });

  it('clear empties everything but keeps the last money symbol', () => {
    const s = useSessionStore.getState();
    s.setSession(shop('Rs.'), user, 'au-1');
    s.clear();
    expect(useSessionStore.getState()).toMatchObject({
      shop: null,
      user: null,
      accountUserId: null,
      quickCaptureContext: null,
    });
    expect(formatMoney(2)).toBe('Rs.2.00');
  });
});

describe('canonical shop', () => {
  it('fails with the readable message on an empty database', async () => {
    freshDatabase();
    await expect(getCanonicalShop()).rejects.toThrow(NO_SHOP_MESSAGE);
  });

  it('returns the most recently updated of two shops and warns once', async () => {
    const db = freshDatabase();
    await addShop(db, { name: 'First' });
    // The pause keeps the two rows from sharing an update time in milliseconds, which would leave
    // no most recent one.
    await new Promise((r) => setTimeout(r, 5));
    await addShop(db, { name: 'Second', accountId: 'acc-9' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const picked = await getCanonicalShop();
    expect(picked.name).toBe('Second');
    expect(picked.accountId).toBe('acc-9');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[shopContext\] 2 shop rows/);
    warn.mockRestore();
  });

  it('follows a shop that changes, one that is deleted and a wiped database', async () => {
    const db = freshDatabase();
    const first = await addShop(db, { name: 'First' });
    expect((await getCanonicalShop()).name).toBe('First');
    await new Promise((r) => setTimeout(r, 5));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await addShop(db, { name: 'Second', accountId: 'acc-9' });
    expect((await getCanonicalShop()).name).toBe('Second');
    await new Promise((r) => setTimeout(r, 5));
    // Renaming moves the first shop's update time past the second's, so the choice swings back to
    // it.
    await db.write(() => first.update((s) => void (s.name = 'First, renamed')));
    expect((await getCanonicalShop()).name).toBe('First, renamed');
    // A row marked as deleted no longer counts, although it was the latest to change.
    await db.write(() => first.markAsDeleted());
    expect((await getCanonicalShop()).name).toBe('Second');
    await db.write(() => db.unsafeResetDatabase());
    await expect(getCanonicalShop()).rejects.toThrow(NO_SHOP_MESSAGE);
    warn.mockRestore();
  });
});
