// The live voice button through a real session over an in-memory socket: its
// four states and tips, the chat's messages and notices, the controls it locks
// while a conversation runs, and the end when the chat closes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { liveAudioLog, resetLiveAudio } from '../../platform/liveAudio.node';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { renderScreen, settle } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { freshShop } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { AskArdoScreen } from '../AskArdoScreen';
import { createArdoLive, type ArdoLiveCallbacks, type LivePayload, type LiveSocket } from './ardoLive';
import { ArdoLiveButton } from './ArdoLiveButton';

/** The service's end of an in-memory socket: what the device sent, and a way to send to it. */
class FakePeer {
  /**
   * Holds event names only, in the order they left the device; payloads are dropped, and a
   * disconnect is logged as if it were an event. The log is kept when a second socket opens, so it
   * covers the whole test.
   */
  sent: string[] = [];
  /**
   * One handler per event name: a second registration for the same event replaces the first.
   */
  handlers = new Map<string, (payload?: LivePayload) => void>();
  sockets = 0;
  /**
   * Clearing the handlers first means that after a new tap the peer can reach only the newest
   * session, not the callbacks of one that has ended. The counter lets a test tell a reused
   * connection from a new one.
   */
  socket(): LiveSocket {
    this.sockets += 1;
    this.handlers.clear();
    return {
      connected: true,
      on: (event, handler) => this.handlers.set(event, handler),
      emit: (event) => void this.sent.push(event),
      disconnect: () => void this.sent.push('disconnect'),
    };
  }
  /**
   * The async act lets state updates and promises started by the handler finish before the test
   * looks at the screen. An event nobody registered for is ignored without an error, so a
   * misspelled name shows up only as a later failed expectation.
   */
  send(event: string, payload?: LivePayload) {
    return act(async () => this.handlers.get(event)?.(payload));
  }
}

let peer: FakePeer;
/**
 * The socket factory reads the variable when a session opens, not when this line runs, so each
 * test gets the peer that beforeEach has just made.
 */
const makeSession = (callbacks: ArdoLiveCallbacks) => createArdoLive(callbacks, () => peer.socket());
/**
 * The label is also a check: getByLabelText throws if the button isn't in the state that carries
 * it, so a tap on "End voice conversation" proves a conversation is running.
 */
const tapLive = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

beforeEach(() => {
  resetLiveAudio();
  resetSecureStore();
  peer = new FakePeer();
});

describe('the live voice button', () => {
  it('goes from idle to connecting, listening and speaking, and ends on a tap', async () => {
    // Records every call of the callback, not every change, so the repeated true in the final
    // expectation counts as well.
    const active: boolean[] = [];
    renderWidget(<ArdoLiveButton makeSession={makeSession} language="te" onActiveChange={(a) => active.push(a)} />);
    await tapLive('Talk live with Ardo');
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.getByLabelText('Talk live with Ardo')).toBeDisabled();
    // A second tap while connecting must do nothing; the socket count below stays at 1 because the
    // button is disabled.
    await tapLive('Talk live with Ardo');
    expect(peer.sockets).toBe(1);
    await peer.send('live:ready', {});
    expect(screen.getByText('Listening… tap to end')).toBeTruthy();
    await peer.send('live:audio', { data: 'AAAAAA==' });
    expect(screen.getByText('Ardo is speaking… tap to end')).toBeTruthy();
    await tapLive('End voice conversation');
    // The service hears live:stop before the socket goes; in the other order the stop could no
    // longer be delivered.
    expect(peer.sent).toEqual(['live:start', 'live:stop', 'disconnect']);
    expect(screen.getByLabelText('Talk live with Ardo')).toBeTruthy();
    expect(screen.queryByText(/tap to end/)).toBeNull();
    expect(liveAudioLog.captureRunning).toBe(false);
    expect(active).toEqual([true, true, false]);
  });

  it('is disabled by a busy chat only while idle', async () => {
    renderWidget(<ArdoLiveButton makeSession={makeSession} disabled />);
    expect(screen.getByLabelText('Talk live with Ardo')).toBeDisabled();
    // The same button is rendered again without the lock, so the conversation starts on an
    // instance that was disabled a moment ago.
    screen.rerender(<ArdoLiveButton makeSession={makeSession} />);
    await tapLive('Talk live with Ardo');
    await peer.send('live:ready', { shopName: 'Anna Mess' });
    expect(screen.getByText('Listening · Anna Mess… tap to end')).toBeTruthy();
    // The lock comes back in the middle of a conversation. The button has to stay usable here,
    // because a tap on it is how the user ends the conversation.
    screen.rerender(<ArdoLiveButton makeSession={makeSession} disabled />);
    expect(screen.getByLabelText('End voice conversation')).not.toBeDisabled();
  });

  // Each row pairs the reason the service gives with the notice expected; null stands for a close
  // that passes without any notice.
  it.each([
    ['idle', 'Voice ended — no one was talking.'],
    ['max_duration', 'Voice ended after 3 minutes.'],
    ['ended', null],
  ])('words a close for %s', async (reason, notice) => {
    const notices: string[] = [];
    renderWidget(<ArdoLiveButton makeSession={makeSession} onNotice={(t) => notices.push(t)} />);
    await tapLive('Talk live with Ardo');
    await peer.send('live:ready', {});
    // The 12 seconds are the same for each reason, yet the max_duration row expects "3 minutes":
    // the wording follows the reason, not the reported length.
    await peer.send('live:closed', { reason, seconds: 12 });
    expect(notices).toEqual(notice ? [notice] : []);
    expect(screen.getByLabelText('Talk live with Ardo')).not.toBeDisabled();
  });

  it('after an error stops the microphone, sends stop and starts afresh on the next tap', async () => {
    // Collects text and kind together, since an error has to arrive marked as one and not as a
    // plain notice.
    const notices: [string, string][] = [];
    renderWidget(<ArdoLiveButton makeSession={makeSession} onNotice={(t, k) => notices.push([t, k])} />);
    await tapLive('Talk live with Ardo');
    await peer.send('live:ready', {});
    await peer.send('live:error', { error: 'Voice is busy' });
    expect(notices).toEqual([['Voice is busy', 'error']]);
    // Although the service reported the failure, the device still sends its own stop and closes
    // the socket, just as after a tap.
    expect(peer.sent).toEqual(['live:start', 'live:stop', 'disconnect']);
    expect(liveAudioLog.captureRunning).toBe(false);
    await tapLive('Talk live with Ardo');
    // The count of 2 shows that the next tap opens a new socket instead of reviving the failed
    // one.
    expect(peer.sockets).toBe(2);
  });
});

describe('live voice in the chat', () => {
  let cloud: FakeCloud;
  // Runs after the outer beforeEach, so the onboarding date written at the end isn't wiped by the
  // secure store reset there.
  beforeEach(async () => {
    await freshShop();
    cloud = installFakeCloud();
    cloud.answer('POST /api/ai/briefing', { status: 200, body: { ok: false, error: 'x' } });
    cloud.answer('POST /api/ai/menu-suggestions', { status: 200, body: { ok: false, error: 'x' } });
    // The cast lets the test supply just a few of the user's fields without satisfying the full
    // type.
    useSessionStore.setState({
      user: { id: 'au-1', name: 'Lakshmi', role: 'admin', account_user_id: 'au-1' } as never,
      accountUserId: 'au-1',
    });
    await secureStore.setItem('ardo_onboarding_completed_at', '2026-01-01T00:00:00.000Z');
  });
  afterEach(() => cloud.restore());

  it('adds transcripts, cards and notices, locks the other controls, and ends when the chat closes', async () => {
    // The chat screen is given no session factory by this test, so the module's own export is
    // replaced. The real function is kept in a variable first: calling it through the module from
    // inside the mock would call the mock again without end.
    const real = jest.requireActual('./ardoLive') as typeof import('./ardoLive');
    const original = real.createArdoLive;
    const spy = jest
      .spyOn(real, 'createArdoLive')
      .mockImplementation((callbacks) => original(callbacks, () => peer.socket()));
    // Filled in when Host renders, which lets the test close and reopen the chat from outside the
    // component.
    let setVisible: (v: boolean) => void = () => {};
    function Host() {
      const [visible, set] = useState(true);
      setVisible = set;
      return <AskArdoScreen visible={visible} onClose={() => {}} originRouteName={null} />;
    }
    renderScreen(<Host />);
    await settle(20);
    await tapLive('Talk live with Ardo');
    await peer.send('live:ready', {});
    // With the conversation running, the photo, voice note and language controls must all be
    // locked.
    expect(screen.getByLabelText('Take a photo (supplier bill or menu)')).toBeDisabled();
    expect(screen.getByLabelText('Tap to record')).toBeDisabled();
    expect(screen.getByLabelText('Voice language: Auto. Tap to change.')).toBeDisabled();
    await peer.send('live:transcript', { role: 'user', text: 'How are sales?' });
    await peer.send('live:transcript', { role: 'ardo', text: 'Good so far.' });
    await peer.send('live:turn_complete');
    await peer.send('live:tool', {
      name: 'sales',
      display: { type: 'sales_summary', data: { today: 'Today', revenue: 420, paid_order_count: 2 } },
    });
    // This event carries no display, unlike the one before it, which has to produce the sales
    // card.
    await peer.send('live:tool', { name: 'nothing', ok: true });
    await settle(20);
    expect(screen.getByText('How are sales?')).toBeTruthy();
    expect(screen.getByText('Good so far.')).toBeTruthy();
    expect(screen.getByTestId('sales-card')).toBeTruthy();
    await peer.send('live:closed', { reason: 'idle' });
    await settle(20);
    expect(screen.getByText('Voice ended — no one was talking.')).toBeTruthy();
    expect(screen.getByLabelText('Tap to record')).not.toBeDisabled();
    await tapLive('Talk live with Ardo');
    await peer.send('live:ready', {});
    // The chat is hidden by its property while Host keeps it rendered, so the conversation has to
    // end on the change of visibility and can't rely on an unmount.
    await act(async () => setVisible(false));
    // Only the last two entries are compared, because the log still holds the events of the first
    // conversation.
    expect(peer.sent.slice(-2)).toEqual(['live:stop', 'disconnect']);
    expect(liveAudioLog.captureRunning).toBe(false);
    await act(async () => setVisible(true));
    await settle(20);
    // After reopening, the lock set by the conversation must be gone, or the other controls would
    // stay dead.
    expect(screen.getByLabelText('Tap to record')).not.toBeDisabled();
    expect(screen.getByLabelText('Talk live with Ardo')).not.toBeDisabled();
    spy.mockRestore();
  });
});
