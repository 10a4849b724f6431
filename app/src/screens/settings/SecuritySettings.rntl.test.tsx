/*
 * Runs the Security screen and the authenticator set-up screen in a small stack against a fake
 * cloud service. Answers are registered under method and path before the render or press that
 * triggers the request, and the requests made are recorded for checking afterwards. The tests then
 * compare three things: the text on screen, the bodies that were sent, and the content of a fake
 * clipboard.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { copiedText, resetClipboard } from '../../platform/clipboard.node';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, renderNavigator, setWindowSize } from '../../test/renderScreens';
import SecuritySettings from './SecuritySettings';
import SetupTotpScreen from './SetupTotpScreen';

const Stack = createNativeStackNavigator();
/**
 * Installed anew for each test, so requests recorded in one test are not counted in the next.
 */
let cloud: FakeCloud;

// The clipboard is cleared along with the cloud, because a later check expects null until
// something is copied.
beforeEach(() => {
  setWindowSize(PHONE);
  cloud = installFakeCloud();
  resetClipboard();
});
afterEach(() => cloud.restore());

/**
 * Both screens are registered whichever comes first, so the Security screen has its set-up route
 * available while a test can also start on the set-up screen directly.
 */
function show(initial: 'Security' | 'SetupTotp' = 'Security') {
  return renderNavigator(
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Security" component={SecuritySettings} />
      <Stack.Screen name="SetupTotp" component={SetupTotpScreen} />
    </Stack.Navigator>,
  );
}

/**
 * Compares the whole path, so request-disable and confirm-disable are counted apart. An empty
 * result proves that nothing was sent.
 */
const sent = (path: string) => cloud.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * May be called again within a test: the newer answer then serves the next load of the status.
 */
const status = (body: object) => cloud.answer('GET /api/auth/mfa/status', { status: 200, body });

describe('the Security screen', () => {
  it('shows the off state with both set-up buttons and the load error when the first load fails', async () => {
    // The status request fails, so the screen has no saved state to show and falls back to "off"
    // together with the error.
    cloud.answer('GET /api/auth/mfa/status', 'offline');
    show();
    expect(await screen.findByText('Off — anyone with your password can sign in.')).toBeTruthy();
    expect(screen.getByText('Set up Email OTP')).toBeTruthy();
    expect(screen.getByText('Set up Authenticator app')).toBeTruthy();
    expect(screen.getByText('Could not load security settings. Check your internet.')).toBeTruthy();
  });

  // The two methods accept different lengths: an e-mailed code of 4 digits is sent and one of 3 is
  // not, while the authenticator needs 6 and 5 are refused. Both refusals show the same text.
  it.each([
    ['e-mailed codes', 'email', '1234', true],
    ['e-mailed codes', 'email', '123', false],
    ['the authenticator', 'totp', '12345', false],
    ['the authenticator', 'totp', '123456', true],
  ])('turning off %s (%s) with %j: sent %s', async (_, method, typed, goes) => {
    status({ mfaEnabled: true, mfaMethod: method, emailHint: 'l***@annamess.in', recoveryCodesRemaining: 5 });
    cloud.answer('POST /api/auth/mfa/request-disable', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/auth/mfa/confirm-disable', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/auth/mfa/totp/disable', { status: 200, body: { ok: true } });
    show();
    fireEvent.press(await screen.findByTestId('security-disable'));
    fireEvent.changeText(await screen.findByTestId('security-code'), typed);
    fireEvent.press(screen.getByTestId('security-confirm'));
    // Each method has its own endpoint and its own body key: code for the authenticator, otp for
    // an e-mailed code.
    const path = method === 'totp' ? '/api/auth/mfa/totp/disable' : '/api/auth/mfa/confirm-disable';
    if (goes) {
      expect(await screen.findByText('2-step verification is off')).toBeTruthy();
      expect(sent(path).map((r) => r.body)).toEqual([method === 'totp' ? { code: typed } : { otp: typed }]);
    } else {
      expect(await screen.findByText('Enter the 6-digit code we sent you.')).toBeTruthy();
      // The refusal happens in the app, before any request to this endpoint.
      expect(sent(path)).toEqual([]);
    }
    // The authenticator is turned off with its own code: no e-mail is asked for.
    expect(sent('/api/auth/mfa/request-disable')).toHaveLength(method === 'totp' ? 0 : 1);
  });

  it('keeps the typed code after a refused confirmation and shows the service text', async () => {
    // With an empty emailHint the sentence is still shown, with nothing between "to" and the full
    // stop.
    status({ mfaEnabled: false, mfaMethod: 'email', emailHint: '', recoveryCodesRemaining: 0 });
    cloud.answer('POST /api/auth/mfa/request-enable', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/auth/mfa/confirm-enable', { status: 400, body: { error: 'The code is not correct.' } });
    show();
    fireEvent.press(await screen.findByTestId('security-enable-email'));
    expect(await screen.findByText('We sent a 6-digit code to . It expires in a few minutes.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('security-code'), '654321');
    fireEvent.press(screen.getByTestId('security-confirm'));
    expect(await screen.findByText('The code is not correct.')).toBeTruthy();
    // The code stays in the field after the 400 answer, so a single wrong digit can be corrected
    // without typing it all again.
    expect(screen.getByTestId('security-code').props.value).toBe('654321');
  });

  it('shows new recovery codes once, copies them only when asked, and forgets them on "I\'ve saved them"', async () => {
    status({ mfaEnabled: true, mfaMethod: 'totp', emailHint: 'l***@annamess.in', recoveryCodesRemaining: 2 });
    cloud.answer('POST /api/auth/mfa/request-regenerate', { status: 200, body: { ok: true } });
    const codes = ['AAAA-BBBB-CC', 'DDDD-EEEE-FF', 'GGGG-HHHH-JJ'];
    cloud.answer('POST /api/auth/mfa/confirm-regenerate', { status: 200, body: { ok: true, recoveryCodes: codes } });
    show();
    expect(await screen.findByText('2 unused — use one if you lose your phone')).toBeTruthy();
    // Regenerating goes by an e-mailed code whatever the method.
    fireEvent.press(screen.getByTestId('security-regenerate'));
    expect(await screen.findByText('Confirm to regenerate codes')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('security-code'), '111111');
    // Changed before the confirmation, so the count of 8 further down can only come from a status
    // load made after the codes were replaced; the first load gave 2.
    status({ mfaEnabled: true, mfaMethod: 'totp', emailHint: 'l***@annamess.in', recoveryCodesRemaining: 8 });
    fireEvent.press(screen.getByTestId('security-confirm'));
    expect(await screen.findByText('DDDD-EEEE-FF')).toBeTruthy();
    expect(await screen.findByText('8 unused — use one if you lose your phone')).toBeTruthy();
    // Showing the codes must not touch the clipboard; it is filled after the copy button is
    // pressed, with one code per line.
    expect(copiedText()).toBe(null);
    fireEvent.press(screen.getByTestId('recovery-copy-all'));
    await waitFor(() => expect(copiedText()).toBe(codes.join('\n')));
    fireEvent.press(screen.getByTestId('security-saved-them'));
    // Once confirmed as saved, the codes leave the screen.
    await waitFor(() => expect(screen.queryByText('DDDD-EEEE-FF')).toBeNull());
  });
});

describe('the authenticator set-up screen', () => {
  it('shows the key in groups, copies it as received, and refuses a short code before sending', async () => {
    // Twenty characters, shown as five groups of four. The spaces are for reading, and the copy
    // must equal this ungrouped value.
    const secret = 'JBSWY3DPEHPK3PXPJBSW';
    cloud.answer('POST /api/auth/mfa/totp/setup', {
      status: 200,
      body: { otpauthUrl: `otpauth://totp/Zorvane:owner?secret=${secret}&issuer=Zorvane`, secret },
    });
    cloud.answer('POST /api/auth/mfa/totp/confirm', {
      status: 200,
      body: { ok: true, recoveryCodes: ['AAAA-BBBB-CC', 'DDDD-EEEE-FF'] },
    });
    show('SetupTotp');
    expect(await screen.findByText('JBSW Y3DP EHPK 3PXP JBSW')).toBeTruthy();
    fireEvent.press(screen.getByTestId('totp-copy'));
    await waitFor(() => expect(copiedText()).toBe(secret));

    // Spaces do not count: this input holds five digits and is refused before sending, while "123
    // 456" below holds six and is sent as 123456.
    fireEvent.changeText(screen.getByTestId('totp-code'), '12 34 5');
    fireEvent.press(screen.getByTestId('totp-confirm'));
    expect(await screen.findByText('Enter the 6-digit code from your app.')).toBeTruthy();
    expect(sent('/api/auth/mfa/totp/confirm')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('totp-code'), '123 456');
    fireEvent.press(screen.getByTestId('totp-confirm'));
    expect(await screen.findByText('Authenticator app is on')).toBeTruthy();
    expect(sent('/api/auth/mfa/totp/confirm').map((r) => r.body)).toEqual([{ code: '123456' }]);
    // The recovery codes from the confirm answer appear on this same screen once the authenticator
    // is on.
    expect(screen.getByText('AAAA-BBBB-CC')).toBeTruthy();
  });

  // A refused set-up brings no key, so the text from the 409 answer is what the user gets to see.
  it('shows the service text when the set-up cannot start', async () => {
    cloud.answer('POST /api/auth/mfa/totp/setup', {
      status: 409,
      body: { error: '2-step verification is already on. Turn it off first.' },
    });
    show('SetupTotp');
    expect(await screen.findByText('2-step verification is already on. Turn it off first.')).toBeTruthy();
  });
});
