/*
 * Renders the whole customer stack against a database and drives it by test id and visible text,
 * from the list through a customer's detail to the form. Rows are seeded through the data layer
 * before the navigator is rendered, and results are read from the screen or straight from the
 * tables through `stored`. The `db` handle is shared by the tests and replaced before each one;
 * the exact row lists expected below rely on it starting without customers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import * as customersData from '../../data/customersData';
import { upsertCustomer } from '../../data/customersData';
import { writeRedemptions } from '@zorvane/contract';
import type { Customer } from '../../database/models';
import { addOrder } from '../../test/billingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { CustomerNavigator } from './CustomerNavigator';

let db: Database;

beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
});

/**
 * Gives plain tuples so that whole tables can be compared with `toEqual`. A missing email becomes
 * null, and the default sort compares the joined text, so the name decides the order and not the
 * order of insertion.
 */
const stored = async () =>
  (await db.get<Customer>('customers').query().fetch()).map((c) => [c.name, c.phone, c.email ?? null]).sort();

it('shows a held order as a due on the tile, the red dues card and a red pill; a cancelled one as Void', async () => {
  const kiran = await upsertCustomer(null, { name: 'Kiran Rao', phone: '9876543210' });
  await upsertCustomer(null, { name: 'Meena', phone: '9123456780' });
  const held = await addOrder(db, { customerId: kiran, totalAmount: 450, isHeld: true });
  const voided = await addOrder(db, { customerId: kiran, totalAmount: 90, status: 'cancelled' });
  renderNavigator(<CustomerNavigator />);

  // The tile can appear before its due is worked out, so the due is awaited separately. For Meena
  // `queryByText` is used because it returns null for a missing text where `getByText` would
  // throw.
  const tile = await screen.findByTestId('customer-Kiran Rao');
  expect(within(tile).getByText('KR')).toBeTruthy();
  expect(await within(tile).findByText('Due ₹450.00')).toBeTruthy();
  expect(within(screen.getByTestId('customer-Meena')).queryByText(/Due/)).toBeNull();

  fireEvent.changeText(screen.getByTestId('customers-search'), 'meen');
  expect(await screen.findByText('Meena')).toBeTruthy();
  expect(screen.queryByTestId('customer-Kiran Rao')).toBeNull();
  // Clearing the search brings Kiran's tile back, which the press below needs.
  fireEvent.changeText(screen.getByTestId('customers-search'), '');

  fireEvent.press(await screen.findByTestId('customer-Kiran Rao'));
  const detail = await screen.findByTestId('customer-detail');
  expect(await within(detail).findByText('Outstanding due')).toBeTruthy();
  expect(within(screen.getByTestId(`customer-order-${held}`)).getByText('Due ₹450.00')).toBeTruthy();
  expect(within(screen.getByTestId(`customer-order-${voided}`)).getByText('Void')).toBeTruthy();
  // The history counts both orders, the cancelled one included.
  expect(within(detail).getByText('Order History (2)')).toBeTruthy();
});

it('adds a customer with a trimmed phone, refuses another customer’s phone, and edits without the lookup', async () => {
  await upsertCustomer(null, { name: 'Meena', phone: '9123456780', email: 'meena@example.in' });
  renderNavigator(<CustomerNavigator />);
  fireEvent.press(await screen.findByText('Add Customer'));
  await screen.findByTestId('customer-form');
  fireEvent.changeText(screen.getByTestId('customer-name'), 'Ravi');
  // Seven digits, but the space inside survives trimming, so the 7 to 15 digit rule fails and the
  // save button stays disabled.
  fireEvent.changeText(screen.getByTestId('customer-phone'), '98765 43');
  expect(screen.getByText('Enter 7–15 digit phone number')).toBeTruthy();
  expect(screen.getByTestId('customer-save').props.accessibilityState.disabled).toBe(true);

  // Trimmed, this is Meena's own number: it passes the digit rule, so the save gets as far as the
  // lookup and is refused there.
  fireEvent.changeText(screen.getByTestId('customer-phone'), ' 9123456780 ');
  fireEvent.press(screen.getByTestId('customer-save'));
  expect(await screen.findByText('A customer with this phone already exists')).toBeTruthy();
  // Seven digits once trimmed, the shortest phone accepted. The async `act` lets the save's
  // promises settle before the list is looked for.
  fireEvent.changeText(screen.getByTestId('customer-phone'), ' 9876543 ');
  await act(async () => fireEvent.press(screen.getByTestId('customer-save')));
  await screen.findByTestId('customer-list');
  expect(await stored()).toEqual([
    ['Meena', '9123456780', 'meena@example.in'],
    ['Ravi', '9876543', null],
  ]);

  fireEvent.press(await screen.findByTestId('customer-Meena'));
  fireEvent.press(await screen.findByTestId('customer-edit'));
  // Seeing the stored email shows that the form has been filled before its fields are changed.
  expect(await screen.findByDisplayValue('meena@example.in')).toBeTruthy();
  // Spaces alone count as no email, so the stored value ends up null.
  fireEvent.changeText(screen.getByTestId('customer-email'), '  ');
  fireEvent.changeText(screen.getByTestId('customer-name'), 'Meena K');
  // The phone is left as it was, so this save has to succeed with a number that is already stored,
  // her own.
  await act(async () => fireEvent.press(screen.getByTestId('customer-save')));
  await screen.findByTestId('customer-detail');
  expect(await stored()).toEqual([
    ['Meena K', '9123456780', null],
    ['Ravi', '9876543', null],
  ]);
});

it('refuses the save, saying why, when the phone cannot be checked against the other customers', async () => {
  await upsertCustomer(null, { name: 'Meena', phone: '9123456780' });
  // Fails one call of the lookup; the error's text must reach the person as part of the message.
  // The number typed below really is Meena's, so saving regardless would have stored a duplicate.
  const lookup = jest
    .spyOn(customersData, 'findCustomerIdsByPhone')
    .mockRejectedValueOnce(new Error('database disk image is malformed'));
  renderNavigator(<CustomerNavigator />);
  fireEvent.press(await screen.findByText('Add Customer'));
  fireEvent.changeText(await screen.findByTestId('customer-name'), 'Ravi');
  fireEvent.changeText(screen.getByTestId('customer-phone'), '9123456780');
  await act(async () => fireEvent.press(screen.getByTestId('customer-save')));
  expect(
    await screen.findByText('Could not check whether this phone is already used: database disk image is malformed'),
  ).toBeTruthy();
  // The form stays open with nothing written, so the person can try again.
  expect(screen.getByTestId('customer-form')).toBeTruthy();
  expect(await stored()).toEqual([['Meena', '9123456780', null]]);
  lookup.mockRestore();
});

it('flags on the customer the points redeemed on two tills at once, until someone notes them', async () => {
  const kiran = await upsertCustomer(null, { name: 'Kiran Rao', phone: '9876543210' });
  // Writes two redemptions that fell short by 40 and 1 points. Unsettled they add up to 41; once
  // the first is settled, 1 is left. The spread leaves the `settled` key out entirely when the
  // flag is false.
  const flag = (settled: boolean) =>
    db.write(async () => {
      const c = await db.get<Customer>('customers').find(kiran);
      await c.update((row) => {
        row.redemptionsJson = writeRedemptions([
          { order: 'bill-1', points: 100, short: 40, till: 'Counter B', ...(settled ? { settled } : {}) },
          { order: 'bill-2', points: 1, short: 1 },
        ]);
      });
    });
  await flag(false);
  renderNavigator(<CustomerNavigator />);
  fireEvent.press(await screen.findByTestId('customer-Kiran Rao'));
  expect(await screen.findByTestId('customer-points-twice')).toHaveTextContent(
    '41 points were redeemed on two tills at once; the banner above names the bill.',
  );
  // The row changes while the detail is open, so the text has to follow the database without a new
  // visit. The element is already there with the old figure, hence `waitFor` on its text, which
  // also switches to the singular.
  await act(() => flag(true));
  await waitFor(() =>
    expect(screen.getByTestId('customer-points-twice')).toHaveTextContent(
      '1 point was redeemed on two tills at once; the banner above names the bill.',
    ),
  );
});
