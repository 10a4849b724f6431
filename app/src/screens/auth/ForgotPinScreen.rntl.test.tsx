/*
 * Walks through the forgotten-PIN screen with a fake cloud: asking for a code, two refusals at
 * that point, and the checks made before a reset. Answers are prepared by method and path, and
 * messages are compared as full sentences, so a reworded translation breaks these tests. The last
 * test is one long walk in which each part relies on the fields left by the part before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetSecureStore } from '../../platform/secureStore.node';
import { renderScreen } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { ForgotPinScreen } from './ForgotPinScreen';

let cloud: FakeCloud;
beforeEach(() => {
  resetSecureStore();
  cloud = installFakeCloud();
});
afterEach(() => cloud.restore());

/**
 * The async act lets the work started by the press settle before the next line reads the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

it('tells staff that only the owner resets a PIN this way', async () => {
  // The service's sentence differs from the expected one on purpose: a 403 is shown in the
  // screen's own words.
  cloud.answer('POST /api/users/me/forgot-pin', { status: 403, body: { error: 'Only the shop owner can do this' } });
  renderScreen(<ForgotPinScreen onBack={jest.fn()} onResetSuccess={jest.fn()} />);
  await press('forgot-pin-send');
  expect(
    screen.getByText('Only the shop owner can reset their PIN this way. Staff PINs must be reset by the owner.'),
  ).toBeTruthy();
});

it('shows the service’s sentence when it refuses to send another code', async () => {
  cloud.answer('POST /api/users/me/forgot-pin', {
    status: 429,
    body: { error: 'Too many codes were sent to this address. Try again in 15 minutes.' },
  });
  renderScreen(<ForgotPinScreen onBack={jest.fn()} onResetSuccess={jest.fn()} />);
  await press('forgot-pin-send');
  expect(screen.getByText('Too many codes were sent to this address. Try again in 15 minutes.')).toBeTruthy();
});

it('checks the code and the PINs in order, keeps them on a resend, and resets', async () => {
  cloud.answer('POST /api/users/me/forgot-pin', { status: 200, body: { ok: true } });
  cloud.answer('POST /api/users/me/reset-pin-with-otp', { status: 200, body: { ok: true } });
  const onResetSuccess = jest.fn();
  renderScreen(<ForgotPinScreen onBack={jest.fn()} onResetSuccess={onResetSuccess} />);
  await press('forgot-pin-send');
  expect(screen.getByText('OTP sent to your registered phone. Enter it below with your new PIN.')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('forgot-pin-code'), '123');
  await press('forgot-pin-reset');
  expect(screen.getByText('Enter the OTP from your email.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('forgot-pin-code'), '1234');
  fireEvent.changeText(screen.getByTestId('forgot-pin-new'), '5a6-7');
  expect(screen.getByTestId('forgot-pin-new').props.value).toBe('567');
  await press('forgot-pin-reset');
  expect(screen.getByText('PIN must be exactly 4 digits.')).toBeTruthy();
  // This is cut to 5678, so the length check passes and only the last digit differs from 5679.
  fireEvent.changeText(screen.getByTestId('forgot-pin-new'), '56789');
  fireEvent.changeText(screen.getByTestId('forgot-pin-confirm'), '5679');
  await press('forgot-pin-reset');
  expect(screen.getByText('PINs do not match.')).toBeTruthy();

  await press('forgot-pin-resend');
  expect(screen.getByTestId('forgot-pin-code').props.value).toBe('1234');
  // Only the confirmation is typed again; the reset below proves that the new PIN also survived
  // the resend.
  fireEvent.changeText(screen.getByTestId('forgot-pin-confirm'), '5678');
  await press('forgot-pin-reset');
  // The sends came earlier, so the last request is the reset; the confirmation is compared on the
  // device and not sent.
  expect(cloud.requests.at(-1)?.body).toEqual({ otp: '1234', newPin: '5678' });
  expect(onResetSuccess).toHaveBeenCalled();
});
