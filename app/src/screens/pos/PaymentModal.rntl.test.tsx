/*
 * Drives the payment dialog as a cashier would, by pressing and typing, and checks both the texts
 * on screen and the result handed to onComplete. Each test renders its own dialog through show,
 * with amounts in rupees. The cases go from loyalty points and cash to the three ways of splitting
 * a bill, then the customer fields and reopening. A recurring rule is that the reported splits add
 * up to the amount due, whatever cash was handed over.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { CustomerRow } from '../../data/customersData';
import { renderWidget } from '../../test/renderWidgets';
import { PaymentModal } from './PaymentModal';
import type { PaymentResult } from './paymentMath';

/**
 * The balance of 730 is deliberately not a round hundred: 700 points can be redeemed and 30 are
 * left over.
 */
const asha: CustomerRow = {
  id: 'c1',
  name: 'Asha',
  phone: '9876543210',
  email: null,
  totalOrders: 3,
  totalSpent: 900,
  loyaltyPoints: 730,
  birthday: null,
  createdAt: 0,
  pointsRedeemedTwice: 0,
};

/**
 * Leaving out the customer gives a walk-in sale, with no points to redeem. The mocks are returned
 * so that a test can read the first result from onComplete.mock.calls[0][0].
 */
function show(total: number, customer: CustomerRow | null = null) {
  const onComplete = jest.fn<void, [PaymentResult]>();
  const onDismiss = jest.fn();
  const view = renderWidget(
    <PaymentModal visible total={total} customer={customer} onDismiss={onDismiss} onComplete={onComplete} />,
  );
  return { onComplete, onDismiss, view };
}

/**
 * A function rather than a constant, so that each use finds the button as it is after the latest
 * press.
 */
const payNow = () => screen.getByTestId('pay-now');
/**
 * Null means that no reason is shown. queryByTestId is used because getByTestId would throw when
 * the text is absent.
 */
const reason = () => screen.queryByTestId('pay-block-reason')?.props.children ?? null;

describe('payment dialog', () => {
  // Ten points are worth one rupee, redeemed in hundreds and never beyond the bill. On 45 the
  // highest offer is 400 points, worth 40, as 500 would be worth 50. On 8 even 100 points, worth
  // 10, are too many, and 90 points don't reach the first hundred, so no chips appear at all, not
  // even None.
  it.each([
    [730, 254.6, ['None', '-100p', '-200p', '-700p']],
    [730, 45, ['None', '-100p', '-200p', '-400p']],
    [150, 8, []],
    [90, 500, []],
  ])('a customer with %s points on %s is offered %j', (points, total, chips) => {
    show(total, { ...asha, loyaltyPoints: points });
    expect(screen.queryAllByText(/^(None|-\d+p)$/).map((c) => c.props.children)).toEqual(chips);
  });

  // 254.60 less 70 leaves 184.60 due. The 200 typed as received only has to cover that; the
  // reported split is the 184.60, not the cash handed over.
  it('redeeming 700 points takes 70 off and hands the points and their value back', () => {
    const { onComplete } = show(254.6, asha);
    fireEvent.press(screen.getByText('-700p'));
    expect(screen.getByTestId('amount-due').props.children).toBe('₹184.60');
    expect(screen.getByText('was ₹254.60 · saved ₹70.00')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cash-received'), '200');
    fireEvent.press(payNow());
    expect(onComplete.mock.calls[0][0]).toMatchObject({
      method: 'cash',
      splits: [{ method: 'cash', amount: 184.6 }],
      phone: '9876543210',
      customerName: 'Asha',
      redeemPoints: 700,
      redeemDiscount: 70,
    });
  });

  // With nothing typed the payment is blocked. Every suggestion covers the bill of 184.60, so
  // pressing one clears the reason, and 500 gives 500 - 184.60 = 315.40 change.
  it('cash: the suggestions fill Received, the change follows, too little blocks with its reason', () => {
    show(184.6);
    for (const value of [185, 190, 200, 500]) expect(screen.getByTestId(`cash-suggestion-${value}`)).toBeTruthy();
    expect(reason()).toBe('Enter at least ₹184.60 received');
    fireEvent.press(screen.getByTestId('cash-suggestion-500'));
    expect(screen.getByTestId('cash-change').props.children).toBe('₹315.40');
    expect(reason()).toBeNull();
  });

  // UPI pays 200 of 483, which leaves 283 for cash. Of the 500 handed over, 217 goes back, and
  // only 283 is reported. Cash comes first in the result although UPI was typed first.
  it('by method: cash above its share is change, not overpaid; the cash row is what the bill needs', () => {
    const { onComplete } = show(483);
    fireEvent.press(screen.getByText('Split'));
    fireEvent.changeText(screen.getByTestId('split-upi'), '200');
    fireEvent.changeText(screen.getByTestId('split-cash'), '500');
    expect(screen.getByTestId('split-change').props.children).toBe('Cash change due: ₹217.00');
    expect(screen.queryByText(/Overpaid/)).toBeNull();
    expect(screen.getByText('Fully paid ✓')).toBeTruthy();
    expect(reason()).toBeNull();
    fireEvent.press(payNow());
    expect(onComplete.mock.calls[0][0].splits.map((s) => [s.method, s.amount])).toEqual([
      ['cash', 283],
      ['upi', 200],
    ]);
  });

  // Card 100 and UPI 100 exceed the bill of 150 by 50. The 20 in cash is not added to that figure,
  // and no change is offered while the other methods are over.
  it('by method: card and UPI above the amount due are overpaid and hold Pay Now back', () => {
    show(150);
    fireEvent.press(screen.getByText('Split'));
    // The comma is ignored, so this must count as 100; the expected 50 overpaid depends on it.
    fireEvent.changeText(screen.getByTestId('split-card'), '1,00');
    fireEvent.changeText(screen.getByTestId('split-upi'), '100');
    fireEvent.changeText(screen.getByTestId('split-cash'), '20');
    expect(screen.getByText('Overpaid by ₹50.00')).toBeTruthy();
    expect(screen.queryByTestId('split-change')).toBeNull();
    expect(reason()).toBe('Overpaid by ₹50.00 — adjust amounts');
    expect(payNow()).toBeDisabled();
  });

  // A quarter of 2.60 is 0.65, which goes up to a whole rupee. Two shares of 1 leave 0.60 for the
  // third person and nothing for the fourth, who gets no share instead of one of zero.
  it('equal: ₹2.60 among 4 makes three shares of at least a paisa that add up', () => {
    const { onComplete } = show(2.6);
    fireEvent.press(screen.getByText('Split'));
    fireEvent.press(screen.getByText('Equal'));
    // An equal split starts at two people, so two presses make four.
    fireEvent.press(screen.getByTestId('people-plus'));
    fireEvent.press(screen.getByTestId('people-plus'));
    expect(screen.getByTestId('equal-summary').props.children).toBe('₹1 × 2 + ₹0.60 × 1');
    expect(screen.getByTestId('equal-fewer')).toBeTruthy();
    expect(screen.queryByTestId('share-4')).toBeNull();
    fireEvent.press(payNow());
    expect(onComplete.mock.calls[0][0].splits.map((s) => s.amount)).toEqual([1, 1, 0.6]);
  });

  // A third of 184.60 is about 61.53, rounded up to 62; the last person pays the rest, 184.60 -
  // 124 = 60.60. Everyone starts as paid, so the first press on person 2 takes the mark away and
  // the second restores it.
  it('equal: 184.60 among 3 comes to exactly 184.60, and an unmarked person holds the payment back', () => {
    const { onComplete } = show(184.6);
    fireEvent.press(screen.getByText('Split'));
    fireEvent.press(screen.getByText('Equal'));
    fireEvent.press(screen.getByTestId('people-plus'));
    expect(screen.getByTestId('equal-summary').props.children).toBe('₹62 × 2 + ₹60.60 × 1');
    fireEvent.press(screen.getByTestId('person-paid-2'));
    expect(reason()).toBe('1 of 3 not yet marked paid');
    expect(screen.getByText('2 of 3 paid')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-paid-2'));
    fireEvent.press(payNow());
    expect(onComplete.mock.calls[0][0].splits.map((s) => s.amount)).toEqual([62, 62, 60.6]);
  });

  // From two people, the first minus reaches 1 and the second changes nothing. Twenty-five presses
  // of plus would lead to 26, so the count must have stopped at 20.
  it('equal: people stop at 1 and at 20', () => {
    show(100);
    fireEvent.press(screen.getByText('Split'));
    fireEvent.press(screen.getByText('Equal'));
    fireEvent.press(screen.getByTestId('people-minus'));
    fireEvent.press(screen.getByTestId('people-minus'));
    expect(screen.getByTestId('people-count').props.children).toBe(1);
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByTestId('people-plus'));
    expect(screen.getByTestId('people-count').props.children).toBe(20);
  });

  // The first person is given the whole 184.60, which the field shows as 184.6. Nothing remains
  // for the second, whose field is left empty rather than filled with 0.
  it('custom: Add person fills the remainder first, then an empty amount', () => {
    show(184.6);
    fireEvent.press(screen.getByText('Split'));
    fireEvent.press(screen.getByText('Custom'));
    expect(reason()).toBe('Add at least one person');
    fireEvent.press(screen.getByText('Add person'));
    expect(screen.getByTestId('custom-name-1').props.value).toBe('Person 1');
    expect(screen.getByTestId('custom-amount-1').props.value).toBe('184.6');
    fireEvent.press(screen.getByText('Add person'));
    expect(screen.getByTestId('custom-amount-2').props.value).toBe('');
    expect(screen.getByText('Fully allocated ✓')).toBeTruthy();
  });

  // Six digits keep the name field hidden and seven bring it up. Card is chosen because it needs
  // no received amount, so the payment can go through with the name still blank.
  it('without a customer the name field shows from the seventh character of the phone; a blank name is null', () => {
    const { onComplete } = show(50);
    fireEvent.changeText(screen.getByTestId('customer-phone'), '987654');
    expect(screen.queryByTestId('customer-name')).toBeNull();
    fireEvent.changeText(screen.getByTestId('customer-phone'), '9876543');
    expect(screen.getByTestId('customer-name')).toBeTruthy();
    fireEvent.press(screen.getByText('Card'));
    fireEvent.press(payNow());
    expect(onComplete.mock.calls[0][0]).toMatchObject({
      method: 'card',
      phone: '9876543',
      customerName: null,
      splits: [{ method: 'card', amount: 50 }],
    });
  });

  // onDismiss is a mock and closes nothing, so the two rerenders play the parent's part by hiding
  // the dialog and showing it again. The cash field must be back and the UPI choice forgotten.
  it('reopened after a cancel it starts afresh', () => {
    const { view, onDismiss } = show(100);
    fireEvent.press(screen.getByText('UPI'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onDismiss).toHaveBeenCalled();
    const props = { total: 100, customer: null, onDismiss, onComplete: jest.fn() };
    view.rerender(<PaymentModal visible={false} {...props} />);
    view.rerender(<PaymentModal visible {...props} />);
    expect(screen.getByTestId('cash-received')).toBeTruthy();
    expect(screen.queryByText('Show UPI QR to customer')).toBeNull();
  });
});
