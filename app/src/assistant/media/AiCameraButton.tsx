// The camera button of the chat's input bar: asks what is in the photo and where
// it comes from, takes or picks it, and sends it to be read. One photo at a
// time; the chat screen gets a summary with at most one proposed change, or an
// error text.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PendingAction } from '@zorvane/contract';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { imagePicker, type PhotoSource, type PickedImage } from '../../platform/imagePicker';
import { extractFromImage, type VisionImageType } from '../../services/assistantMedia';
import { colors } from '../../theme';
import { AiCameraSheet } from './AiCameraSheet';

/**
 * Tell the two shapes apart by the presence of error; a success may lack both the summary and the
 * change.
 */
export type PhotoResult = { summary?: string; pendingAction?: PendingAction } | { error: string };

const PICK = { allowsEditing: false, quality: 0.7 } as const;
/**
 * Gives an empty string for anything that isn't an Error, so the callers' own fallback texts take
 * over.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message) || '';

export function AiCameraButton({
  onResult,
  disabled,
}: {
  onResult: (result: PhotoResult) => void;
  disabled?: boolean;
}) {
  const [sheet, setSheet] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the async code: a running call sees the state of the render it started in,
  // while the ref is current at once.
  const busyRef = useRef(false);

  // Trouble before a picture exists is shown as a device message; once reading starts, every
  // outcome goes to onResult instead.
  async function picked(kind: VisionImageType, source: PhotoSource) {
    let picture: PickedImage | null;
    try {
      if (source === 'camera') {
        if (!(await imagePicker.requestCameraPermission()))
          return imagePicker.showMessage('Camera permission needed.', '');
        picture = await imagePicker.takePhoto(PICK);
      } else {
        if (!(await imagePicker.requestLibraryPermission()))
          return imagePicker.showMessage('Gallery permission needed.', '');
        picture = await imagePicker.chooseFromLibrary(PICK);
      }
    } catch (e) {
      return imagePicker.showMessage('Could not open camera', messageOf(e) || 'Unknown error');
    }
    // A cancelled picker ends here silently. The busy check comes after the picker because picking
    // itself doesn't count as busy; with no await between check and set, two pictures can't both
    // pass.
    if (!picture?.uri || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const imageBase64 = await imagePicker.readAsBase64(picture.uri);
      // When the picker names no type, the picture is sent as JPEG.
      const result = await extractFromImage({
        imageBase64,
        mimeType: picture.mimeType || 'image/jpeg',
        imageType: kind,
      });
      if (result.ok) onResult({ summary: result.summary, pendingAction: result.pendingAction });
      else onResult({ error: result.error || 'Vision extract failed.' });
    } catch (e) {
      // Reached by a file that can't be read as well as by a request that throws.
      onResult({ error: messageOf(e) || 'Could not process the photo.' });
    } finally {
      // Runs on success and failure alike; without it one failed photo would leave the button
      // disabled.
      busyRef.current = false;
      setBusy(false);
    }
  }

  const off = !!disabled || busy;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Take a photo (supplier bill or menu)"
        accessibilityState={{ disabled: off }}
        disabled={off}
        onPress={() => setSheet(true)}
        style={[styles.button, off && { opacity: 0.5 }]}
        testID="ardo-camera"
      >
        <MaterialCommunityIcons
          name={busy ? 'progress-clock' : 'camera-plus-outline'}
          size={22}
          color={busy ? colors.muted : colors.primary}
        />
      </Pressable>
      <AiCameraSheet visible={sheet} onClose={() => setSheet(false)} onPicked={(k, s) => void picked(k, s)} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
