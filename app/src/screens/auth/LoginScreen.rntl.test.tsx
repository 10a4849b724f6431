/*
 * Checks the login screen's three ways in: e-mail with password, a second code on top of that, and
 * Google. The cloud and the Google module are both replaced by fakes, so a test prepares an
 * outcome, shows the screen, presses buttons and then reads the recorded request bodies and the
 * text on screen. The second-step tests go through the same login path twice: the first reply asks
 * for a code, and the next press sends it along.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { renderScreen } from '../../test/authScreens';
import { installFakeCloud, type CloudAnswer, type FakeCloud } from '../../test/fakeCloud';
import { LoginScreen } from './LoginScreen';

// Jest's Babel transform lifts this call above the imports, so LoginScreen already receives the
// Node version of the module when it loads.
jest.mock('../../platform/googleSignIn', () => jest.requireActual('../../platform/googleSignIn.node'));
/**
 * The same module instance the screen gets, so an outcome set through `google` here is the one the
 * screen meets.
 */
const google = jest.requireActual(
  '../../platform/googleSignIn.node',
) as typeof import('../../platform/googleSignIn.node');

let cloud: FakeCloud;
let onLoginSuccess: jest.Mock;

beforeEach(() => {
  resetSecureStore();
  cloud = installFakeCloud();
  // A new mock for each test, so call counts start from zero.
  onLoginSuccess = jest.fn();
  // The outcome is kept in the module and would carry over from the test before; backing out is
  // the starting point.
  google.setGoogleOutcome({ type: 'cancelled' });
});
afterEach(() => cloud.restore());

/**
 * A function and not a value, because `cloud` is replaced before each test and its list grows with
 * each attempt.
 */
const logins = () => cloud.requests.filter((r) => r.path === '/api/auth/app-login');

function show() {
  renderScreen(
    <LoginScreen
      onLoginSuccess={onLoginSuccess}
      onForgotPassword={jest.fn()}
      onRegister={jest.fn()}
      onBack={jest.fn()}
    />,
  );
}

/**
 * Fills both fields and submits. The async act waits for the login work to settle, so callers can
 * read the screen straight away.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

describe('e-mail sign-in', () => {
  it('sends the trimmed e-mail and the password as typed, and leaves with the token stored', async () => {
    cloud.answer('POST /api/auth/app-login', { status: 200, body: { valid: true, token: 'a.b.c' } });
    show();
    await signIn('  owner@annamess.in ', ' pass word ');
    expect(logins()[0].body).toMatchObject({ email: 'owner@annamess.in', password: ' pass word ' });
    // toMatchObject ignores additional fields, so the absence of a code needs a check of its own.
    expect(logins()[0].body).not.toHaveProperty('otp');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(await secureStore.getItem('zorvane_jwt')).toBe('a.b.c');
  });

  it('refuses a password of blanks before any request', async () => {
    show();
    await signIn('owner@annamess.in', '   ');
    expect(screen.getByText('Enter your email and password')).toBeTruthy();
    expect(cloud.requests).toEqual([]);
  });

  // The device flags win over the service's text: 'taken' and 'ignored' must not be what is shown.
  // `maxDevices` fills the number in the sentence. An empty body still names the status, as in
  // (500), while a 502 without any body gives the general sentence.
  it.each<[string, CloudAnswer, string]>([
    [
      'the owner already on another phone',
      { status: 409, body: { error: 'taken', deviceLimitReached: true, ownerConflict: true } },
      'This account is already active on another device. To use it here, sign in with your e-mail and password and enter the code we send you (the other device is then signed out), or log out on the other device first.',
    ],
    [
      'every device slot taken',
      { status: 409, body: { error: 'ignored', deviceLimitReached: true, maxDevices: 3 } },
      'All 3 device slots are used. Remove a device from Device Management to add this one.',
    ],
    [
      'a refusal with its own text',
      { status: 401, body: { error: 'Incorrect e-mail or password' } },
      'Incorrect e-mail or password',
    ],
    ['a refusal without known fields', { status: 500, body: {} }, 'Login failed (500). Please try again.'],
    ['no reply at all', 'offline', 'Cannot reach server. Check your internet connection.'],
    ['a reply without a body', { status: 502 }, 'Login failed. Please try again.'],
  ])('shows %s', async (_case, answer, message) => {
    cloud.answer('POST /api/auth/app-login', answer);
    show();
    await signIn('owner@annamess.in', 'secret');
    // A string is matched against the whole text, so 'Login failed. Please try again.' does not
    // pass for the sentence with a status in it.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});

describe('the second step', () => {
  // Builds the refusal that opens the second step; `extra` is spread last, so a row can add to the
  // body or replace its fields.
  const mfa = (extra: Record<string, unknown> = {}) => ({
    status: 401,
    body: { error: 'Code required', mfaRequired: true, ...extra },
  });

  it.each([
    [
      'email',
      'This account is signed in on another device. Enter the 6-digit code we e-mailed to o***@annamess.in to sign in here instead; the other device will be signed out.',
    ],
    [
      'totp',
      'This account is signed in on another device. Enter the 6-digit code from your authenticator app to sign in here instead; the other device will be signed out.',
    ],
  ])(
    'tells the owner on a new device how to take over with the %s code, and signs in with it',
    async (method, told) => {
      // The reply depends on the request: without the right code it is the 409 that asks for one,
      // with 654321 it is the token. The flags are those of the owner conflict tested above, but
      // `mfaRequired` turns the refusal into a code prompt.
      cloud.answer('POST /api/auth/app-login', (request) =>
        (request.body as { otp?: string }).otp === '654321'
          ? { status: 200, body: { valid: true, token: 'new.browser.token' } }
          : {
              status: 409,
              body: {
                error: 'Enter the code',
                mfaRequired: true,
                mfaMethod: method,
                emailHint: 'o***@annamess.in',
                deviceLimitReached: true,
                ownerConflict: true,
                maxDevices: 1,
              },
            },
      );
      show();
      await signIn('owner@annamess.in', 'secret');
      expect(screen.getByTestId('login-takeover-hint')).toHaveTextContent(told);
      // The takeover text is a hint beside the code field and must not appear as an error as well.
      expect(screen.queryByTestId('login-error')).toBeNull();
      fireEvent.changeText(screen.getByTestId('login-code'), '654321');
      await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
      // Index 1 is the second attempt; the first went out without a code.
      expect(logins()[1].body).toMatchObject({ otp: '654321' });
      expect(onLoginSuccess).toHaveBeenCalledTimes(1);
      expect(await secureStore.getItem('zorvane_jwt')).toBe('new.browser.token');
    },
  );

  it('asks for the code without a message, then names a wrong code', async () => {
    // One answer serves both attempts. The first time it is the request for a code; after a code
    // was sent, the same 401 means that the code was wrong.
    cloud.answer('POST /api/auth/app-login', mfa({ emailHint: 'o***@annamess.in' }));
    show();
    await signIn('owner@annamess.in', 'secret');
    expect(screen.getByText('6-digit code sent to o***@annamess.in')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-code'), ' 123456 ');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    // The blanks around the typed code are gone in the request.
    expect(logins()[1].body).toMatchObject({ otp: '123456' });
    expect(screen.getByText('Invalid or expired code. Check your email for the latest code.')).toBeTruthy();
  });

  it.each([
    [
      'email',
      'Enter the 6-digit code sent to your email',
      'Invalid or expired code. Check your email for the latest code.',
      'Use the emailed code instead',
    ],
    [
      'totp',
      'Enter the 6-digit code your authenticator app shows',
      'Invalid or expired code. Enter the code your authenticator app shows now.',
      'Use the authenticator app code instead',
    ],
  ])('with method %j names that channel, never WhatsApp', async (method, empty, wrong, back) => {
    cloud.answer('POST /api/auth/app-login', mfa({ mfaMethod: method }));
    show();
    await signIn('owner@annamess.in', 'secret');
    // The code field is still empty, so this press brings up the prompt that names the channel.
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText(empty)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText(wrong)).toBeTruthy();
    // Switching to recovery codes shows the way back, which must name the same channel too.
    fireEvent.press(screen.getByText('Lost your phone? Use a recovery code'));
    expect(screen.getByText(back)).toBeTruthy();
    expect(screen.queryByText(/WhatsApp/)).toBeNull();
  });

  // A reply without a method is read as e-mail. None of these rows has an address hint, so the
  // text says 'your email' where the test above shows the masked address.
  it.each([
    ['totp', 'Open your authenticator app and enter the 6-digit code'],
    ['email', '6-digit code sent to your email — check your inbox (and spam)'],
    [undefined, '6-digit code sent to your email — check your inbox (and spam)'],
  ])('with method %j shows %j', async (method, hint) => {
    cloud.answer('POST /api/auth/app-login', mfa({ mfaMethod: method }));
    show();
    await signIn('owner@annamess.in', 'secret');
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('sends a recovery code in capitals; a refused one shows no message, since the code field was emptied', async () => {
    cloud.answer('POST /api/auth/app-login', mfa());
    show();
    await signIn('owner@annamess.in', 'secret');
    // Typed before switching, to prove that this code does not travel along with the recovery code
    // later.
    fireEvent.changeText(screen.getByTestId('login-code'), '999999');
    fireEvent.press(screen.getByText('Lost your phone? Use a recovery code'));
    // The recovery field is still empty here, so this press only brings up its prompt.
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('Enter one of your saved recovery codes')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-recovery'), ' ab12-cd34-ef ');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    // Blanks around the code are trimmed and letters capitalised, while the hyphens stay.
    expect(logins().at(-1)?.body).toMatchObject({ recoveryCode: 'AB12-CD34-EF' });
    expect(logins().at(-1)?.body).not.toHaveProperty('otp');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('shows nothing when the person backs out, and the button works again', async () => {
    show();
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(cloud.requests).toEqual([]);
    // The button may become usable slightly after the press has settled, so this waits for it.
    await waitFor(() => expect(screen.getByTestId('login-google')).toBeEnabled());
  });

  it('counts a reply with a token as success, even with valid false', async () => {
    google.setGoogleOutcome({ type: 'success', idToken: 'google-id', email: 'owner@gmail.com' });
    cloud.answer('POST /api/auth/google', { status: 200, body: { valid: false, token: 'g.h.i' } });
    show();
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    expect(cloud.requests[0].body).toMatchObject({ idToken: 'google-id' });
    expect(onLoginSuccess).toHaveBeenCalled();
  });

  // Known codes get a sentence of their own. An unknown one is shown with its code and message, as
  // with E42 and boom, and a failure with neither gets the short sentence.
  it.each([
    [
      { code: '10' },
      'Google sign-in is not yet authorised for this build. Please use email & password, or contact support.',
    ],
    [{ code: 'IN_PROGRESS' }, 'Sign-in already in progress.'],
    [{ code: 'E42', message: 'boom' }, 'Could not open Google sign-in (code E42): boom'],
    [{}, 'Could not open Google sign-in.'],
  ])('reads a failure %j', async (fail, message) => {
    google.setGoogleOutcome({ fail, at: 'play-services' });
    show();
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('is not offered without a client id in the build', () => {
    google.setGoogleAvailable(false);
    show();
    expect(screen.queryByTestId('login-google')).toBeNull();
    // The setup before each test resets the outcome but not this switch, so it is turned back on
    // here for any test that follows.
    google.setGoogleAvailable(true);
  });
});
