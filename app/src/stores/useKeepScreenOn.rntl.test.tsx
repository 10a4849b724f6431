/*
 * Renders a bare screen that calls the hook and counts the held tags to tell whether the display
 * is kept awake. The tests set the hydrated flag and the switch directly in the shared store,
 * without any storage.
 */
import { act, render } from '@testing-library/react-native';
import { heldAwakeTags } from '../platform/keepAwake.node';
import { useKeepScreenOn, usePosSettingsStore } from './usePosSettingsStore';

function BillingScreen() {
  useKeepScreenOn();
  return null;
}

beforeEach(() => {
  heldAwakeTags.clear();
  usePosSettingsStore.getState().reset();
});

/**
 * The hook does not wait for its hold and release promises, so pending work gets a turn before the
 * tags are counted.
 */
const settle = () => act(() => Promise.resolve());

describe('keeping the display awake', () => {
  it('keeps nothing awake before the first hydrate, although the switch defaults to on', async () => {
    render(<BillingScreen />);
    await settle();
    expect(usePosSettingsStore.getState().keepScreenOn).toBe(true);
    expect(heldAwakeTags.size).toBe(0);
  });

  it('holds one tag per screen while hydrated and on; one screen going leaves the other’s tag', async () => {
    act(() => usePosSettingsStore.setState({ hydrated: true, keepScreenOn: true }));
    const first = render(<BillingScreen />);
    render(<BillingScreen />);
    await settle();
    // Each mounted screen draws its own numbered tag, so unmounting one releases one and leaves 2
    // - 1 = 1.
    expect(heldAwakeTags.size).toBe(2);
    first.unmount();
    await settle();
    expect(heldAwakeTags.size).toBe(1);
  });

  it('follows the switch while the screen shows', async () => {
    act(() => usePosSettingsStore.setState({ hydrated: true, keepScreenOn: false }));
    render(<BillingScreen />);
    await settle();
    expect(heldAwakeTags.size).toBe(0);
    act(() => usePosSettingsStore.setState({ keepScreenOn: true }));
    await settle();
    expect(heldAwakeTags.size).toBe(1);
    act(() => usePosSettingsStore.setState({ keepScreenOn: false }));
    await settle();
    expect(heldAwakeTags.size).toBe(0);
  });
});
