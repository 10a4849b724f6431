// Android: expo-audio's high-quality preset (AAC in an .m4a file) with metering,
// polled at each tick; expo-file-system reads and deletes the file.
import { AudioModule, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { File } from 'expo-file-system';
import { Alert } from 'react-native';
import type { VoiceRecorder } from './voiceRecorder.types';

export type { ActiveRecording, RecorderTick, VoiceRecorder } from './voiceRecorder.types';

export const voiceRecorder: VoiceRecorder = {
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async start(onTick, intervalMs) {
    // The audio mode is set before the recorder is prepared. If either step fails, start rejects
    // before the timer exists, so nothing is left ticking.
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const recorder = new AudioModule.AudioRecorder({ ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true });
    await recorder.prepareToRecordAsync();
    recorder.record();
    const timer = setInterval(() => {
      // The level is in the status because isMeteringEnabled was set above; a missing one becomes
      // null, which RecorderTick uses for "no reading".
      const status = recorder.getStatus();
      onTick({ isRecording: status.isRecording, metering: status.metering ?? null });
    }, intervalMs);
    return {
      async stop() {
        // The timer goes before the stop is awaited, so no tick asks a recorder that is already
        // stopping for its status.
        clearInterval(timer);
        try {
          await recorder.stop();
        } catch {
          // The file, if any, is still there.
        }
        // Read after the stop attempt whether or not it failed; null tells the caller that there
        // is no file.
        return recorder.uri ?? null;
      },
    };
  },
  async fileSize(uri) {
    const file = new File(uri);
    return file.exists ? (file.size ?? 0) : 0;
  },
  readAsBase64(uri) {
    return new File(uri).base64();
  },
  async deleteFile(uri) {
    new File(uri).delete();
  },
  showMessage(title, message) {
    Alert.alert(title, message);
  },
};
