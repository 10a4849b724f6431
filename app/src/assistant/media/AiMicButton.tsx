// The voice-note button: a first tap records, a second sends. A recording under
// 0.4 s or a file under 2,000 bytes is refused; one still running after 30 s
// ends by itself. The finished recording goes to the host as audio (or as text
// when the host asks for a transcript), and the file is deleted once handled.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { voiceRecorder, type ActiveRecording } from '../../platform/voiceRecorder';
import { transcribeAudio } from '../../services/assistantMedia';
import { colors } from '../../theme';
import {
  AUTO_STOP_MS,
  MIN_FILE_BYTES,
  MIN_TAP_MS,
  TICK_MS,
  levelFromDb,
  mimeForRecording,
  pushLevel,
  ripple,
} from './voiceNotes';

export interface CapturedAudio {
  base64: string;
  mimeType: string;
  /**
   * Wall-clock time from the start of recording to the tap or timer that ended it, not a length
   * read from the file.
   */
  durationMs: number;
}

/**
 * Sent on each accepted tick and once, empty, at the start.
 */
export interface RecordingState {
  levels: number[];
  elapsedMs: number;
}

export interface AiMicButtonProps {
  /**
   * Takes precedence: when the host passes this, the audio is handed over as it is and no
   * transcript is requested, even if onTranscribed is set too.
   */
  onAudioCaptured?: (audio: CapturedAudio) => void;
  onTranscribed?: (text: string) => void;
  onError?: (message: string) => void;
  /**
   * Null tells the host that recording has ended; it comes before the file is checked, so it
   * doesn't mean the note was good.
   */
  onRecordingState?: (state: RecordingState | null) => void;
  disabled?: boolean;
}

const messageOf = (e: unknown) => (e instanceof Error && e.message) || '';

export function AiMicButton(props: AiMicButtonProps) {
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  // The working state for timers and recorder callbacks, which outlive the render that created
  // them. The two useState flags repeat part of it only to redraw the button, so both copies must
  // change together.
  const live = useRef<{
    recording: ActiveRecording | null;
    startedAt: number;
    timer: ReturnType<typeof setTimeout> | null;
    levels: number[];
    isRecording: boolean;
    busy: boolean;
  }>({ recording: null, startedAt: 0, timer: null, levels: [], isRecording: false, busy: false });
  const propsRef = useRef(props);
  // Refreshed on every render, so a recording that ends 30 s later still calls the host's latest
  // callbacks.
  propsRef.current = props;
  const pulse = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!recording) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.18, duration: 500, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.85, duration: 500, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Scale goes back to 1, so the next recording starts its pulse from normal size.
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [recording, pulse]);

  useEffect(
    () => () => {
      // On unmount the timer is cancelled and the recorder stopped, so the microphone isn't left
      // running; the recording isn't passed to the host.
      const state = live.current;
      if (state.timer) clearTimeout(state.timer);
      if (state.recording) void state.recording.stop().catch(() => null);
    },
    [],
  );

  const report = (s: RecordingState | null) => propsRef.current.onRecordingState?.(s);
  const fail = (message: string) => propsRef.current.onError?.(message);

  async function begin() {
    const state = live.current;
    // A tap while locked, handling a note or already recording is ignored without a message.
    if (propsRef.current.disabled || state.busy || state.isRecording) return;
    if (!(await voiceRecorder.requestPermission())) {
      voiceRecorder.showMessage(
        'Microphone needed',
        'Zorvane needs the microphone so Ardo can hear your spoken commands. Enable it in Settings.',
      );
      return;
    }
    try {
      const active = await voiceRecorder.start((tick) => {
        // Ticks that arrive before the recording is marked as running, or after it has ended, are
        // dropped; a late one would otherwise bring the bar back after the null report.
        if (!tick.isRecording || !live.current.isRecording) return;
        const now = Date.now();
        // The ripple acts as a floor: the bar shows whichever is greater, the measured level or
        // the ripple for this moment.
        live.current.levels = pushLevel(live.current.levels, Math.max(levelFromDb(tick.metering), ripple(now)));
        report({ levels: live.current.levels, elapsedMs: now - live.current.startedAt });
      }, TICK_MS);
      state.recording = active;
      // Taken after the recorder has started, so the time it needs to start doesn't count as
      // speech.
      state.startedAt = Date.now();
      state.levels = [];
      state.isRecording = true;
      setRecording(true);
      report({ levels: [], elapsedMs: 0 });
      state.timer = setTimeout(() => void end(true), AUTO_STOP_MS);
    } catch (e) {
      fail(messageOf(e) || 'Could not start recording');
    }
  }

  // Shared by the second tap and the 30 s timer. The flags are cleared before the first await, so
  // whichever comes second finds nothing to end.
  async function end(automatic: boolean) {
    const state = live.current;
    if (!state.isRecording || !state.recording) return;
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    state.isRecording = false;
    setRecording(false);
    report(null);
    // Measured before stopping, so a slow stop can't lift a short tap over the limit.
    const durationMs = Date.now() - state.startedAt;
    const active = state.recording;
    state.recording = null;
    let uri: string | null = null;
    try {
      uri = await active.stop();
    } catch {
      uri = null;
    }
    if (!uri) return fail('Recording failed (no file produced).');
    const file = uri;
    // Only a tap can be too short. At 399 ms the file is deleted and refused; at 400 ms it goes on
    // to the size check.
    if (!automatic && durationMs < MIN_TAP_MS) {
      await voiceRecorder.deleteFile(file).catch(() => {});
      return fail('Too short — tap the mic, speak, then tap to send.');
    }
    state.busy = true;
    setBusy(true);
    try {
      const size = await voiceRecorder.fileSize(file);
      // The early return still passes through the finally block, which unlocks the button and
      // deletes the file.
      if (size < MIN_FILE_BYTES) {
        console.warn('[AiMicButton] audio file too small', { uri: file, size, durationMs });
        fail('No audio detected. Check microphone permission (and emulator audio routing).');
        return;
      }
      const base64 = await voiceRecorder.readAsBase64(file);
      const mimeType = mimeForRecording(file);
      const { onAudioCaptured, onTranscribed } = propsRef.current;
      if (onAudioCaptured) {
        onAudioCaptured({ base64, mimeType, durationMs });
        return;
      }
      const reply = await transcribeAudio({ audioBase64: base64, mimeType });
      if (reply.ok) {
        const text = reply.text.trim();
        // An empty transcript and one containing "no speech detected", in any letter case, are
        // treated alike, so that phrase never reaches the chat as the user's words.
        if (!text || /no speech detected/i.test(text)) fail("Didn't catch that — try again.");
        else onTranscribed?.(text);
      } else fail(reply.error || 'Could not transcribe.');
    } catch (e) {
      fail(messageOf(e) || 'Transcription failed');
    } finally {
      // Unlocks the button before deleting, so a slow deletion doesn't hold up the next note; a
      // failed deletion is ignored.
      state.busy = false;
      setBusy(false);
      await voiceRecorder.deleteFile(file).catch(() => {});
    }
  }

  const off = !!props.disabled || busy;
  const enabled = !off;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={recording ? 'Tap to send' : 'Tap to record'}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void (live.current.isRecording ? end(false) : begin())}
      style={[styles.button, recording && styles.recording, off && { opacity: 0.5 }]}
      testID="ardo-mic"
    >
      {recording ? (
        <Animated.View style={{ transform: [{ scale: pulse }] }}>
          <MaterialCommunityIcons name="send" size={20} color="#FFFFFF" />
        </Animated.View>
      ) : (
        <MaterialCommunityIcons
          name={busy ? 'progress-clock' : 'microphone-outline'}
          size={22}
          color={busy ? colors.muted : colors.primary}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  recording: { backgroundColor: colors.primary },
});
