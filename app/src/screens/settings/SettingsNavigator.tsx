// The Settings tab: one stack holding the settings, account, support and
// team-communication screens, opened from the settings home, the banners and
// push taps by route name. Titles are looked up on every render, so a language
// switch changes them at once; screens marked with their own header draw it.
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { BellHeaderButton, ChatHeaderButton } from '../../components/HeaderIconButton';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { AISettings } from '../../assistant/AISettings';
import { ChangePinScreen } from '../auth/ChangePinScreen';
import { ChatScreen } from '../chat/ChatScreen';
import { MyActivityScreen } from '../staff/MyActivityScreen';
import { MyShiftsScreen } from '../staff/MyShiftsScreen';
import { BulkImportScreen } from './BulkImportScreen';
import { CheckForUpdates } from './CheckForUpdates';
import { HelpSupport } from './HelpSupport';
import { NewTicket } from './NewTicket';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { PrintersScreen } from './PrintersScreen';
import type { TeamRouteParams } from './teamRouteParams';
import { TicketThread } from './TicketThread';
import DeviceManagement from './DeviceManagement';
import { DisplaySettings } from './DisplaySettings';
import SecuritySettings from './SecuritySettings';
import SetupTotpScreen from './SetupTotpScreen';
import { PosSettings } from './PosSettings';
import { SettingsHome } from './SettingsHome';
import { ShopSettings } from './ShopSettings';
import { SyncSettings } from './SyncSettings';
import { TaxSettings } from './TaxSettings';

/**
 * Lists each route of the stack with the parameters it takes, and this map is what type-checks the
 * screen names and navigate calls. A route marked undefined is opened by name alone. It has to
 * stay a type alias, because an interface has no implicit index signature and would not fit the
 * parameter list that React Navigation expects. A new screen needs an entry here and a matching
 * Stack.Screen below.
 */
export type SettingsStackParams = {
  SettingsHome: undefined;
  Shop: undefined;
  Pos: undefined;
  Printers: undefined;
  Tax: undefined;
  Sync: undefined;
  Devices: undefined;
  Updates: undefined;
  ChangePin: undefined;
  Security: undefined;
  SetupTotp: undefined;
  Display: undefined;
  MyShifts: undefined;
  MyActivity: undefined;
  HelpSupport: undefined;
  NewTicket: undefined;
  /**
   * The ticket id is required, so a caller cannot open the thread without saying which ticket, for
   * example navigate('TicketThread', { ticketId: 't1' }).
   */
  TicketThread: { ticketId: string };
  BulkImport: undefined;
  AISettings: undefined;
  Chat: undefined;
  Notifications: undefined;
  /**
   * Borrowed by lookup from the shared team route parameters, so a change to that shape reaches
   * this stack at compile time instead of drifting from a copy.
   */
  NotificationDetail: TeamRouteParams['NotificationDetail'];
};

/**
 * Created once at module level. Building it inside the component would give React a new navigator
 * type on each render, which would unmount the open screens and lose their state.
 */
const Stack = createNativeStackNavigator<SettingsStackParams>();

/**
 * Turns off the native header for screens that draw their own. The options below spread this first
 * and then add a title, so the screen still has a name for navigation to use, such as the back
 * label on iOS, although no native title bar shows it.
 */
const OWN_HEADER: NativeStackNavigationOptions = { headerShown: false };

/**
 * Puts the bell and chat buttons side by side for the header of the settings home. The navigation
 * prop is typed as the one call used here with the two routes it may open, so the stack's full
 * navigation object fits it and a wrong route name fails to compile. Neither route takes
 * parameters, so the name alone is enough.
 */
function HomeHeaderButtons({ navigation }: { navigation: { navigate(route: 'Notifications' | 'Chat'): void } }) {
  return (
    <View style={styles.headerButtons}>
      <BellHeaderButton onPress={() => navigation.navigate('Notifications')} />
      <ChatHeaderButton onPress={() => navigation.navigate('Chat')} />
    </View>
  );
}

/**
 * Builds the whole stack, starting at SettingsHome. The screenOptions colours apply to the screens
 * that keep the native header, while those spreading OWN_HEADER hide it and have to provide their
 * own way back. Route names are the contract with callers: renaming one means changing the
 * parameter map and the places that navigate to it.
 */
export function SettingsNavigator() {
  const { t } = useTranslation();
  // Wraps a text as screen options and leaves headerShown unset, so the native header stays
  // visible. For example, titled('Tax') gives { title: 'Tax' }, and the colours come from
  // screenOptions.
  const titled = (title: string): NativeStackNavigationOptions => ({ title });
  return (
    <Stack.Navigator
      initialRouteName="SettingsHome"
      screenOptions={{
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: '#FFFFFF',
        headerTitleStyle: { color: '#FFFFFF', fontWeight: 'bold' },
      }}
    >
      <Stack.Screen
        name="SettingsHome"
        component={SettingsHome}
        options={({ navigation }) => ({
          title: t('settings.navHomeTitle'),
          // The options are a function here, unlike on the other screens, because the buttons need
          // this screen's navigation object. headerRight must be a function returning an element,
          // not the element itself.
          headerRight: () => <HomeHeaderButtons navigation={navigation} />,
        })}
      />
      <Stack.Screen name="Shop" component={ShopSettings} options={titled(t('settings.navShopTitle'))} />
      <Stack.Screen name="Pos" component={PosSettings} options={titled(t('settings.navPosTitle'))} />
      <Stack.Screen name="Printers" component={PrintersScreen} options={titled(t('settings.homePrintersTitle'))} />
      <Stack.Screen name="Tax" component={TaxSettings} options={titled(t('settings.navTaxTitle'))} />
      <Stack.Screen name="Sync" component={SyncSettings} options={{ ...OWN_HEADER, title: t('settings.syncsTitle') }} />
      <Stack.Screen
        name="Devices"
        component={DeviceManagement}
        options={{ ...OWN_HEADER, title: t('settings.homeDevicesTitle') }}
      />
      <Stack.Screen name="Updates" component={CheckForUpdates} options={titled(t('settings.navUpdatesTitle'))} />
      <Stack.Screen
        name="ChangePin"
        component={ChangePinScreen}
        options={{ ...OWN_HEADER, title: t('settings.pinTitle') }}
      />
      <Stack.Screen name="Security" component={SecuritySettings} options={titled(t('settings.navSecurityTitle'))} />
      <Stack.Screen name="SetupTotp" component={SetupTotpScreen} options={titled(t('settings.navTotpTitle'))} />
      <Stack.Screen name="Display" component={DisplaySettings} options={titled(t('settings.navDisplayTitle'))} />
      <Stack.Screen
        name="MyShifts"
        component={MyShiftsScreen}
        options={{ ...OWN_HEADER, title: t('settings.shiftsTitle') }}
      />
      <Stack.Screen
        name="MyActivity"
        component={MyActivityScreen}
        options={{ ...OWN_HEADER, title: t('settings.actTitle') }}
      />
      <Stack.Screen
        name="HelpSupport"
        component={HelpSupport}
        options={{ ...OWN_HEADER, title: t('settings.helpTitle') }}
      />
      <Stack.Screen
        name="NewTicket"
        component={NewTicket}
        options={{ ...OWN_HEADER, title: t('settings.ticketNewTitle') }}
      />
      <Stack.Screen
        name="TicketThread"
        component={TicketThread}
        options={{ ...OWN_HEADER, title: t('settings.navTicket') }}
      />
      <Stack.Screen
        name="BulkImport"
        component={BulkImportScreen}
        options={{ ...OWN_HEADER, title: t('settings.navBulkImport') }}
      />
      <Stack.Screen name="AISettings" component={AISettings} options={titled('AI & Ardo')} />
      <Stack.Screen name="Chat" component={ChatScreen} options={{ ...OWN_HEADER, title: t('settings.chatTitle') }} />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ ...OWN_HEADER, title: t('settings.notifTitle') }}
      />
      <Stack.Screen
        name="NotificationDetail"
        component={NotificationDetailScreen}
        options={{ ...OWN_HEADER, title: t('settings.notifDetailTitle') }}
      />
    </Stack.Navigator>
  );
}

/**
 * Assigned after the components that use it, which works because they read it only when they
 * render, and by then the module has finished loading.
 */
const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
