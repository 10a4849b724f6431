// Voice notes from the chat: record, see the bar, send as audio with the chat
// request; too short, silent and refused recordings; the automatic stop and the
// transcript path of the button on its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { recorderLog, resetRecorder, scriptRecorder } from '../../platform/voiceRecorder.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { renderScreen, settle } from '../../test/authScreens';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { freshShop } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { AskArdoFab } from '../AskArdoFab';
import { AiMicButton } from './AiMicButton';

/**
 * Drives the microphone button in two ways: through the whole chat opened by openChat, and on its
 * own through renderWidget. The recorder and the cloud are both fakes. scriptRecorder decides what
 * a recording yields and cloud.answer what the server replies, so both are set before the tap that
 * uses them. Results are then read from the screen, from recorderLog and from cloud.requests.
 */
const folder = mkdtempSync(join(tmpdir(), 'voice-fixtures-'));
/**
 * Filling the file with one repeated byte lets a test rebuild the expected base64 from the length
 * alone.
 */
const fixture = (name: string, bytes: number) => {
  const path = join(folder, name);
  writeFileSync(path, Buffer.alloc(bytes, 7));
  return path;
};
/**
 * 3,000 bytes clear the 2,000-byte minimum, and the upper-case extension must still be sent as
 * audio/mp4.
 */
const spoken = fixture('note.M4A', 3000);
/**
 * One byte under MIN_FILE_BYTES, so it tests the boundary itself.
 */
const tiny = fixture('tiny.m4a', 1999);

let cloud: FakeCloud;
beforeEach(async () => {
  resetSecureStore();
  resetRecorder();
  await freshShop();
  cloud = installFakeCloud();
  cloud.answer('GET /api/ai/about', { status: 200, body: { provider: 'rules', replyLanguages: ['en'] } });
  cloud.answer('POST /api/ai/briefing', { status: 200, body: { ok: false, error: 'x' } });
  cloud.answer('POST /api/ai/menu-suggestions', { status: 200, body: { ok: false, error: 'x' } });
  // The cast lets the test give only the few user fields it needs instead of a complete user.
  useSessionStore.setState({
    user: { id: 'au-1', name: 'Lakshmi', role: 'admin', account_user_id: 'au-1' } as never,
    accountUserId: 'au-1',
  });
  // Written after resetSecureStore above, so that the reset cannot undo it.
  await secureStore.setItem('ardo_onboarding_completed_at', '2026-01-01T00:00:00.000Z');
});
afterEach(() => {
  cloud.restore();
  // Covers a failure in the 30 s test before it switches back itself; later tests would otherwise
  // inherit the fake clock.
  jest.useRealTimers();
});

async function openChat() {
  renderScreen(<AskArdoFab currentRouteName={null} />);
  await act(async () => fireEvent.press(await screen.findByLabelText('Open Ask Ardo AI')));
  await screen.findByTestId('ask-ardo-screen');
  await settle(10);
}

/**
 * getByLabelText throws when the label is absent, so each tap also checks that the button shows
 * the expected state: "Tap to send" can be found only once recording has begun.
 */
const tap = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

describe('voice notes in the chat', () => {
  it('records with the bar in place of the text field and sends the audio with the chat request', async () => {
    // −35 dB is the middle of the scale: (−35 + 60) / 50 = 0.5.
    scriptRecorder({ fixture: spoken, metering: [-35] });
    cloud.answer('POST /api/ai/chat', {
      status: 200,
      body: { ok: true, text: 'Added 2 chai.', toolCalls: [], inputTokens: 0, outputTokens: 0 },
    });
    await openChat();
    await tap('Tap to record');
    expect(await screen.findByTestId('recording-bar')).toBeTruthy();
    expect(screen.queryByTestId('ardo-input')).toBeNull();
    // Long enough to pass the 400 ms minimum, yet under one second, so the timer still reads 0:00.
    await settle(500);
    expect(screen.getByText('0:00')).toBeTruthy();
    await tap('Tap to send');
    expect(await screen.findByText('Added 2 chai.')).toBeTruthy();
    expect(screen.getByText('🎤 Voice message')).toBeTruthy();
    expect(screen.getByTestId('ardo-input')).toBeTruthy();
    const sent = cloud.requests.find((r) => r.path === '/api/ai/chat')?.body as Record<string, any>;
    expect(sent.audio).toEqual({ audio_base64: Buffer.alloc(3000, 7).toString('base64'), mime_type: 'audio/mp4' });
    // The note travels only in the audio field; the "Voice message" bubble on screen is not sent
    // as a text message.
    expect(sent.messages).toEqual([]);
    expect(recorderLog.deleted).toHaveLength(1);
  });

  // Each row breaks one rule only. The 100 ms tap has a file of valid size, the 1,999-byte file
  // has a long enough tap, and the last row has a long enough tap but no file.
  it.each([
    ['a tap under 0.4 s', spoken, 100, 'Too short — tap the mic, speak, then tap to send.'],
    [
      'a file under 2,000 bytes',
      tiny,
      500,
      'No audio detected. Check microphone permission (and emulator audio routing).',
    ],
    ['no file', null, 500, 'Recording failed (no file produced).'],
  ])('refuses %s with a notice and sends nothing', async (_, file, waitMs, notice) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    scriptRecorder({ fixture: file });
    await openChat();
    await tap('Tap to record');
    await settle(waitMs);
    await tap('Tap to send');
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(cloud.requests.some((r) => r.path === '/api/ai/chat')).toBe(false);
    // A refused recording is deleted too; without a file there is nothing to delete.
    expect(recorderLog.deleted).toHaveLength(file ? 1 : 0);
    expect(screen.getByLabelText('Tap to record')).toBeTruthy();
    warn.mockRestore();
  });

  it('asks for the microphone and stops when refused', async () => {
    scriptRecorder({ granted: false });
    await openChat();
    await tap('Tap to record');
    // The refusal is told in a message and comes before the recorder is started, hence the count
    // of 0 below.
    expect(recorderLog.messages.map((m) => m.title)).toEqual(['Microphone needed']);
    expect(recorderLog.started).toBe(0);
  });

  it('reports a recorder that cannot start', async () => {
    // The empty error message forces the fallback text.
    scriptRecorder({ startError: new Error('') });
    await openChat();
    await tap('Tap to record');
    expect(await screen.findByText('Could not start recording')).toBeTruthy();
  });
});

describe('the button on its own', () => {
  it('stops by itself after 30 s and hands the transcript over, or says it did not catch it', async () => {
    // Both cases run inside one test, so beforeEach does not run between them and the loop does
    // its own setup and clearing. The first transcript must arrive trimmed; the second is a
    // no-speech marker that must become an error whatever its capitals.
    for (const [text, expected] of [
      ['  two masala dosa  ', ['text', 'two masala dosa']],
      ['(No Speech Detected)', ['error', "Didn't catch that — try again."]],
    ]) {
      // Set before rendering, so that the timers the button starts belong to the fake clock.
      jest.useFakeTimers();
      cloud.answer('POST /api/ai/voice/transcribe', {
        status: 200,
        body: { ok: true, text, inputTokens: 1, outputTokens: 1 },
      });
      scriptRecorder({ fixture: spoken, metering: [null] });
      const got: string[][] = [];
      const states: unknown[] = [];
      renderWidget(
        <AiMicButton
          onTranscribed={(t) => got.push(['text', t])}
          onError={(e) => got.push(['error', e])}
          onRecordingState={(s) => states.push(s)}
        />,
      );
      await act(async () => fireEvent.press(screen.getByLabelText('Tap to record')));
      await act(async () => jest.advanceTimersByTime(1000));
      const last = states[states.length - 1] as { levels: number[] };
      expect(last.levels.length).toBeGreaterThan(5);
      // A null reading has level 0, so values from 0.04 to 0.16 can only come from the idle
      // ripple, 0.1 ± 0.06. The 1e-9 allows for floating-point rounding.
      expect(last.levels.every((l) => l >= 0.04 - 1e-9 && l <= 0.16 + 1e-9)).toBe(true);
      // 1,000 + 29,000 ms reaches AUTO_STOP_MS exactly, and nothing presses "Tap to send".
      await act(async () => jest.advanceTimersByTime(29_000));
      jest.useRealTimers();
      await waitFor(() => expect(got).toEqual([expected]));
      expect(states[states.length - 1]).toBeNull();
      const sent = cloud.requests.find((r) => r.path === '/api/ai/voice/transcribe')?.body as Record<string, string>;
      expect(sent.mime_type).toBe('audio/mp4');
      screen.unmount();
      // Empties the array in place; find returns the first match, so the second pass would
      // otherwise check the first pass's request.
      cloud.requests.length = 0;
    }
  });
});
