// The action cards as a person uses them: what they show from a draft, a Confirm
// that writes once however often it is tapped, the pay card's amount check, the
// purchase order card's check against a photographed bill, and Confirm locked for
// a role that may not make the change.
import type { PendingAction } from '@zorvane/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/authScreens';
import { freshShop } from '../../test/renderScreens';
import { getExpenseSum } from '../../data/expensesData';
import { createStockItem, findStockItemByName } from '../../data/stockData';
import { useSessionStore } from '../../stores/useSessionStore';
import { todayYmd } from '../../utils/days';
import { PendingActionCardSwitch, ROLE_LOCK } from './PendingActionCardSwitch';
import { heldCard } from '../../test/heldCard';

/**
 * Renders cards through PendingActionCardSwitch, presses and types into them as found by label,
 * text or test id, and reads what they wrote back through the data functions. Before each test the
 * shop is made afresh and a manager is signed in. The role in the session store decides whether
 * Confirm is locked, so a test for another role calls signIn again before it renders. onResolved
 * is a mock, and its arguments show which outcome a card reported.
 */
const signIn = (role: string) =>
  useSessionStore.setState({ user: { id: 'u1', name: 'Lakshmi', role } as never, accountUserId: 'au-1' });

beforeEach(async () => {
  await freshShop();
  signIn('manager');
});

describe('the read-only card', () => {
  it('records one expense however often Confirm is tapped', async () => {
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch
        cardId="msg-1"
        pendingAction={heldCard({
          action: 'add_expense',
          draft: { amount: 499.6, category: 'Gas', description: 'cylinder' },
        })}
        onResolved={onResolved}
      />,
    );
    expect(screen.getByText('₹500 · Gas')).toBeTruthy();
    expect(screen.getByText('cylinder')).toBeTruthy();
    // Both presses happen in one callback with no await between them, so the second arrives while
    // the first write is still under way.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Record expense'));
      fireEvent.press(screen.getByLabelText('Record expense'));
    });
    await waitFor(() => expect(onResolved).toHaveBeenCalledWith('confirmed', 'Recorded ₹500 Gas expense.'));
    // The sum proves a single row: a second expense would make it 1,000. It also shows that 499.6
    // is stored rounded, as the card displayed it.
    expect(await getExpenseSum(todayYmd(), todayYmd())).toBe(500);
  });

  // With 500 owed and 700 paid, the extra is 700 − 500 = 200. Without owed_before there is nothing
  // to compare with, so the row falls back to a plain amount.
  it.each([
    [{ owed_before: 500, amount: 700 }, 'Owed before', '₹500 (paying ₹200 extra)'],
    [{ amount: 700 }, 'Amount', '₹700'],
  ])('shows a salary draft %j with %s %s', (extra, label, value) => {
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={heldCard({ action: 'pay_salary', draft: { staff_name: 'Ravi', month: '2026-05', ...extra } })}
        onResolved={jest.fn()}
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  });
});

describe('the stock adjustment card', () => {
  it('finds the item, shows where it will be, and adds the quantity once', async () => {
    await createStockItem(null, { name: 'Onion', unit: 'kg', currentQty: 5 });
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch
        cardId="msg-2"
        pendingAction={{
          action: 'adjust_stock',
          draft: { item_name: 'Onion', reason: 'received', delta: 10, notes: null },
        }}
        onResolved={onResolved}
      />,
    );
    // The item is looked up asynchronously, so the test waits for the text. The new quantity is
    // the 5 in stock plus the delta of 10.
    expect(await screen.findByText(/→ 15 kg/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    await waitFor(() => expect(onResolved).toHaveBeenCalledWith('confirmed', 'Stock updated. New qty: 15 kg.'));
    // The test passes no resolution back to the card, so the button is still there to press. A
    // second write would bring the stock to 25.
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    expect((await findStockItemByName('onion'))?.currentQty).toBe(15);
  });

  it('locks Confirm for a cashier and names why; nothing is written', async () => {
    // This replaces the manager from beforeEach and has to come before the render, so that the
    // card is first drawn with the cashier's role.
    signIn('cashier');
    await createStockItem(null, { name: 'Onion', unit: 'kg', currentQty: 5 });
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={{
          action: 'adjust_stock',
          draft: { item_name: 'Onion', reason: 'received', delta: 10, notes: null },
        }}
        onResolved={onResolved}
      />,
    );
    expect(await screen.findByText(ROLE_LOCK)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    expect(onResolved).not.toHaveBeenCalled();
    // The lock covers Confirm alone: a cashier can still dismiss the card, and the stock stays at
    // 5.
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onResolved).toHaveBeenCalledWith('cancelled', 'Cancelled — stock unchanged.');
    expect((await findStockItemByName('onion'))?.currentQty).toBe(5);
  });
});

describe('the pay card', () => {
  const draft = {
    po_id: 'abcdef123',
    supplier_name: 'Balaji',
    total: 1000,
    paid_so_far: 400,
    outstanding: 600,
    amount: 600,
  };

  // Empty, zero and non-numeric text are three different ways to have no positive amount, and they
  // all have to end in the same error.
  it.each(['', '0', 'abc'])('with the amount %j shows its error, keeps Cancel and never reads "Saving…"', (typed) => {
    const onResolved = jest.fn();
    renderScreen(
      <PendingActionCardSwitch pendingAction={{ action: 'pay_purchase_order', draft }} onResolved={onResolved} />,
    );
    fireEvent.changeText(screen.getByTestId('pay-amount'), typed);
    expect(screen.getByText('Enter a positive amount.')).toBeTruthy();
    expect(screen.queryByText('Saving…')).toBeNull();
    // Confirm is disabled here because of the amount, not because a write is running, so the busy
    // text must be absent at the same time.
    expect(screen.getByLabelText('Confirm payment').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onResolved).toHaveBeenCalledWith('cancelled', null);
  });

  it('warns of the cap above the outstanding amount', () => {
    renderScreen(
      <PendingActionCardSwitch pendingAction={{ action: 'pay_purchase_order', draft }} onResolved={jest.fn()} />,
    );
    fireEvent.changeText(screen.getByTestId('pay-amount'), '700');
    // Paying too much gives a warning and not an error: 700 is above the outstanding 600, so 600
    // is named as the cap.
    expect(screen.getByText('Amount exceeds outstanding — will cap at ₹600.')).toBeTruthy();
    // The order id is shown by its first eight characters, so abcdef123 reads abcdef12.
    expect(screen.getByText('Outstanding ₹600 on PO abcdef12')).toBeTruthy();
  });
});

describe('the purchase order card from a photographed bill', () => {
  // Only the onion line disagrees with its printed amount: 25 × 28 = 700 against 750. The lines
  // add up to 640 + 700 + 180 = 1,520 against a printed total of 1,620, so correcting the onions
  // alone leaves a gap of 50.
  const challan: PendingAction = {
    action: 'create_purchase_order',
    draft: {
      supplier_name: 'Fresh Farm Vegetables',
      items: [
        { item_name: 'Tomato', quantity: 20, unit_price: 32, unit: 'kg', printed_amount: 640 },
        { item_name: 'Onion', quantity: 25, unit_price: 28, unit: 'kg', printed_amount: 750 },
        { item_name: 'Green Chilli', quantity: 3, unit_price: 60, unit: 'kg', printed_amount: 180 },
      ],
      printed_total: 1620,
    },
  };

  it("points out where the lines disagree with the bill's amounts and total, as they are corrected", () => {
    renderScreen(<PendingActionCardSwitch pendingAction={challan} onResolved={jest.fn()} />);
    expect(screen.queryByTestId('po-line-check-0')).toBeNull();
    expect(screen.getByTestId('po-line-check-1')).toHaveTextContent(
      'The bill says ₹750 for this line: check the quantity and rate.',
    );
    expect(screen.getByTestId('po-total-check')).toHaveTextContent(
      "The bill's total is ₹1,620, but these lines add up to ₹1,520.",
    );
    // At a rate of 30 the line gives 25 × 30 = 750 and its check goes away, while the total check
    // stays with the new sum, 640 + 750 + 180 = 1,570.
    fireEvent.changeText(screen.getByDisplayValue('28'), '30');
    expect(screen.queryByTestId('po-line-check-1')).toBeNull();
    expect(screen.getByTestId('po-total-check')).toHaveTextContent(/these lines add up to ₹1,570\.$/);
    // 3 × 76.67 = 230.01 brings the sum to 1,620.01. The total check must tolerate that hundredth,
    // since no rate with two decimals gives exactly 230 for 3 kg.
    fireEvent.changeText(screen.getByDisplayValue('60'), '76.67');
    expect(screen.queryByTestId('po-total-check')).toBeNull();
  });

  it('checks nothing on a draft that carries no bill figures', () => {
    const draft = { supplier_name: 'Ravi', items: [{ item_name: 'Onion', quantity: 25, unit_price: 28 }] };
    renderScreen(
      <PendingActionCardSwitch
        pendingAction={heldCard({ action: 'create_purchase_order', draft })}
        onResolved={jest.fn()}
      />,
    );
    // The line total is still worked out, 25 × 28 = 700; only the comparison with a bill is left
    // out.
    expect(screen.getByText('₹700')).toBeTruthy();
    expect(screen.queryByTestId('po-line-check-0')).toBeNull();
    expect(screen.queryByTestId('po-total-check')).toBeNull();
  });
});

describe('the staff and table cards', () => {
  // The cases pin fallbacks and rounding: no role gives a cashier, 450.6 a day shows as 451, a
  // new_phone of null still counts as one change from 98, a count of 0 becomes 1 table and 2.6
  // seats become 3.
  it.each([
    [{ action: 'add_staff', draft: { name: 'Kiran' } }, ['Add cashier', 'Not set', 'Allowed']],
    [{ action: 'add_staff', draft: { name: 'Kiran', salary_type: 'daily', salary_per_day: 450.6 } }, ['₹451/day']],
    [
      { action: 'update_staff', draft: { id: 's1', current_name: 'Kiran', current_phone: '98', new_phone: null } },
      ['Edit Kiran', '1 change', 'PHONE'],
    ],
    [
      { action: 'deactivate_staff', draft: { id: 's1', name: 'Kiran', role: 'waiter' } },
      [/will lose POS sign-in access/],
    ],
    [
      { action: 'add_table', draft: { count: 0, capacity: 2.6, area: 'Rooftop' } },
      ['Add 1 table', 'Rooftop · 3 seats each'],
    ],
  ])('shows %j', (pendingAction, texts) => {
    renderScreen(<PendingActionCardSwitch pendingAction={heldCard(pendingAction)} onResolved={jest.fn()} />);
    // A text may stand in more than one place on a card, so at least one match is enough.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});
