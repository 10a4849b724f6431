// The staff and the days they worked.
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';

const STAFF = readModel(
  'pos_users',
  ['id', 'account_user_id', 'name', 'role', 'is_active', 'salary_type', 'salary_amount', 'salary_per_day'],
  { role: 'cashier' },
);
const ATTENDANCE = readModel('staff_attendance', ['user_id', 'date', 'check_in', 'check_out']);

export type Staff = RecordOf<typeof STAFF>;
export type Attendance = RecordOf<typeof ATTENDANCE>;

export const staffReads = {
  staff(this: ShopData): Promise<Staff[]> {
    return this.once('pos_users', () => this.list(STAFF, (rows) => rows.orderBy('name')));
  },

  /** Attendance rows of one day ("YYYY-MM-DD"). */
  attendanceOn(this: ShopData, date: string): Promise<Attendance[]> {
    return this.attendanceBetween(date, date);
  },

  /** Attendance rows of the days from `first` to `last` ("YYYY-MM-DD", both included). */
  attendanceBetween(this: ShopData, first: string, last: string): Promise<Attendance[]> {
    return this.once(`attendance:${first}:${last}`, () =>
      this.list(ATTENDANCE, (rows) => rows.where('date', '>=', first).where('date', '<=', last)),
    );
  },
};
