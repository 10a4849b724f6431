/*
 * Walks through pairing a staff device by typed code and by camera, up to the stored token and
 * device mode. A fake cloud answers the two pairing routes, one to validate a code and one to
 * redeem it, and a scripted camera delivers QR texts on demand. Validation leads to a question,
 * and only confirming it redeems the code and reports back through `onPaired`. Timers are faked,
 * so the tests move time on themselves, both to let promises finish and to pass the pause between
 * scans.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useDeviceModeStore } from '../../stores/useDeviceModeStore';
import { renderScreen } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { StaffScannerScreen } from './StaffScannerScreen';

// Jest hoists this above the imports, so the factory has to load the module itself. The constant
// below is the same module, which lets the tests steer the camera that the screen sees.
jest.mock('../../platform/qrScanner', () => jest.requireActual('../../platform/qrScanner.node'));
const camera = jest.requireActual('../../platform/qrScanner.node') as typeof import('../../platform/qrScanner.node');

/**
 * Shaped as the scanner expects it: the code under `t` and the number 1 under `v`. A later test
 * leaves `v` out and is refused.
 */
const OWNER_QR = JSON.stringify({ t: 'ABC-DEF-GHJ', v: 1 });

let cloud: FakeCloud;
let onPaired: jest.Mock;

beforeEach(async () => {
  // Set before the screen renders, so the scan pause runs on the fake clock and the tests need no
  // real waiting.
  jest.useFakeTimers();
  resetSecureStore();
  // The device mode store outlives a single test; without this, a completed pairing would still
  // count in the next one.
  await useDeviceModeStore.getState().clear();
  camera.setCameraPermission('granted');
  cloud = installFakeCloud();
  cloud.answer('POST /api/pairing/validate', {
    status: 200,
    body: { valid: true, shopName: 'Anna Mess', role: 'waiter' },
  });
  cloud.answer('POST /api/pairing/redeem', {
    status: 200,
    body: { token: 'staff.jwt.token', role: 'waiter', shopName: 'Anna Mess' },
  });
  onPaired = jest.fn();
});
afterEach(() => {
  cloud.restore();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises and due timers run, so the permission answer has reached
 * the screen before a test looks at it.
 */
async function show() {
  renderScreen(<StaffScannerScreen onPaired={onPaired} onBack={jest.fn()} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Delivers the text as if the camera had just read it, then lets the request it may start finish.
 * No time passes on the clock, so two calls in a row fall within the same pause.
 */
async function scan(text: string) {
  await act(async () => {
    camera.showQrCode(text);
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Counting these requests tells whether a scan was acted on or ignored.
 */
const validations = () => cloud.requests.filter((r) => r.path === '/api/pairing/validate');

describe('the typed code', () => {
  it('takes letters in capitals, drops the rest, and sends the nine characters with their dashes', async () => {
    await show();
    fireEvent.press(screen.getByText("Can't scan? Enter code manually"));
    // The blank and the dot are dropped and the dashes are set by the field itself: eight letters
    // remain, giving 'ABC-DEF-GH', one short of a full code, so the button stays disabled.
    fireEvent.changeText(screen.getByTestId('pairing-code'), 'abc def.gh');
    expect(screen.getByTestId('pairing-code').props.value).toBe('ABC-DEF-GH');
    expect(screen.getByTestId('pairing-submit')).toBeDisabled();
    // Ten letters this time: the tenth, 'k', is cut off and the remaining nine fill the three
    // groups.
    fireEvent.changeText(screen.getByTestId('pairing-code'), 'abcdefghjk');
    expect(screen.getByTestId('pairing-code').props.value).toBe('ABC-DEF-GHJ');
    await act(async () => fireEvent.press(screen.getByTestId('pairing-submit')));
    // The token goes out with its dashes, in the same form as the QR code carries it.
    expect(validations()[0].body).toEqual({ token: 'ABC-DEF-GHJ' });
    expect(screen.getByText('Join "Anna Mess" as waiter?')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('pairing-connect')));
    expect(cloud.requests.find((r) => r.path === '/api/pairing/redeem')?.body).toMatchObject({ token: 'ABC-DEF-GHJ' });
    expect(await secureStore.getItem('zorvane_jwt')).toBe('staff.jwt.token');
    // The mode is stored as JSON next to the token, with role and shop name taken from the
    // service's replies.
    expect(JSON.parse((await secureStore.getItem('zorvane_device_mode'))!)).toEqual({
      mode: 'staff',
      staffRole: 'waiter',
      shopName: 'Anna Mess',
    });
    expect(onPaired).toHaveBeenCalledWith('waiter', 'Anna Mess');
  });

  // A code that is not valid still comes back with status 200 and gets its own text. A failed
  // status or no reply gives the general text, unless the service sent a sentence.
  it.each([
    ['an expired or used code', { status: 200, body: { valid: false } }, 'Code expired or already used'],
    ['a failed check', { status: 500, body: {} }, 'Invalid code. Try again.'],
    ['a check without a reply', 'offline', 'Invalid code. Try again.'],
    [
      'a check the service refuses with its own sentence',
      { status: 429, body: { error: 'Too many tries. Try again in 15 minutes.' } },
      'Too many tries. Try again in 15 minutes.',
    ],
  ] as const)('names %s', async (_case, answer, message) => {
    cloud.answer('POST /api/pairing/validate', answer);
    await show();
    fireEvent.press(screen.getByText("Can't scan? Enter code manually"));
    fireEvent.changeText(screen.getByTestId('pairing-code'), 'ABCDEFGHJ');
    await act(async () => fireEvent.press(screen.getByTestId('pairing-submit')));
    expect(screen.getByText(message)).toBeTruthy();
    // The typed entry can be left after a failure, and the scanner's hint shows that the screen
    // really went back.
    fireEvent.press(screen.getByText('Back to Scanner'));
    expect(screen.getByText('Ask the owner to open Settings → Device Management → Generate QR Code')).toBeTruthy();
  });
});

describe('the camera', () => {
  it('names a QR that is not JSON and handles codes again only after 2 s', async () => {
    await show();
    await scan('pair me please');
    expect(screen.getByText('Invalid QR code format')).toBeTruthy();
    // Arrives within the 2 s after the bad code, so even a correct QR code starts no request.
    await scan(OWNER_QR);
    expect(validations()).toHaveLength(0);
    // Passes exactly the length of the pause, after which the next code is handled again.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Valid JSON without `v`, so it gets a different message from text that cannot be parsed at
    // all.
    await scan('{"t":"ABC-DEF-GHJ"}');
    expect(screen.getByText('Invalid QR code')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await scan(OWNER_QR);
    expect(validations()).toHaveLength(1);
  });

  it('looks again at once after "Cancel", so the same code brings the question back', async () => {
    await show();
    await scan(OWNER_QR);
    // A camera reports the same code again and again while it is in view; the second reading must
    // not validate twice.
    await scan(OWNER_QR);
    expect(validations()).toHaveLength(1);
    // Cancelling lifts the block at once. The clock is not moved here, so the next scan succeeds
    // without the 2 s wait.
    await act(async () => fireEvent.press(screen.getByTestId('pairing-cancel')));
    await scan(OWNER_QR);
    expect(validations()).toHaveLength(2);
    expect(screen.getByText('Join "Anna Mess" as waiter?')).toBeTruthy();
  });

  it('shows the service’s refusal of the redemption and changes no device mode', async () => {
    cloud.answer('POST /api/pairing/redeem', { status: 410, body: { error: 'This code was already used' } });
    await show();
    await scan(OWNER_QR);
    await act(async () => fireEvent.press(screen.getByTestId('pairing-connect')));
    expect(screen.getByText('This code was already used')).toBeTruthy();
    // The mode may change only after a successful redemption; a refused one leaves the device as
    // unpaired as before.
    expect(useDeviceModeStore.getState().mode).toBe('none');
    expect(onPaired).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused while the system can still ask',
      'denied',
      "Camera access is needed to scan the QR code from the owner's device",
    ],
    ['refused for good', 'blocked', 'Camera access is turned off. Turn it on in Settings, or enter the code manually.'],
  ] as const)('offers the typed code when the camera is %s', async (_case, permission, text) => {
    // The first value is the current permission, the second the answer the system gives when
    // asked.
    camera.setCameraPermission(permission, 'granted');
    await show();
    expect(screen.getByText('Camera Permission Required')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // While the system can still ask, Continue requests access and the camera opens. Once it is
    // blocked, the typed code is the way on that this test follows.
    if (permission === 'denied') {
      await act(async () => fireEvent.press(screen.getByText('Continue')));
      expect(screen.getByTestId('qr-camera')).toBeTruthy();
    } else {
      fireEvent.press(screen.getByText('Enter Code Manually'));
      expect(screen.getByText('Enter Pairing Code')).toBeTruthy();
    }
  });
});
