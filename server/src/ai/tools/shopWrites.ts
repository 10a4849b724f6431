// The write tools of the rest of the shop: expenses and salaries, staff and their
// attendance and PINs, customers and reservations, dining tables, the shop's
// switches and its printer stations.
import type { ClientAction } from '@zorvane/contract';
import {
  draftAddCustomer,
  draftAddExpense,
  draftAddStaff,
  draftAddTable,
  draftCreateReservation,
  draftMarkAttendance,
  draftPaySalary,
  draftResetStaffPin,
  draftSetupStations,
  draftUpdateCustomer,
  draftUpdateSetting,
  type AttendanceStatus,
} from '../drafts';
import { S, fromDraft, optBool, optNum, optStr, str } from './kit';
import { draftParameters, lines, writeTool, type WriteTool } from './writeTool';

/**
 * Pairs each action with the parameters a model is offered and a run that turns the sent arguments
 * into input for that action's draft builder, whose result goes back through fromDraft. Control
 * passes from writeTool to run, then to the argument readers, the builder and fromDraft; the
 * entries share no state. The parameters are built while the module loads, so a field name the
 * contract's draft lacks throws at import. The closing satisfies ties each key to a tool of the
 * same action yet keeps the exact types of the entries.
 */
export const SHOP_WRITES = {
  add_expense: writeTool({
    action: 'add_expense',
    description: 'Draft an expense. Categories: Rent, Salary, Utilities, Supplies, Maintenance, Marketing, Other.',
    parameters: draftParameters(
      'add_expense',
      { amount: 'rupees', category: 'category', description: 'what it was for', date: 'YYYY-MM-DD or words' },
      ['amount'],
    ),
    // The amount is required by the parameters, so it is read with plain Number: "250" becomes
    // 250, and an absent amount becomes NaN instead of counting as left out. The builder needs no
    // shop data and its result is used without await; it gets now because the date may come in
    // words such as "yesterday".
    run: async ({ now }, a) =>
      fromDraft(
        draftAddExpense(
          {
            amount: Number(a.amount),
            category: optStr(a.category),
            description: optStr(a.description),
            date: optStr(a.date),
          },
          now,
        ),
      ),
  }),
  pay_salary: writeTool({
    action: 'pay_salary',
    description: 'Draft a salary payment to a staff member; without an amount, what is still owed for the month.',
    parameters: draftParameters(
      'pay_salary',
      {
        staff_name: 'staff member',
        amount: 'rupees; leave out for what is still owed',
        month: 'YYYY-MM; default this month',
        date: 'day paid, YYYY-MM-DD; default today',
        note: 'note',
      },
      ['staff_name'],
    ),
    // Leaving the amount out has a meaning here, the sum still owed for the month, so it is read
    // with optNum; Number would turn an absent amount into NaN. The builder also gets now, since
    // both the month and the day paid default to the present.
    run: async ({ data, now }, a) =>
      fromDraft(
        await draftPaySalary(
          data,
          {
            staff_name: str(a.staff_name),
            amount: optNum(a.amount),
            month: optStr(a.month),
            date: optStr(a.date),
            note: optStr(a.note),
          },
          now,
        ),
      ),
  }),
  add_staff: writeTool({
    action: 'add_staff',
    description: 'Draft a new staff member: manager, cashier, waiter or kitchen, with their pay.',
    parameters: draftParameters(
      'add_staff',
      {
        name: 'full name',
        role: 'manager, cashier, waiter or kitchen',
        phone: 'phone',
        salary_type: '"monthly" or "daily"',
        salary_amount: 'monthly salary in rupees',
        salary_per_day: 'daily wage in rupees, with salary_type "daily"',
        ai_chat_enabled: 'whether they may use Ardo; default true',
      },
      ['name', 'role'],
    ),
    // Pay arrives in two separate fields: a waiter at 600 a day comes as salary_type "daily" with
    // salary_per_day 600, a monthly salary in salary_amount. Both are handed on as read, so
    // matching them to the type is left to the builder. The default of true for ai_chat_enabled is
    // told to the model but not filled in here.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddStaff(data, {
          name: str(a.name),
          role: optStr(a.role),
          phone: optStr(a.phone),
          salary_type: optStr(a.salary_type),
          salary_amount: optNum(a.salary_amount),
          salary_per_day: optNum(a.salary_per_day),
          ai_chat_enabled: optBool(a.ai_chat_enabled),
        }),
      ),
  }),
  mark_attendance: writeTool({
    action: 'mark_attendance',
    description: 'Draft attendance of a staff member: present, absent, clock_in or clock_out.',
    parameters: draftParameters(
      'mark_attendance',
      {
        staff_name: 'staff member',
        status: 'present, absent, clock_in or clock_out',
        date: 'YYYY-MM-DD or words; default today',
      },
      ['staff_name', 'status'],
    ),
    // The status is settled before the builder is called, because the argument is typed unknown
    // and the schema's hint to the model does not narrow it.
    run: async ({ data, now }, a) => {
      // The match is exact, including case: "clock_in" stays "clock_in", while "Clock in" or no
      // status at all becomes "present". A status added to the contract must be added to this list
      // too, or it will also be taken as "present".
      const status = (['present', 'absent', 'clock_in', 'clock_out'] as const).find((s) => s === a.status) ?? 'present';
      // The cast rests on the lookup above, which leaves one of its four words. The date may be
      // words or absent, meaning today, so now goes along.
      return fromDraft(
        await draftMarkAttendance(
          data,
          { staff_name: str(a.staff_name), status: status as AttendanceStatus, date: optStr(a.date) },
          now,
        ),
      );
    },
  }),
  reset_staff_pin: writeTool({
    action: 'reset_staff_pin',
    description: "Draft a reset of a staff member's PIN; they set a new one at their next sign-in.",
    parameters: draftParameters('reset_staff_pin', { staff_name: 'staff member' }, ['staff_name']),
    // The staff member's name is the only argument offered and passed on, so no PIN travels
    // through the model's call in either the parameters or the builder's input.
    run: async ({ data }, a) => fromDraft(await draftResetStaffPin(data, { staff_name: str(a.staff_name) })),
  }),
  add_customer: writeTool({
    action: 'add_customer',
    description: 'Draft a new customer.',
    parameters: draftParameters(
      'add_customer',
      { name: 'name', phone: 'phone', email: 'email', birthday: 'birthday' },
      ['name'],
    ),
    // A name alone is enough for a call; phone, email and birthday are optional. The birthday is
    // handed on as text, with no parsing at this step.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddCustomer(data, {
          name: str(a.name),
          phone: optStr(a.phone),
          email: optStr(a.email),
          birthday: optStr(a.birthday),
        }),
      ),
  }),
  update_customer: writeTool({
    action: 'update_customer',
    description: 'Draft a change of a customer found by name: phone, email, birthday, address or notes.',
    parameters: draftParameters(
      'update_customer',
      {
        customer_name: 'the customer as saved',
        phone: 'new phone',
        email: 'new email',
        birthday: 'new birthday',
        address: 'new address',
        notes: 'new notes',
      },
      ['customer_name'],
    ),
    // customer_name picks the customer and is not a new value, so this tool offers no way to
    // rename one. Only that name is required, which means a call with nothing to change can still
    // reach the builder.
    run: async ({ data }, a) =>
      fromDraft(
        await draftUpdateCustomer(data, {
          customer_name: str(a.customer_name),
          phone: optStr(a.phone),
          email: optStr(a.email),
          birthday: optStr(a.birthday),
          address: optStr(a.address),
          notes: optStr(a.notes),
        }),
      ),
  }),
  create_reservation: writeTool({
    action: 'create_reservation',
    description: 'Draft a table reservation.',
    parameters: draftParameters(
      'create_reservation',
      {
        table_ref: 'table name or number',
        customer_name: 'guest',
        party_size: 'people',
        reserved_at: 'day and time in words, e.g. "tomorrow 7pm"',
        customer_phone: 'phone',
        notes: 'notes',
      },
      ['table_ref', 'customer_name', 'reserved_at'],
    ),
    // The argument keeps the contract's field name, reserved_at, but holds words, so it is passed
    // to the builder as when. A phrase like "tomorrow 7pm" can only be resolved against now, which
    // is why the builder gets it as well.
    run: async ({ data, now }, a) =>
      fromDraft(
        await draftCreateReservation(
          data,
          {
            table_ref: str(a.table_ref),
            customer_name: str(a.customer_name),
            party_size: optNum(a.party_size),
            when: optStr(a.reserved_at),
            customer_phone: optStr(a.customer_phone),
            notes: optStr(a.notes),
          },
          now,
        ),
      ),
  }),
  add_table: writeTool({
    action: 'add_table',
    description: 'Draft new dining tables in one area (indoor, outdoor, ac, bar or terrace).',
    parameters: draftParameters(
      'add_table',
      {
        count: 'how many tables, default 1',
        area: 'indoor, outdoor, ac, bar or terrace',
        capacity: 'seats at each table, default 4',
        name: 'a name for one table; without it tables number themselves',
      },
      ['area'],
    ),
    // The defaults of one table and four seats are stated to the model, not applied here. A call
    // with count 3 and area "ac" passes those two on and leaves capacity and name to the builder.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddTable(data, {
          count: optNum(a.count),
          area: optStr(a.area),
          capacity: optNum(a.capacity),
          name: optStr(a.name),
        }),
      ),
  }),
  update_setting: writeTool({
    action: 'update_setting',
    description:
      'Draft a change of one shop switch: table management, kitchen display, AI capture, keep screen on or auto-lock.',
    parameters: draftParameters(
      'update_setting',
      {
        setting: 'table management, kitchen display, ai capture, keep screen on or auto lock',
        value: '"on" or "off"; for auto lock 5, 15, 60 or "off"',
      },
      ['setting', 'value'],
    ),
    // The value is passed exactly as sent, since it can be a word such as "on" or a number of the
    // auto-lock choices, for instance 15. The builder takes no context and is not awaited; run is
    // still async because writeTool expects a promise.
    run: async (_ctx, a) => fromDraft(draftUpdateSetting({ setting: str(a.setting), value: a.value })),
  }),
  setup_stations: writeTool({
    action: 'setup_stations',
    description: 'Draft kitchen and bill printer stations and the menu categories routed to each, in one card.',
    parameters: draftParameters(
      'setup_stations',
      {
        stations: 'the stations to make',
        'stations[].name': 'station name',
        'stations[].role': '"kitchen" (default) or "bill"',
        'stations[].ip': 'printer IP address, if known',
        'stations[].width': '"58" or "80" (default)',
        routes: 'which category prints at which station',
        'routes[].category': 'menu category',
        'routes[].station': 'station name',
      },
      [],
      { rest_to_station: S('a station every category not routed otherwise goes to ("all the rest")') },
    ),
    // No argument is required, so either list may be absent; lines then gives an empty list and
    // the map still works. Entries may be null, hence the optional chaining, and such an entry
    // stays in the list with its fields read from undefined. rest_to_station is not a field of the
    // draft but an extra argument, so its name is not checked against the contract.
    run: async ({ data }, a) =>
      fromDraft(
        await draftSetupStations(data, {
          stations: lines(a.stations).map((st) => ({
            name: str(st?.name),
            role: optStr(st?.role),
            ip: optStr(st?.ip),
            width: optStr(st?.width),
          })),
          routes: lines(a.routes).map((r) => ({
            category: str(r?.category),
            station: str(r?.station),
          })),
          rest_to_station: optStr(a.rest_to_station),
        }),
      ),
  }),
} satisfies Partial<{ [K in ClientAction]: WriteTool<K> }>;
