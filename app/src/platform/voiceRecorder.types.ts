/** What the recorder reports at each status tick. */
export interface RecorderTick {
  isRecording: boolean;
  /** Input level in dB, or null when the recorder gives none. */
  metering: number | null;
}

export interface ActiveRecording {
  /** Stops and unloads the recording; the file's address, or null when none was produced. */
  stop(): Promise<string | null>;
}

/** Voice notes: a compressed recording to a file, with a level reading at each tick. */
export interface VoiceRecorder {
  requestPermission(): Promise<boolean>;
  /** Sets the audio mode for recording, prepares a high-quality recording with metering, and starts it. */
  start(onTick: (tick: RecorderTick) => void, intervalMs: number): Promise<ActiveRecording>;
  /** The file's size in bytes; 0 when it is missing or a folder. */
  fileSize(uri: string): Promise<number>;
  readAsBase64(uri: string): Promise<string>;
  deleteFile(uri: string): Promise<void>;
  /** Shows a message with one button. */
  showMessage(title: string, message: string): void;
}
