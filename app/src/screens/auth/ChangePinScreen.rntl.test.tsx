/*
 * Drives the PIN change screen through its keypad, inside a navigation stack, against a fake cloud
 * that records requests and gives prepared answers. Each run starts with a reset secure store, a
 * new fake and a signed-in account. One test covers entries refused on the device, where no
 * request may leave; the other covers refusals by the service, which lead back to the first step.
 */
import { screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { resetSecureStore } from '../../platform/secureStore.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { pressPin, renderScreen } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { ChangePinScreen } from './ChangePinScreen';

const Stack = createNativeStackNavigator();
let cloud: FakeCloud;

beforeEach(() => {
  resetSecureStore();
  cloud = installFakeCloud();
  useSessionStore.setState({ accountUserId: 'au-ravi', user: { name: 'Ravi' } as never });
});
afterEach(() => {
  cloud.restore();
  useSessionStore.getState().clear();
});

function show() {
  renderScreen(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="ChangePin" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SettingsHome" component={() => <Text>Settings home</Text>} />
        <Stack.Screen name="ChangePin" component={ChangePinScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const changes = () => cloud.requests.filter((r) => r.path === '/api/users/me/pin');

it('refuses a new PIN equal to the current one before any request, clearing only the new entry', async () => {
  show();
  // Eight digits fill two steps: current 1111, then new 1111, which is refused as equal.
  await pressPin('11111111');
  expect(screen.getByText('New PIN must be different from current PIN.')).toBeTruthy();
  expect(screen.getByText('Choose a new 4-digit PIN.')).toBeTruthy();
  // The current PIN is still held after that refusal, so these digits are new 2222 and confirm
  // 3333.
  await pressPin('22223333');
  expect(screen.getByText('PINs do not match. Try again.')).toBeTruthy();
  expect(screen.getByText('Choose a new 4-digit PIN.')).toBeTruthy();
  expect(changes()).toEqual([]);
});

it.each([
  [401, { error: 'Current PIN is incorrect.' }, 'Current PIN is incorrect.'],
  [409, {}, 'That PIN is already in use by another user.'],
  [500, { error: 'Database is down' }, 'Database is down'],
  [429, { error: 'Too many PIN changes. Try again in 15 minutes.' }, 'Too many PIN changes. Try again in 15 minutes.'],
])('after a %i starts again from the current PIN', async (status, body, message) => {
  cloud.answer('PATCH /api/users/me/pin', { status, body });
  show();
  // Twelve digits fill all three steps, and the last one sends the request without a submit
  // button.
  await pressPin('111122222222');
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Enter your current 4-digit PIN.')).toBeTruthy();
  expect(changes()[0].body).toEqual({ newPin: '2222', oldPin: '1111', userId: 'au-ravi' });
});
