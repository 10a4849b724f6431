/*
 * Drives the table manager and the reservation screen through the real navigator, starting from
 * the billing screen, and compares what was written to the database. Tables are inserted directly
 * before the screen opens, so the tests can start from states such as an occupied table. One test
 * covers bulk adding, refused deletion and editing; the other covers booking with untidy input and
 * a double tap. The session and the settings are set up again before both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { Reservation, Table } from '../../database/models';
import { lastPicker } from '../../platform/dateTimePicker.node';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { addTable } from '../../test/billingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import { PosNavigator } from './PosNavigator';

let db: Database;

beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
  useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role: 'admin' } as never });
  act(() => usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS }));
});

/**
 * The cast lets a plain string and optional parameters through, since navigate is otherwise typed
 * for known routes.
 */
async function open(route: string, params?: object) {
  const nav = renderNavigator(<PosNavigator />);
  await screen.findByTestId('billing-screen');
  act(() => (nav.navigate as (name: string, params?: object) => void)(route, params));
}

/**
 * The default sort compares rows as joined text, which begins with the name, so the expected order
 * does not depend on the query's order.
 */
const tables = async () =>
  (await db.get<Table>('tables').query().fetch()).map((t) => [t.name, t.sortOrder, t.area, t.capacity]).sort();

it('adds a run of tables of at most 200, refuses to delete an occupied table and edits a table of another area', async () => {
  const dining = await addTable(db, 'Patio', 'free');
  // The area 'dining' is not among the manager's choices, which sets up both the plain label and
  // the edit checked below. WatermelonDB demands that updates run inside a write block.
  await db.write(() => dining.update((t) => void (t.area = 'dining')));
  await addTable(db, 'T9', 'occupied');
  await open('TableManager', { initialArea: 'bar' });
  expect(await screen.findByText(/^dining · \d+ seats · free$/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('tables-bulk'));
  // One above the limit. The refusal must leave the dialog open, because the next steps correct
  // the same fields.
  fireEvent.changeText(screen.getByTestId('bulk-count'), '201');
  fireEvent.press(screen.getByTestId('bulk-create'));
  expect(await screen.findByText('Add at most 200 tables at a time.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('bulk-count'), '2');
  // A start of 0 must fall back to 1 and a blank capacity to 4, which gives T1 and T2 with 4 seats
  // in the 'bar' area the screen was opened with.
  fireEvent.changeText(screen.getByTestId('bulk-start'), '0');
  fireEvent.changeText(screen.getByTestId('bulk-capacity'), '');
  await act(async () => fireEvent.press(screen.getByTestId('bulk-create')));
  expect(await screen.findByText('Added 2 tables')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Delete T9'));
  expect(await screen.findByText('Cannot delete an occupied or reserved table')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Edit Patio'));
  // An area outside the list is preselected as 'indoor', so saving without a change moves Patio
  // there while its sort order stays 0.
  expect(screen.getByTestId('area-indoor').props.accessibilityState.selected).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('table-save')));
  await waitFor(async () =>
    expect(await tables()).toEqual([
      ['Patio', 0, 'indoor', 4],
      ['T1', 1, 'bar', 4],
      ['T2', 2, 'bar', 4],
      ['T9', 0, 'Main', 4],
    ]),
  );
});

it('books an occupied table once, however often Save is tapped, at the time picked', async () => {
  const table = await addTable(db, 'T3', 'occupied');
  await open('Reservation', { tableId: table.id, tableName: 'T3' });
  expect(await screen.findByText(/This table is currently occupied/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('reservation-save'));
  expect(await screen.findByText('Customer name required')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('reservation-name'), '  Kiran ');
  // Blank input is not stored as typed: the phone must become null and the empty party size must
  // become 2.
  fireEvent.changeText(screen.getByTestId('reservation-phone'), '   ');
  fireEvent.changeText(screen.getByTestId('reservation-party'), '');
  fireEvent.press(screen.getByTestId('reservation-time'));
  // Answers the picker directly through its callback. The 45 seconds are there to be dropped, as
  // the check below expects 20:15:00.
  act(() => lastPicker.props!.onDone(new Date(2000, 0, 1, 20, 15, 45)));
  await act(async () => {
    // Both presses happen within one act, before the first save can finish, and exactly one
    // reservation may result.
    fireEvent.press(screen.getByTestId('reservation-save'));
    fireEvent.press(screen.getByTestId('reservation-save'));
  });
  expect(await screen.findByText('Reservation saved')).toBeTruthy();
  await screen.findByTestId('billing-screen');
  const saved = await db.get<Reservation>('reservations').query().fetch();
  expect(saved.map((r) => [r.tableId, r.customerName, r.customerPhone ?? null, r.partySize, r.status])).toEqual([
    [table.id, 'Kiran', null, 2, 'pending'],
  ]);
  // Compares the time of day and leaves the date out, since the year 2000 passed to the picker is
  // not what is being tested.
  const at = saved[0].reservedAt;
  expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([20, 15, 0, 0]);
  // Booking for later must not change the status of a table that is in use now.
  expect((await db.get<Table>('tables').find(table.id)).status).toBe('occupied');
});
