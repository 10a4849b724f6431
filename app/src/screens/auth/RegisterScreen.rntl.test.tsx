/*
 * Drives the registration, forgotten-password and unfinished-profile screens by typing and
 * pressing, against a fake cloud that gives prepared answers and records the requests. The form
 * rules are checked first, as a plain function without a screen. Each test starts with a fresh
 * fake cloud and a reset store, and prepares an answer before the press that needs it. It then
 * compares the visible text, the recorded requests and the callbacks. Some checks read requests by
 * index, so the order in which a screen sends them is part of what is tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { renderScreen } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ProfileIncompleteScreen } from './ProfileIncompleteScreen';
import { RegisterScreen, firstFormProblem, type RegistrationForm } from './RegisterScreen';

// Jest hoists this call above the imports, so the factory loads the module itself instead of using
// a constant declared further down.
jest.mock('../../platform/externalLinks', () => jest.requireActual('../../platform/externalLinks.node'));
/**
 * The same module the screens receive through the mock, which is why `links.opened` can show what
 * a press tried to open.
 */
const links = jest.requireActual(
  '../../platform/externalLinks.node',
) as typeof import('../../platform/externalLinks.node');

let cloud: FakeCloud;
// The store is reset as well as the cloud, because a token saved by one test would otherwise still
// be there in the next.
beforeEach(() => {
  resetSecureStore();
  cloud = installFakeCloud();
});
afterEach(() => cloud.restore());

/**
 * Method and path in one string, in the order sent, so a test can state that a route was not
 * called.
 */
const paths = () => cloud.requests.map((r) => `${r.method} ${r.path}`);
/**
 * The async `act` lets the promise work started by the press run before the test goes on, so the
 * next line can already check requests and texts.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('registration form rules', () => {
  // Passes every rule, so a row below that changes one field can only fail because of that field.
  const good: RegistrationForm = {
    shopName: 'Anna Mess',
    ownerName: 'Lakshmi',
    email: 'a@b.co',
    phone: '9876543210',
    password: 'secret',
  };
  // Each row gives the changed fields and the expected translation key, or null for no problem.
  // Two blanks fail as a shop name because names are trimmed first, while six blanks pass as a
  // password because its length is taken as typed.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['the shortest address', {}, null],
    ['a blank shop name', { shopName: '  ' }, 'auth.regErrShopRequired'],
    ['a blank owner name', { ownerName: '' }, 'auth.regErrOwnerRequired'],
    ['an address without a dot after the at sign', { email: 'a@bco' }, 'auth.regErrEmailInvalid'],
    ['an address with a blank inside', { email: 'a b@c.in' }, 'auth.regErrEmailInvalid'],
    ['a phone starting with 5', { phone: '5876543210' }, 'auth.regErrPhoneInvalid'],
    ['a phone of 9 digits', { phone: '987654321' }, 'auth.regErrPhoneInvalid'],
    ['a password of five characters', { password: 'abcde' }, 'auth.regErrPasswordLength'],
    ['a password of six blanks', { password: '      ' }, null],
  ])('%s', (_case, change, problem) => {
    expect(firstFormProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('RegisterScreen', () => {
  // Fills the form and presses Continue, so the answer for sending the code must be prepared
  // before the call. The shop name and the e-mail carry outer blanks to show that they are trimmed
  // when sent, and the password is six blanks to show that it is not.
  async function fillAndContinue(phone = '9876543210') {
    fireEvent.changeText(screen.getByTestId('register-shop'), ' Anna Mess ');
    fireEvent.changeText(screen.getByTestId('register-owner'), 'Lakshmi');
    fireEvent.changeText(screen.getByTestId('register-email'), 'lakshmi@annamess.in ');
    fireEvent.changeText(screen.getByTestId('register-phone'), phone);
    fireEvent.changeText(screen.getByTestId('register-password'), '      ');
    await press('register-continue');
  }

  it('keeps the digits of a pasted number, asks for the code, creates the account and signs in', async () => {
    cloud.answer('POST /api/auth/register/send-otp', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/auth/register', { status: 200, body: { ok: true, accountId: 'acc-1' } });
    cloud.answer('POST /api/auth/app-login', { status: 200, body: { valid: true, token: 'x.y.z' } });
    const onSuccess = jest.fn();
    renderScreen(<RegisterScreen onSuccess={onSuccess} onBack={jest.fn()} />);
    await fillAndContinue('+91 98765-43210');
    expect(cloud.requests[0].body).toEqual({ email: 'lakshmi@annamess.in', phone: '9198765432' });
    expect(screen.getByText('lakshmi@annamess.in')).toBeTruthy();

    // The field keeps digits only, so '12a34' becomes '1234'. Four digits fail the six-digit
    // check, and no request leaves the screen.
    fireEvent.changeText(screen.getByTestId('register-code'), '12a34');
    await press('register-verify');
    expect(screen.getByText('Enter the 6-digit code from your email.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('register-code'), '123456');
    await press('register-verify');
    // Index 1 is the account creation directly after the code request at index 0, which also
    // proves that the short code sent nothing in between.
    expect(cloud.requests[1].body).toMatchObject({
      shopName: 'Anna Mess',
      email: 'lakshmi@annamess.in',
      password: '      ',
      otp: '123456',
    });
    // The sign-in must carry the same trimmed e-mail and untouched password as the registration,
    // or the new account would not match.
    expect(cloud.requests[2].body).toMatchObject({ email: 'lakshmi@annamess.in', password: '      ' });
    expect(onSuccess).toHaveBeenCalled();
    // The token from the sign-in reply ends up in the secure store; the registration reply
    // contained none.
    expect(await secureStore.getItem('zorvane_jwt')).toBe('x.y.z');
  });

  it('shows the service’s sentence when it refuses to send the code, and stays on the form', async () => {
    cloud.answer('POST /api/auth/register/send-otp', {
      status: 429,
      body: { error: 'Too many codes were sent to this address. Try again in 15 minutes.' },
    });
    renderScreen(<RegisterScreen onSuccess={jest.fn()} onBack={jest.fn()} />);
    await fillAndContinue();
    expect(screen.getByText('Too many codes were sent to this address. Try again in 15 minutes.')).toBeTruthy();
    // The shop field exists only on the form stage, so finding it shows that the stage did not
    // change.
    expect(screen.getByTestId('register-shop')).toBeTruthy();
  });

  it('stays on the code stage with the service’s text when the code is refused, and "Edit details" keeps the fields', async () => {
    cloud.answer('POST /api/auth/register/send-otp', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/auth/register', { status: 400, body: { error: 'The code is not correct.' } });
    renderScreen(<RegisterScreen onSuccess={jest.fn()} onBack={jest.fn()} />);
    await fillAndContinue();
    // Six zeros satisfy the screen's own check, so the refusal has to come from the service.
    fireEvent.changeText(screen.getByTestId('register-code'), '000000');
    await press('register-verify');
    expect(screen.getByText('The code is not correct.')).toBeTruthy();
    // The sign-in comes after the registration in the same try block, so a refused code must skip
    // it.
    expect(paths()).not.toContain('POST /api/auth/app-login');
    fireEvent.press(screen.getByText('Edit details'));
    // The outer blanks are still there: trimming happens on the values sent and never changes what
    // the owner typed.
    expect(screen.getByTestId('register-shop').props.value).toBe(' Anna Mess ');
  });
});

describe('ForgotPasswordScreen', () => {
  it('sends the code, checks only the code’s length, and resets with the new password as typed', async () => {
    cloud.answer('POST /api/auth/forgot-password', { status: 200, body: { ok: true } });
    cloud.answer('POST /api/auth/reset-password', { status: 200, body: { ok: true } });
    const onResetSuccess = jest.fn();
    renderScreen(<ForgotPasswordScreen onBack={jest.fn()} onResetSuccess={onResetSuccess} />);
    // Pressed with the e-mail still empty, to get the screen's own message before anything is
    // sent.
    await press('forgot-send');
    expect(screen.getByText('Enter your email')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forgot-email'), ' lakshmi@annamess.in ');
    await press('forgot-send');
    expect(screen.getByText('Code sent to your email — check your inbox (and spam folder)')).toBeTruthy();
    // Five characters are one too few, so the screen asks for the code again.
    fireEvent.changeText(screen.getByTestId('forgot-code'), '12345');
    await press('forgot-reset');
    expect(screen.getByText('Enter the 6-digit OTP')).toBeTruthy();
    // Six characters with a letter among them get past the screen, which leaves judging the code
    // to the service.
    fireEvent.changeText(screen.getByTestId('forgot-code'), '12345x');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), ' new pass ');
    await press('forgot-reset');
    // The last request is the reset. The e-mail was trimmed, but the blanks around the new
    // password stay, since they are part of it.
    expect(cloud.requests.at(-1)?.body).toEqual({
      email: 'lakshmi@annamess.in',
      otp: '12345x',
      newPassword: ' new pass ',
    });
    expect(onResetSuccess).toHaveBeenCalled();
  });

  // Three ways to fail: a refusal with a sentence shows that sentence, while no reply at all and a
  // refusal with an empty body both fall back to the screen's text.
  it.each([
    [
      'the service’s sentence when it refuses',
      { status: 429, body: { error: 'Too many codes were sent to this address. Try again in 15 minutes.' } },
      'Too many codes were sent to this address. Try again in 15 minutes.',
    ],
    ['its own text without a reply', 'offline', 'Failed to send OTP. Try again.'],
    ['its own text for a refusal without a sentence', { status: 500, body: {} }, 'Failed to send OTP. Try again.'],
  ] as const)('shows %s when the code cannot be sent', async (_case, answer, text) => {
    cloud.answer('POST /api/auth/forgot-password', answer);
    renderScreen(<ForgotPasswordScreen onBack={jest.fn()} onResetSuccess={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'lakshmi@annamess.in');
    await press('forgot-send');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ProfileIncompleteScreen', () => {
  it('opens the website, and moves on only when the renewed token reports the profile complete', async () => {
    const onCompleted = jest.fn();
    // The answer below is a function that reads this variable at each request, so one test can get
    // two different replies. It starts undefined, which the screen must treat as unfinished.
    let complete: boolean | undefined;
    cloud.answer('POST /api/auth/refresh', () => ({ status: 200, body: { valid: true, profileComplete: complete } }));
    renderScreen(
      <ProfileIncompleteScreen email="lakshmi@annamess.in" onCompleted={onCompleted} onLogout={jest.fn()} />,
    );
    // The bracketed e-mail is the suffix the screen adds only when it was given an address.
    expect(screen.getByText(/sign in with the same account \(lakshmi@annamess\.in\), and fill in/)).toBeTruthy();
    fireEvent.press(screen.getByText('Open zorvane.in'));
    expect(links.opened).toContain('https://zorvane.in/complete-profile');
    await press('profile-recheck');
    expect(
      screen.getByText('Looks like setup is still incomplete. Finish it at zorvane.in, then tap this again.'),
    ).toBeTruthy();
    // Takes effect at the next refresh request, so the second press gets a finished profile.
    complete = true;
    await press('profile-recheck');
    expect(onCompleted).toHaveBeenCalled();
  });

  // The recheck follows the same order of texts: the service's sentence first, the screen's own
  // when there is no reply.
  it.each([
    [
      'the service’s sentence when it refuses',
      { status: 429, body: { error: 'Too many requests. Try again in a minute.' } },
      'Too many requests. Try again in a minute.',
    ],
    ['its own text without a reply', 'offline', 'Could not reach server. Check your internet and retry.'],
  ] as const)('shows %s to renew the token', async (_case, answer, text) => {
    cloud.answer('POST /api/auth/refresh', answer);
    renderScreen(<ProfileIncompleteScreen email="lakshmi@annamess.in" onCompleted={jest.fn()} onLogout={jest.fn()} />);
    await press('profile-recheck');
    expect(screen.getByText(text)).toBeTruthy();
  });
});
