// The Staff tab: the staff list first, then a person's editor, payroll and a
// person's attendance month. Every screen draws its own top bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AddEditStaff } from './AddEditStaff';
import { PayrollScreen } from './PayrollScreen';
import { StaffAttendance } from './StaffAttendance';
import { StaffList } from './StaffList';

export type StaffStackParams = {
  StaffList: undefined;
  /** `userId`: the local staff record's id; absent to add a new person. */
  AddEditStaff: { userId?: string } | undefined;
  Payroll: undefined;
  StaffAttendance: { userId: string };
};

const Stack = createNativeStackNavigator<StaffStackParams>();

export function StaffNavigator() {
  return (
    <Stack.Navigator initialRouteName="StaffList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="StaffList" component={StaffList} />
      <Stack.Screen name="AddEditStaff" component={AddEditStaff} />
      <Stack.Screen name="Payroll" component={PayrollScreen} />
      <Stack.Screen name="StaffAttendance" component={StaffAttendance} />
    </Stack.Navigator>
  );
}
