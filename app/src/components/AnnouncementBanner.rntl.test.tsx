/*
 * Runs the banner against the real store under a faked setTimeout, so six seconds pass in one
 * call. Each case mounts the banner, pushes entries through the store as the app would, and reads
 * back either the title on screen or the list left in the store. Pushes and clock steps are
 * wrapped in act, so React has re-rendered and restarted its effects before the next expectation.
 * The store outlives a single case and is therefore emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncStore, type BannerAnnouncement } from '../stores/useSyncStore';
import { ANNOUNCEMENT_SHOW_MS, AnnouncementBanner } from './AnnouncementBanner';

/** A node of the rendered tree, as the queries hand it back. */
type Node = { props: Record<string, any>; type: unknown };

/**
 * The time also identifies the entry when it is dismissed, so the entries of one case need
 * different values.
 */
const entry = (
  title: string,
  at: string,
  kind: BannerAnnouncement['kind'] = 'announcement',
  body = '',
): BannerAnnouncement => ({ kind, title, body, at });
const push = (e: BannerAnnouncement) => act(() => useSyncStore.getState().pushAnnouncement(e));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Gives null without a banner. Otherwise it takes the first node whose children are a plain
 * string, which is the title because the title is drawn ahead of the body.
 */
const shownTitle = () =>
  screen.queryByTestId('announcement-banner') &&
  screen.getByTestId('announcement-banner').findAll((n: Node) => typeof n.props.children === 'string')[0]?.props
    .children;

beforeEach(() => {
  // setTimeout, which drives the banner, is faked and moves only through advance; the functions
  // listed here stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick', 'setInterval', 'clearInterval'] });
  useSyncStore.setState({ announcements: [] });
});
afterEach(() => jest.useRealTimers());

describe('announcement banner', () => {
  it('takes no room with nothing to show', () => {
    render(<AnnouncementBanner />);
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  // C shows from 0 to 6000 ms, B until 12000 and A until 18000. Stepping 5999 and then 1 pins the
  // change to the exact millisecond.
  it('shows a burst newest first, each for 6 s, until the list is empty', () => {
    render(<AnnouncementBanner />);
    push(entry('A', '2024-01-01T00:00:01Z'));
    push(entry('B', '2024-01-01T00:00:02Z'));
    push(entry('C', '2024-01-01T00:00:03Z'));
    expect(shownTitle()).toBe('C');
    advance(ANNOUNCEMENT_SHOW_MS);
    expect(shownTitle()).toBe('B');
    advance(ANNOUNCEMENT_SHOW_MS - 1);
    expect(shownTitle()).toBe('B');
    advance(1);
    expect(shownTitle()).toBe('A');
    advance(ANNOUNCEMENT_SHOW_MS);
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  // A has used 3 s when B takes over, and B leaves at 9 s. A then stays until 15 s, not 12 s,
  // because its first timer was cancelled and a new one starts from the full length.
  it('gives an older entry a full 6 s again after a newer one took over', () => {
    render(<AnnouncementBanner />);
    push(entry('A', '2024-01-01T00:00:01Z'));
    advance(3000);
    push(entry('B', '2024-01-01T00:00:02Z'));
    advance(ANNOUNCEMENT_SHOW_MS);
    expect(shownTitle()).toBe('A');
    advance(ANNOUNCEMENT_SHOW_MS - 1);
    expect(shownTitle()).toBe('A');
    advance(1);
    expect(useSyncStore.getState().announcements).toEqual([]);
  });

  // The close button lies inside the banner's own pressable, so this also checks that its press
  // does not set off the banner's tap.
  it('a tap on a support reply opens help and support and removes it; the close button only removes', () => {
    const onSupportPress = jest.fn();
    const onAnnouncementPress = jest.fn();
    render(<AnnouncementBanner onSupportPress={onSupportPress} onAnnouncementPress={onAnnouncementPress} />);
    push(entry('Offer', '2024-01-01T00:00:01Z'));
    push(entry('New reply from Support', '2024-01-01T00:00:02Z', 'support', 'Tap to view'));
    expect(screen.getByText('Tap to view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('announcement-banner'));
    expect(onSupportPress).toHaveBeenCalledTimes(1);
    expect(shownTitle()).toBe('Offer');
    fireEvent.press(screen.getByTestId('announcement-close'));
    expect(onAnnouncementPress).not.toHaveBeenCalled();
    expect(useSyncStore.getState().announcements).toEqual([]);
  });

  it('shows an announcement with an empty body by its title alone', () => {
    render(<AnnouncementBanner />);
    push(entry('Holiday hours', '2024-01-01T00:00:01Z'));
    // Keeping only nodes of type 'Text' counts the host elements; the component wrapping each one
    // carries the same string and would be counted twice.
    const texts = screen
      .getByTestId('announcement-banner')
      .findAll((n: Node) => typeof n.props.children === 'string' && n.type === 'Text');
    expect(texts.map((t: Node) => t.props.children)).toEqual(['Holiday hours']);
  });
});
