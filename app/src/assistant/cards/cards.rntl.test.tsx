// The card frame's states, the switch's locks by role and owner, and the drafted
// menu item's card writing through the menu repository.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fetchSpec } from '../../test/dataTest';
import { renderScreen } from '../../test/authScreens';
import { freshShop } from '../../test/renderScreens';
import { createMenuItem, menuItemsSpec } from '../../data/menuItemsData';
import { useSessionStore } from '../../stores/useSessionStore';
import { OWNER_LOCK, PendingActionCardSwitch, ROLE_LOCK } from './PendingActionCardSwitch';
import { PendingCardShell } from './PendingCardShell';
import { heldCard } from '../../test/heldCard';

/**
 * Renders the assistant's action cards on a fresh shop and checks what a person sees, what
 * `onResolved` is told and what ends up in the menu data. Most tests pass a pending action to the
 * card switch, press its buttons by accessibility label, then compare the reported outcome with
 * the stored items. The role comes from the session store, which this helper sets directly, so a
 * test needing another role must call it before rendering. The frame is also tested by itself,
 * without the switch.
 */
const signIn = (role: string) =>
  useSessionStore.setState({ user: { id: 'u1', name: 'Lakshmi', role } as never, accountUserId: 'au-1' });

// Tests compare the whole menu list, so each needs a shop without items left by an earlier one.
// Admin is the default because it may confirm the menu cards; the lock tests sign in again over
// it.
beforeEach(async () => {
  await freshShop();
  signIn('admin');
});

describe('the card frame', () => {
  // A failed card keeps its buttons so Confirm can be tried again, while confirmed and cancelled
  // are final. The subtitle shows only while there is no outcome, and the note takes over once
  // there is one.
  it.each([
    [undefined, 'Add customer', true],
    ['failed', 'Could not save', true],
    ['confirmed', 'Done', false],
    ['cancelled', 'Cancelled', false],
  ] as const)('with outcome %s shows %s, buttons %s', (resolution, title, buttons) => {
    renderScreen(
      <PendingCardShell
        title="Add customer"
        icon="account-plus"
        subtitleIdle="Ravi"
        resolution={resolution}
        resolutionNote={resolution ? 'A note' : null}
        onPrimary={() => {}}
        onSecondary={() => {}}
      >
        <Text>rows</Text>
      </PendingCardShell>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(!!screen.queryByLabelText('Confirm')).toBe(buttons);
    expect(!!screen.queryByText('Ravi')).toBe(resolution === undefined);
    expect(!!screen.queryByText('A note')).toBe(resolution !== undefined);
  });

  it('reads "Saving…" and takes no press while busy, and names why Confirm is locked', () => {
    const onPrimary = jest.fn();
    renderScreen(
      <PendingCardShell
        title="T"
        icon="cog"
        busy
        primaryLabel="Record"
        onPrimary={onPrimary}
        lockedReason={ROLE_LOCK}
      />,
    );
    // The lookup throws when no such label exists, so this line also proves that "Saving…" has
    // replaced "Record" as the button's label.
    fireEvent.press(screen.getByLabelText('Saving…'));
    expect(onPrimary).not.toHaveBeenCalled();
    expect(screen.getByText(ROLE_LOCK)).toBeTruthy();
  });
});

describe('the card switch', () => {
  const expense = heldCard({ action: 'add_expense', draft: { amount: 500, category: 'Rent' } });

  it("shows the read-only card of an expense, and nothing for a kind outside the assistant's actions", () => {
    renderScreen(<PendingActionCardSwitch pendingAction={expense} onResolved={jest.fn()} />);
    expect(screen.getByLabelText('Record expense')).toBeTruthy();
    expect(screen.getByText('₹500 · Rent')).toBeTruthy();
    // The first card is taken down so that the search for `pending-card` below can find only what
    // the second render drew.
    screen.unmount();
    renderScreen(
      <PendingActionCardSwitch pendingAction={heldCard({ action: 'delete_shop', draft: {} })} onResolved={jest.fn()} />,
    );
    expect(screen.queryByTestId('pending-card')).toBeNull();
  });

  // The cast gets a number past the type check, standing for a malformed stored action; the switch
  // must draw nothing instead of throwing.
  it('shows nothing for an action that is not a kind at all', () => {
    renderScreen(<PendingActionCardSwitch pendingAction={{ action: 42 } as never} onResolved={jest.fn()} />);
    expect(screen.queryByTestId('pending-card')).toBeNull();
  });

  // The cashier and waiter hold their own card, so only their role can lock it. The admin's role
  // would allow the change, so the lock there comes from `notYours` alone, with its own sentence.
  it.each([
    ['cashier', false, ROLE_LOCK],
    ['waiter', false, ROLE_LOCK],
    ['admin', true, OWNER_LOCK],
  ])("locks a menu item card for a %s (someone else's: %s)", async (role, notYours, reason) => {
    signIn(role);
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={{
          action: 'add_menu_item',
          draft: { name: 'Vada', price: 40, category_name: null, tax_percent: 5 },
        }}
        onResolved={onResolved}
        notYours={notYours}
      />,
    );
    expect(await screen.findByText(reason)).toBeTruthy();
    // The async `act` lets work started by the press settle, so a write that slipped through would
    // have a chance to show up in the checks below.
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    expect(onResolved).not.toHaveBeenCalled();
    expect(await fetchSpec(menuItemsSpec())).toEqual([]);
  });
});

describe('the drafted menu item card', () => {
  // Traces one draft through the form: the price 89.6 is shown and stored as 90, the tax goes from
  // 7 to 0 with one press, and the veg press ends in `isVeg` true. The fresh shop has no
  // "Breakfast", which is why the note speaks of a new category.
  it('starts from the draft, writes on Confirm and reports what it made', async () => {
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={{
          action: 'add_menu_item',
          draft: { name: 'Masala Dosa', price: 89.6, category_name: 'Breakfast', tax_percent: 7 },
        }}
        onResolved={onResolved}
      />,
    );
    expect(screen.getByTestId('menu-card-price').props.value).toBe('90');
    // 7 is shown as drafted, and the press on the GST control then moves it to 0%.
    expect(screen.getByText('7%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-card-gst'));
    expect(screen.getByText('0%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-card-veg'));
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    await waitFor(() =>
      expect(onResolved).toHaveBeenCalledWith('confirmed', 'Added "Masala Dosa" (new category "Breakfast" created).'),
    );
    expect(await fetchSpec(menuItemsSpec())).toMatchObject([
      { name: 'Masala Dosa', price: 90, taxPercent: 0, isVeg: true },
    ]);
  });

  // Each draft has a single fault, so the note can come from one check only: "V" has a valid price
  // but one character, and "Vada" has a valid name but no price.
  it.each([
    [{ name: 'V', price: 40 }, 'Name needs at least 2 characters.'],
    [{ name: 'Vada' }, 'Price must be a positive number.'],
  ])('fails %j before writing', async (draft, note) => {
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch pendingAction={heldCard({ action: 'add_menu_item', draft })} onResolved={onResolved} />,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    expect(onResolved).toHaveBeenCalledWith('failed', note);
  });

  it('shows the duplicate banner for a name on the menu, and Skip writes nothing', async () => {
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={{
          action: 'add_menu_item',
          draft: { name: 'Idli', price: 30, category_name: null, tax_percent: 5 },
        }}
        onResolved={onResolved}
      />,
    );
    // Stored as "IDLI " and typed below as "idli", so the duplicate must be found despite the
    // different case and the trailing space.
    await createMenuItem(null, { categoryId: 'c1', name: 'IDLI ', price: 25 });
    fireEvent.changeText(screen.getByTestId('menu-card-name'), 'idli');
    await screen.findByTestId('menu-card-duplicate');
    fireEvent.press(screen.getByLabelText('Skip'));
    // The note quotes the name as edited in the form, "idli", not the draft's "Idli".
    expect(onResolved).toHaveBeenCalledWith('cancelled', 'Skipped — "idli" already in your menu.');
    // The one item is the one this test created itself, so Skip added nothing.
    expect(await fetchSpec(menuItemsSpec())).toHaveLength(1);
  });

  it('shows a stored outcome read-only without buttons', () => {
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={{
          action: 'add_menu_item',
          draft: { name: 'Vada', price: 40, category_name: null, tax_percent: 5 },
        }}
        resolution="confirmed"
        resolutionNote='Added "Vada".'
        onResolved={jest.fn()}
      />,
    );
    expect(screen.getByText('Added to menu')).toBeTruthy();
    expect(screen.getByText('Read-only')).toBeTruthy();
    expect(screen.queryByLabelText('Confirm')).toBeNull();
  });
});

describe("a change of one record, shown in the frame's before and after", () => {
  // `as const` keeps the action as its literal type, which the switch's prop needs; as a plain
  // string it would not fit.
  const priceChange = { action: 'update_menu_item', draft: { name: 'Dosa', new_price: 90 } } as const;

  // The fresh shop has neither a Dosa nor Rice, so there are no current values to set beside the
  // draft. The Rice draft names no change at all and gets the placeholder line instead.
  it('lists the proposed changes while the item is not found', async () => {
    renderScreen(<PendingActionCardSwitch pendingAction={priceChange} onResolved={jest.fn()} />);
    expect(screen.getByText('Proposed changes:')).toBeTruthy();
    expect(screen.getByText('₹90')).toBeTruthy();
    expect(screen.queryByText('Current')).toBeNull();
    screen.unmount();
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={{ action: 'update_inventory_item', draft: { name: 'Rice' } }}
        onResolved={jest.fn()}
      />,
    );
    expect(screen.getByText('(no fields specified)')).toBeTruthy();
  });

  it('shows the current values beside the proposed ones, and after Confirm what was written', async () => {
    // The item has to exist under the draft's name for the "Current" column to appear; its 80 is
    // the old price and the draft's 90 the new one.
    await createMenuItem(null, { categoryId: 'c1', name: 'Dosa', price: 80 });
    const onResolved = jest.fn();
    renderScreen(<PendingActionCardSwitch pendingAction={priceChange} onResolved={onResolved} />);
    expect(await screen.findByText('Current')).toBeTruthy();
    expect(screen.getByText('Proposed')).toBeTruthy();
    expect(screen.getByText('₹80')).toBeTruthy();
    expect(screen.getByText('₹90')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    await waitFor(() => expect(onResolved).toHaveBeenCalledWith('confirmed', 'Updated "Dosa".'));
    // The card was given no stored `resolution`, so the "After" heading comes from the card's own
    // state following the write.
    expect(screen.getByText('After')).toBeTruthy();
    expect(await fetchSpec(menuItemsSpec())).toMatchObject([{ name: 'Dosa', price: 90 }]);
  });
});

describe("a value's change on a line, drawn by the frame", () => {
  // One kind for each sort of value: plain text, rupees and percent. Each bulk draft holds a
  // single item, because `getByText` fails when more than one element matches.
  it.each([
    [
      { action: 'update_staff', draft: { id: 's1', current_name: 'Kiran', current_phone: '98', new_phone: '99' } },
      '98 → 99',
    ],
    [
      {
        action: 'bulk_apply_discount',
        draft: { percent_off: 10, items: [{ id: 'm1', name: 'Dosa', old_price: 100, new_price: 90 }] },
      },
      '₹100 → ₹90',
    ],
    [
      {
        action: 'bulk_update_tax',
        draft: { new_tax_percent: 12, items: [{ id: 'm1', name: 'Dosa', old_tax: 5, new_tax: 12 }] },
      },
      '5% → 12%',
    ],
  ])('shows the old value struck through beside the new one on %j', (pendingAction, text) => {
    renderScreen(<PendingActionCardSwitch pendingAction={heldCard(pendingAction)} onResolved={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    // Splitting "98 → 99" at the arrow leaves "98", the old value. The exact match picks the
    // element holding just that text, not the whole line, so the strike-through is checked on the
    // old value itself.
    expect(screen.getByText(text.split(' → ')[0], { exact: true })).toHaveStyle({ textDecorationLine: 'line-through' });
  });
});
