/*
 * Puts the clock store into each state by hand and checks what the banner shows and does, without
 * a real clock or server. State set before mounting goes straight to the store, while changes
 * under a mounted banner go through setClock, which wraps them in act. The system settings module
 * is replaced by one that records each opening in an array. Store and array are shared by all
 * cases, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useClockStore, type ClockState } from '../stores/useClockStore';
import { ClockDriftBanner } from './ClockDriftBanner';

// The mock and the line below resolve to the same module instance, so the array read by the tests
// is the one the banner's tap fills.
jest.mock('../platform/systemSettings', () => jest.requireActual('../platform/systemSettings.node'));
const { openedDateSettings } = jest.requireActual('../platform/systemSettings.node') as {
  openedDateSettings: number[];
};

/**
 * Given up front because no native side measures the insets here, and the provider renders no
 * children until it has them.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const show = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ClockDriftBanner />
    </SafeAreaProvider>,
  );
const setClock = (state: ClockState, reason: string | null) => act(() => useClockStore.setState({ state, reason }));

/**
 * Taken while the file loads, before a case has changed anything; it holds the store's actions as
 * well as its values.
 */
const initial = useClockStore.getState();
beforeEach(() => {
  // The second argument replaces the state instead of merging, which also clears a dismissal left
  // by the previous case.
  useClockStore.setState(initial, true);
  // Emptied in place: a new array would no longer be the one the mock writes to.
  openedDateSettings.length = 0;
});

describe('clock drift banner', () => {
  it.each([
    ['unknown', 'Cannot verify device time. Connect to the internet.'],
    ['ok', null],
  ] as const)('shows nothing in %s', (state, reason) => {
    useClockStore.setState({ state, reason });
    show();
    expect(screen.queryByTestId('clock-drift-banner')).toBeNull();
  });

  it('blocks without a close button, saying billing is paused', () => {
    // The expected text is the reason followed by the sentence on billing, joined into one string.
    useClockStore.setState({ state: 'hard_block', reason: 'Device clock is 2 minutes ahead of server time.' });
    show();
    expect(screen.getByText("Fix this device's date & time")).toBeTruthy();
    expect(
      screen.getByText('Device clock is 2 minutes ahead of server time. Billing is paused until this is fixed.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Dismiss clock warning')).toBeNull();
  });

  it('a block without a reason points to the settings', () => {
    useClockStore.setState({ state: 'hard_block', reason: null });
    show();
    expect(screen.getByText('Tap to open date & time settings. Billing is paused until this is fixed.')).toBeTruthy();
  });

  // Dismissal is tied to the text: setting the same 420m reason again keeps the banner hidden,
  // while 421m differs from the dismissed text and brings it back.
  it('a dismissed warning stays hidden for the same text and comes back with a new one', () => {
    useClockStore.setState({ state: 'soft_warn', reason: 'Last verified 420m ago. Connect to refresh.' });
    show();
    expect(screen.getByText('Device time looks slightly off')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss clock warning'));
    expect(screen.queryByTestId('clock-drift-banner')).toBeNull();
    setClock('soft_warn', 'Last verified 420m ago. Connect to refresh.');
    expect(screen.queryByTestId('clock-drift-banner')).toBeNull();
    setClock('soft_warn', 'Last verified 421m ago. Connect to refresh.');
    expect(screen.getByText('Last verified 421m ago. Connect to refresh.')).toBeTruthy();
  });

  it('a tap opens the date settings', () => {
    useClockStore.setState({ state: 'hard_block', reason: 'Device clock is 5 minutes behind server time.' });
    show();
    fireEvent.press(screen.getByText("Fix this device's date & time"));
    expect(openedDateSettings).toHaveLength(1);
  });
});
