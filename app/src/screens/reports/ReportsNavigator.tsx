// The Reports tab: the dashboard first, then each report for the period chosen
// on it. Every screen draws its own top bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DateRange } from '../../utils/dateRange';
import { Cashbook } from './Cashbook';
import { ExpenseReport } from './ExpenseReport';
import { GSTReport } from './GSTReport';
import { ItemReport } from './ItemReport';
import { ProfitReport } from './ProfitReport';
import { RecurringExpenses } from './RecurringExpenses';
import { ReportsDashboard } from './ReportsDashboard';
import { SalesReport } from './SalesReport';
import { StaffReport } from './StaffReport';
import { StockReport } from './StockReport';

/**
 * The keys are the route names passed to navigate, so each has to match a Stack.Screen name below.
 * A route with a range must be opened with one: the sales, staff and stock screens read
 * route.params.range straight away and have no fallback. The routes typed undefined are opened
 * without params.
 */
export type ReportsStackParams = {
  ReportsDashboard: undefined;
  Sales: { range: DateRange };
  Items: { range: DateRange };
  Stock: { range: DateRange };
  Staff: { range: DateRange };
  Expenses: { range: DateRange };
  Gst: { range: DateRange };
  Profit: { range: DateRange };
  RecurringExpenses: undefined;
  Cashbook: undefined;
};

/**
 * Typing the stack with the params list lets the compiler reject a screen name that is not a key
 * of it.
 */
const Stack = createNativeStackNavigator<ReportsStackParams>();

/**
 * The first screen is set by initialRouteName, not by the order of the children, so the screens
 * can be reordered freely.
 */
export function ReportsNavigator() {
  return (
    <Stack.Navigator initialRouteName="ReportsDashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ReportsDashboard" component={ReportsDashboard} />
      <Stack.Screen name="Sales" component={SalesReport} />
      <Stack.Screen name="Items" component={ItemReport} />
      <Stack.Screen name="Stock" component={StockReport} />
      <Stack.Screen name="Staff" component={StaffReport} />
      <Stack.Screen name="Expenses" component={ExpenseReport} />
      <Stack.Screen name="Gst" component={GSTReport} />
      <Stack.Screen name="Profit" component={ProfitReport} />
      <Stack.Screen name="RecurringExpenses" component={RecurringExpenses} />
      <Stack.Screen name="Cashbook" component={Cashbook} />
    </Stack.Navigator>
  );
}
