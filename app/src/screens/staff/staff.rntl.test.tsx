/*
 * Drives the staff screens as a user would, over a real local database and a fake cloud whose
 * answers each test can replace. A test signs someone in, seeds staff records or shifts, renders,
 * and then checks what is shown, what was stored and which requests went out. The database, shop
 * and cloud are made anew before each test, and the seeding helpers read them, so they work only
 * inside a test. Session and settings stores outlive a test and are reset afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { Expense, PosUser, StaffAttendance as AttendanceRecord } from '../../database/models';
import { setSyncExchange } from '../../database/sync';
import type { DeviceRecord } from '../../services/pairingService';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { istYmd, localYmd } from '../../utils/days';
import type { LegacyUser } from '../../types/sessionTypes';
import { MyActivityScreen } from './MyActivityScreen';
import { MyShiftsScreen } from './MyShiftsScreen';
import { StaffNavigator } from './StaffNavigator';
import { ymLabel } from '../../data/payRules';
import { monthWindow } from './payrollView';

let cloud: FakeCloud;
let db: Database;
let shopId: string;

/**
 * Defaults to a phone paired to Ravi, matching the "au-ravi" account in the fake user list; the
 * given fields override that.
 */
const device = (fields: Partial<DeviceRecord>): DeviceRecord => ({
  id: 'dev-ravi',
  deviceName: 'Counter phone',
  deviceModel: 'Pixel 7',
  deviceType: 'staff',
  accountUserId: 'au-ravi',
  accountUserName: 'Ravi',
  role: 'cashier',
  isCurrent: false,
  isShared: false,
  mustSetPin: false,
  lastActive: null,
  ...fields,
});

const OWNER_DEVICE = device({
  id: 'dev-owner',
  deviceType: 'owner',
  accountUserId: 'au-owner',
  accountUserName: 'Lakshmi',
  role: 'admin',
});

/**
 * Keeps the shop already in the session and swaps only the person, so a fresh shop must have been
 * set up first. The local user id ("user-cashier") and the cloud account id ("au-cashier") differ
 * on purpose, and later checks tell them apart.
 */
function signIn(role: string, accountUserId = `au-${role}`): void {
  const { shop } = useSessionStore.getState();
  const user = { id: `user-${role}`, name: role, role, account_user_id: accountUserId } as LegacyUser;
  useSessionStore.getState().setSession(shop!, user, accountUserId);
}

/**
 * Creates a staff record and returns its local id, which is what shifts, payments and the payroll
 * test ids refer to, not the cloud account id.
 */
async function staffRecord(fields: Partial<Record<string, unknown>>): Promise<string> {
  const created = await db.write(() =>
    db.get<PosUser>('pos_users').create((u) => {
      u.accountId = 'acc-1';
      u.shopId = shopId;
      u.pin = '';
      u.isActive = true;
      u.salaryAmount = 0;
      // The fields use raw column names such as salary_per_day, not the model's property names.
      // Being assigned last, they override the defaults above, so is_active: false makes a
      // deactivated person.
      Object.assign(u._raw, fields);
    }),
  );
  return created.id;
}

/**
 * Adds one shift; without an end time it stays open, which the list shows as working now.
 */
async function clockedIn(userId: string, accountUserId: string, date = localYmd(), out: Date | null = null) {
  await db.write(() =>
    db.get<AttendanceRecord>('staff_attendance').create((a) => {
      a.accountId = 'acc-1';
      a.shopId = shopId;
      a.userId = userId;
      a.accountUserId = accountUserId;
      a.date = date;
      // A date and time without a zone is read as local time, so the screens show 09:30 in
      // whatever zone the tests run.
      a.checkIn = new Date(`${date}T09:30:00`);
      a.checkOut = out;
      // A fixed figure, not worked out from the end time; it fits a shift from 09:30 to 17:30.
      a.hoursWorked = out ? 8 : 0;
    }),
  );
}

beforeEach(async () => {
  setWindowSize(PHONE);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variables.
  ({
    db,
    shop: { id: shopId },
  } = await freshShop());
  cloud = installFakeCloud();
  // These are the starting answers; a test that needs others registers the same method and path
  // again before rendering.
  cloud.answer('GET /api/devices/list', {
    status: 200,
    body: { owner: [OWNER_DEVICE], staff: [device({})], web: [], staffCount: 1 },
  });
  // Ravi has both an account and a paired phone, while Sita has an account only and no PIN, so the
  // list has both kinds of entry to show.
  cloud.answer('GET /api/users', {
    status: 200,
    body: {
      users: [
        { id: 'au-owner', name: 'Lakshmi', role: 'admin', hasPin: true, photoUrl: null },
        { id: 'au-ravi', name: 'Ravi', role: 'cashier', hasPin: true, photoUrl: null },
        { id: 'au-sita', name: 'Sita', role: 'waiter', hasPin: false, photoUrl: null, phone: '9000011111' },
      ],
    },
  });
});

// The session and the kitchen settings live in module-level stores, so a value left behind would
// change which person or roles the next test sees.
afterEach(() => {
  cloud.restore();
  setSyncExchange(null);
  useSessionStore.getState().clear();
  usePosSettingsStore.setState({ kitchenDisplayEnabled: false, kotMode: 'print' });
});

describe('the staff list', () => {
  it('shows who works now, each device and account once, and the controls to the owner', async () => {
    signIn('admin', 'au-owner');
    const ravi = await staffRecord({ account_user_id: 'au-ravi', name: 'Ravi', role: 'cashier' });
    // An open shift dated today is what puts Ravi under "Now working".
    await clockedIn(ravi, 'au-ravi');
    renderNavigator(<StaffNavigator />);
    const working = await screen.findByTestId('now-working');
    expect(within(working).getByText('Now working (1)')).toBeTruthy();
    expect(within(working).getByText('since 09:30')).toBeTruthy();
    expect(screen.getByText('Clocked in 09:30')).toBeTruthy();
    expect(screen.getByTestId('staff-account-au-sita')).toBeTruthy();
    // Ravi already appears through his phone, so his account must not be listed a second time;
    // Sita has no phone and appears through her account.
    expect(screen.queryByTestId('staff-account-au-ravi')).toBeNull();
    expect(screen.getByText('9000011111 · Not paired yet')).toBeTruthy();
    expect(screen.getByText('Set PIN on first login')).toBeTruthy();
    expect(screen.getByLabelText('Add Staff')).toBeTruthy();
    expect(screen.getByTestId('staff-remove-dev-ravi')).toBeTruthy();
    // The owner's own device has no remove button, yet it does offer the attendance page.
    expect(screen.queryByTestId('staff-remove-dev-owner')).toBeNull();
    expect(screen.getByTestId('staff-attendance-dev-owner')).toBeTruthy();
  });

  it('gives a cashier the same list without any control', async () => {
    signIn('cashier');
    renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-device-dev-ravi');
    expect(screen.queryByLabelText('Add Staff')).toBeNull();
    expect(screen.queryByTestId('staff-remove-dev-ravi')).toBeNull();
    expect(screen.queryByTestId('staff-attendance-dev-ravi')).toBeNull();
    // Pressing the account entry must do nothing for a cashier, so hiding the buttons is not the
    // only thing checked.
    fireEvent.press(screen.getByTestId('staff-account-au-sita'));
    expect(screen.queryByTestId('staff-editor')).toBeNull();
  });

  it('says so when the account cannot be removed, keeps the person listed and their record active', async () => {
    signIn('manager');
    const ravi = await staffRecord({ account_user_id: 'au-ravi', name: 'Ravi', role: 'cashier' });
    // The refusal is set for the account request, the step on which the rest of the removal
    // depends.
    cloud.answer('DELETE /api/users/au-ravi', {
      status: 403,
      body: { error: 'Only the shop owner can remove a manager' },
    });
    renderNavigator(<StaffNavigator />);
    // This press only opens the confirmation; the request goes out after the dialog's own button
    // is pressed.
    fireEvent.press(await screen.findByTestId('staff-remove-dev-ravi'));
    expect(screen.getByText(/Remove "Ravi" \(Cashier\)\?/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('staff-remove-dialog-confirm'));
    await screen.findByText('Only the shop owner can remove a manager');
    // A refused account removal must stop there: if the device were deleted anyway, the person
    // would lose the phone while keeping the account.
    expect(cloud.requests.some((r) => r.method === 'DELETE' && r.path.startsWith('/api/devices/'))).toBe(false);
    expect(screen.getByTestId('staff-device-dev-ravi')).toBeTruthy();
    expect((await db.get<PosUser>('pos_users').find(ravi)).isActive).toBe(true);
  });
});

describe('the staff editor', () => {
  it("offers the owner every role with the kitchen display on, and adds the person's account, then their record", async () => {
    signIn('admin', 'au-owner');
    // Set before rendering, because the check below expects a kitchen role button; the manager
    // test leaves the display off and expects none.
    act(() => {
      usePosSettingsStore.setState({ kitchenDisplayEnabled: true, kotMode: 'display' });
    });
    // The id in this answer must turn up on the local record, which is possible only if the
    // account is created first.
    cloud.answer('POST /api/users', {
      status: 201,
      body: { id: 'au-new', name: 'Tara', role: 'waiter', hasPin: false, photoUrl: null },
    });
    const ref = renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-list');
    // Navigation goes through the ref, and only once the list has appeared, when the navigator is
    // mounted and ready.
    act(() => ref.navigate('AddEditStaff', {}));
    await screen.findByTestId('staff-editor');
    expect(['manager', 'cashier', 'waiter', 'kitchen'].every((r) => screen.queryByTestId(`staff-role-${r}`))).toBe(
      true,
    );
    expect(screen.getByTestId('staff-save')).toBeDisabled();
    // Blanks alone do not count as a name, so saving stays disabled.
    fireEvent.changeText(screen.getByTestId('staff-name'), '   ');
    expect(screen.getByTestId('staff-save')).toBeDisabled();
    // The surrounding blanks and the comma in the wage are typed on purpose: the request must
    // carry "Tara" and the number 1200.
    fireEvent.changeText(screen.getByTestId('staff-name'), ' Tara ');
    fireEvent.changeText(screen.getByTestId('staff-daily-wage'), '1,200');
    fireEvent.press(screen.getByTestId('staff-role-waiter'));
    fireEvent.press(screen.getByTestId('staff-save'));
    await screen.findByTestId('staff-list');
    // The shift times were not typed; they are the form's starting values and are sent along.
    expect(cloud.requests.find((r) => r.method === 'POST' && r.path === '/api/users')?.body).toMatchObject({
      name: 'Tara',
      role: 'waiter',
      salaryPerDay: 1200,
      shiftStartTime: '09:00',
      shiftEndTime: '18:00',
      idProofType: null,
    });
    const [tara] = await db.get<PosUser>('pos_users').query().fetch();
    // The type stays "monthly" with an amount of 0 even though a daily wage was entered; the wage
    // is held in its own field, and the payroll tests below show such a person is paid by the day.
    expect(tara).toMatchObject({
      accountUserId: 'au-new',
      name: 'Tara',
      salaryPerDay: 1200,
      salaryType: 'monthly',
      salaryAmount: 0,
    });
  });

  it('keeps managers to cashier, waiter and kitchen staff, and never shows the stored ID number', async () => {
    signIn('manager');
    // The stored ID number is there so the test can prove that only its last four digits reach the
    // screen.
    const id = await staffRecord({
      account_user_id: 'au-mani',
      name: 'Mani',
      role: 'manager',
      id_proof_type: 'aadhaar',
      id_proof_number: '1234 5678 9012',
    });
    cloud.answer('GET /api/users/au-mani/profile-photo-url', { status: 200, body: { url: null } });
    const ref = renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-list');
    act(() => ref.navigate('AddEditStaff', { userId: id }));
    expect(await screen.findByText('Saved: XXXX XXXX 9012. Type a new number to replace it.')).toBeTruthy();
    // The box starts empty and the saved number appears only masked in the hint, so an empty box
    // means "unchanged".
    expect(screen.getByTestId('staff-id-number').props.value).toBe('');
    expect(screen.queryByTestId('staff-role-manager')).toBeNull();
    // The kitchen display is off in this test, so that role is not offered.
    expect(screen.queryByTestId('staff-role-kitchen')).toBeNull();
    expect(screen.getByText("Only the owner can change a manager's role.")).toBeTruthy();
    expect(screen.getByText('Only the owner can promote someone to manager.')).toBeTruthy();
    expect(screen.queryByTestId('staff-reset-pin')).toBeNull();
    fireEvent.press(screen.getByTestId('staff-role-cashier'));
    // Registered before saving, so the role change chosen above is refused by the cloud.
    cloud.answer('PATCH /api/users/au-mani', {
      status: 403,
      body: { error: "Only the shop owner can change a manager's or the owner's details" },
    });
    fireEvent.press(screen.getByTestId('staff-save'));
    await screen.findByText("Only the shop owner can change a manager's or the owner's details");
    // The untouched ID number must be left out of the request; sending the empty box would
    // overwrite the stored number with nothing.
    expect(cloud.requests.find((r) => r.method === 'PATCH')?.body).not.toHaveProperty('idProofNumber');
    // The local role changes only if the cloud accepts, so after the 403 the record still says
    // manager.
    expect((await db.get<PosUser>('pos_users').find(id)).role).toBe('manager');
  });

  it('never saves over a record it could not read', async () => {
    signIn('admin', 'au-owner');
    const ref = renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-list');
    // No record has this id. The editor must show its missing state instead of an empty form,
    // since saving an empty form could replace or duplicate a person.
    act(() => ref.navigate('AddEditStaff', { userId: 'not-on-this-device' }));
    await screen.findByTestId('staff-editor-missing');
    expect(screen.queryByTestId('staff-save')).toBeNull();
    expect(cloud.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('payroll and the attendance month', () => {
  it('records a payment against the month its form was opened for; switching months closes the form', async () => {
    signIn('admin', 'au-owner');
    const ravi = await staffRecord({
      account_user_id: 'au-ravi',
      name: 'Ravi',
      role: 'cashier',
      salary_type: 'monthly',
      salary_per_day: 500,
    });
    // Taken from the real clock, so the test works in any month; the shift is put on that month's
    // first day.
    const previous = monthWindow(-1);
    await clockedIn(ravi, 'au-ravi', previous.start, new Date(`${previous.start}T17:30:00`));
    const ref = renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-list');
    act(() => ref.navigate('Payroll'));
    // Opens the form on the current month first, so that the switch below has an open form to
    // close.
    fireEvent.press(await screen.findByTestId(`payroll-pay-${ravi}`));
    await screen.findByTestId(`payroll-form-${ravi}`);
    fireEvent.press(screen.getByTestId('month-previous'));
    // A form left open across the switch could record the payment against the wrong month.
    await waitFor(() => expect(screen.queryByTestId(`payroll-form-${ravi}`)).toBeNull());
    expect(within(screen.getByTestId(`payroll-row-${ravi}`)).getByText('₹500.00 × 1 day')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`payroll-pay-${ravi}`));
    // The amount starts at what is owed: 1 day × ₹500. Typing 600 is therefore 100 over, which is
    // allowed with a notice.
    expect(screen.getByTestId(`payroll-amount-${ravi}`).props.value).toBe('500');
    fireEvent.changeText(screen.getByTestId(`payroll-amount-${ravi}`), '600');
    expect(screen.getByText('This is ₹100.00 more than what is owed — it will show as paid in advance.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`payroll-save-${ravi}`));
    await screen.findByText(`Recorded ₹600 salary for Ravi (${ymLabel(previous.ym)}).`);
    const [paid] = await db.get<Expense>('expenses').query().fetch();
    // paidToUserId is the local id of the person paid, while userId and accountUserId name whoever
    // recorded the payment. salaryMonth is the month shown, not the month in which the payment was
    // made.
    expect(paid).toMatchObject({
      salaryMonth: previous.ym,
      paidToUserId: ravi,
      category: 'Salary',
      userId: 'user-admin',
      accountUserId: 'au-owner',
    });
    // 500 − 600 is shown as ₹0.00 owed, not as a negative amount.
    expect(within(screen.getByTestId(`payroll-row-${ravi}`)).getByText('Still owed ₹0.00')).toBeTruthy();
  });

  it('keeps a person whose phone was removed with their days and pay owed, and pays them by UPI', async () => {
    signIn('admin', 'au-owner');
    // Removing a phone deactivates its person; they worked today at ₹450 a day.
    const gone = await staffRecord({
      account_user_id: 'au-gone',
      name: 'Suresh',
      role: 'waiter',
      salary_type: 'monthly',
      salary_per_day: 450,
      is_active: false,
    });
    // Inactive with no shift and no payment, so payroll has no reason to list this person; the
    // contrast with Suresh shows what keeps a row.
    const never = await staffRecord({ account_user_id: 'au-never', name: 'Nobody', role: 'waiter', is_active: false });
    // The shift is still open, and its check-in alone makes today a present day worth ₹450.
    await clockedIn(gone, 'au-gone');
    const ref = renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-list');
    act(() => ref.navigate('Payroll'));
    const row = within(await screen.findByTestId(`payroll-row-${gone}`));
    expect([row.getByText('No longer active'), row.getByText('Still owed ₹450.00')]).toBeTruthy();
    expect(screen.queryByTestId(`payroll-row-${never}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`payroll-pay-${gone}`));
    // Only the method is changed; the amount is left as the form filled it, so the stored 450
    // comes from what was owed.
    fireEvent.press(screen.getByTestId(`payroll-pay-method-${gone}-upi`));
    fireEvent.press(screen.getByTestId(`payroll-save-${gone}`));
    await screen.findByText(/^Recorded ₹450 salary for Suresh/);
    const [paid] = await db.get<Expense>('expenses').query().fetch();
    expect(paid).toMatchObject({ paidToUserId: gone, amount: 450, paymentMethod: 'upi' });
    expect(within(screen.getByTestId(`payroll-row-${gone}`)).getByText('Still owed ₹0.00')).toBeTruthy();
  });

  it('shows a daily-paid person the pay payroll gives: the daily wage times the present days', async () => {
    signIn('admin', 'au-owner');
    const ravi = await staffRecord({
      account_user_id: 'au-ravi',
      name: 'Ravi',
      role: 'cashier',
      salary_type: 'monthly',
      salary_per_day: 450,
    });
    // One open shift today gives 1 present day × ₹450. Attendance and payroll must agree on this
    // figure.
    await clockedIn(ravi, 'au-ravi');
    const ref = renderNavigator(<StaffNavigator />);
    await screen.findByTestId('staff-list');
    act(() => ref.navigate('StaffAttendance', { userId: ravi }));
    expect((await screen.findByTestId('attendance-pay')).props.children).toBe('₹450.00');
    expect(screen.getByText('Payable')).toBeTruthy();
    expect(screen.getByTestId('attendance-rate').props.children).toBe('₹450.00/day');
  });
});

describe('my shifts', () => {
  it('clocks the signed-in person in and out of today', async () => {
    // No staff record is created here: the shift hangs on the ids of the signed-in session alone.
    signIn('cashier');
    renderNavigator(<MyShiftsScreen />);
    expect(await screen.findByText('Off the clock')).toBeTruthy();
    expect(screen.getByText('No shifts yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shift-clock-in'));
    // The time comes from the real clock, so only its form is matched. Waiting for it also makes
    // sure the clock-in has been stored before clocking out.
    await screen.findByText(/^Clocked in since \d\d:\d\d$/);
    fireEvent.press(screen.getByTestId('shift-clock-out'));
    await screen.findByText('Off the clock');
    const [row] = await db.get<AttendanceRecord>('staff_attendance').query().fetch();
    expect(row).toMatchObject({ userId: 'user-cashier', accountUserId: 'au-cashier', date: localYmd() });
    // Clocking out must fill in the end of the row that clocking in created.
    expect(row.checkOut).not.toBeNull();
  });
});

describe('my activity', () => {
  it('shows the devices the person may use, current first, and their shifts with the estimate', async () => {
    signIn('cashier');
    await db.write(() =>
      db.get<PosUser>('pos_users').create((u) => {
        // The record must carry the same id as the signed-in user, because the shift added below
        // is stored under "user-cashier" and the wage is looked up on this record.
        u._raw.id = 'user-cashier';
        Object.assign(u._raw, {
          account_id: 'acc-1',
          shop_id: shopId,
          account_user_id: 'au-cashier',
          name: 'cashier',
          role: 'cashier',
          pin: '',
          is_active: true,
          salary_amount: 0,
          salary_per_day: 500,
        });
      }),
    );
    // The shift of a device kept on India time: dated today in India, the day the screen's "today" covers
    // (a test process in another zone would otherwise date it a day apart between 18:30 and 24:00 UTC).
    await clockedIn('user-cashier', 'au-cashier', istYmd(Date.now()), new Date());
    const mine = device({
      id: 'dev-mine',
      accountUserId: 'au-cashier',
      accountUserName: 'cashier',
      isCurrent: true,
      deviceName: 'My phone',
    });
    // Belongs to Ravi but is shared, so whether the cashier may use it depends on the sharing
    // answer below.
    const counter = device({ id: 'dev-counter', accountUserId: 'au-ravi', deviceName: 'Counter', isShared: true });
    // The current phone is listed second on purpose, so showing it first cannot come from the
    // order of the answer.
    cloud.answer('GET /api/devices/list', {
      status: 200,
      body: { owner: [], staff: [counter, mine], web: [], staffCount: 2 },
    });
    // Naming "au-cashier" here is what puts the counter phone among the devices this person may
    // use.
    cloud.answer('GET /api/devices/dev-counter/sharing', {
      status: 200,
      body: { isShared: true, allowedUserIds: ['au-cashier'] },
    });
    renderNavigator(<MyActivityScreen />);
    const current = await screen.findByTestId('activity-current-device');
    expect(within(current).getByText('My phone')).toBeTruthy();
    const others = screen.getByTestId('activity-devices');
    // Waits, because the shared phone can appear only after its sharing answer has arrived.
    await within(others).findByText('Counter');
    // The count leaves out the current device, so two usable devices read as 1 other.
    expect(within(others).getByText('Other devices you can use (1)')).toBeTruthy();
    expect(within(others).getByText('Staff: cashier')).toBeTruthy();
    const attendance = screen.getByTestId('activity-attendance');
    expect(within(attendance).getByText('₹500.00')).toBeTruthy();
    // 1 shift × ₹500 gives the ₹500.00 estimate above.
    expect(within(attendance).getByText('Calculated at ₹500.00/day × 1 shift.')).toBeTruthy();
  });

  it('asks the service nothing without an account user', async () => {
    const { shop } = useSessionStore.getState();
    // The null is the account user id: the person is signed in locally but has no cloud identity
    // to ask about.
    useSessionStore.getState().setSession(shop!, { id: 'user-x', name: 'X', role: 'waiter' } as LegacyUser, null);
    renderNavigator(<MyActivityScreen />);
    expect(await screen.findByText('Devices you can use (0)')).toBeTruthy();
    expect(screen.getByText('No devices linked to your account yet.')).toBeTruthy();
    expect(
      screen.getByText('No salary set on your profile yet — ask the owner to set one in Staff settings.'),
    ).toBeTruthy();
    // Checked after the empty state has appeared. The fake cloud would have answered the device
    // list, so an empty log shows that the screen did not ask.
    expect(cloud.requests).toEqual([]);
  });
});
