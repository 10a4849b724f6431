// Node and component tests: no microphone. A test says whether permission is
// given, which fixture file a recording produces and which levels it reports;
// the recorder copies the fixture to a fresh file and ticks on a timer.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { VoiceRecorder } from './voiceRecorder.types';

export type { ActiveRecording, RecorderTick, VoiceRecorder } from './voiceRecorder.types';

export interface RecorderScript {
  granted: boolean;
  /** The file a recording produces (copied), or null for none. */
  fixture: string | null;
  /** The levels of the ticks in turn; the last one repeats. null means no metering. */
  metering: (number | null)[];
  /** A failure of start. */
  startError: Error | null;
}

export const recorderLog = {
  started: 0,
  deleted: [] as string[],
  messages: [] as { title: string; message: string }[],
};
const defaults: RecorderScript = { granted: true, fixture: null, metering: [null], startError: null };
let script: RecorderScript = { ...defaults };
const folder = mkdtempSync(join(tmpdir(), 'voice-notes-'));
let count = 0;

export function scriptRecorder(next: Partial<RecorderScript>): void {
  script = { ...defaults, ...next };
}

export function resetRecorder(): void {
  script = { ...defaults };
  recorderLog.started = 0;
  recorderLog.deleted = [];
  recorderLog.messages = [];
}

export const voiceRecorder: VoiceRecorder = {
  async requestPermission() {
    return script.granted;
  },
  async start(onTick, intervalMs) {
    if (script.startError) throw script.startError;
    recorderLog.started += 1;
    const levels = [...script.metering];
    const fixture = script.fixture;
    let recording = true;
    const timer = setInterval(() => {
      const metering = levels.length > 1 ? (levels.shift() ?? null) : (levels[0] ?? null);
      onTick({ isRecording: recording, metering });
    }, intervalMs);
    return {
      async stop() {
        recording = false;
        clearInterval(timer);
        if (!fixture) return null;
        count += 1;
        const target = join(folder, `${count}-${basename(fixture)}`);
        copyFileSync(fixture, target);
        return target;
      },
    };
  },
  async fileSize(uri) {
    try {
      const stat = statSync(uri);
      return stat.isFile() ? stat.size : 0;
    } catch {
      return 0;
    }
  },
  async readAsBase64(uri) {
    return readFileSync(uri).toString('base64');
  },
  async deleteFile(uri) {
    recorderLog.deleted.push(uri);
    rmSync(uri, { force: true });
  },
  showMessage(title, message) {
    recorderLog.messages.push({ title, message });
  },
};
