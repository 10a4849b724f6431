// The backup export: every table of the local database as one JSON file,
// shared wherever the phone can send files. The file holds customers' and
// staff members' details unencrypted, so the owner is told so before it is
// made; once shared it is removed from the app's cache. Restoring and
// scheduled backups are not offered. Its texts are fixed English.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { buildBackup } from '../../data/backupData';
import { fileSharing } from '../../platform/fileSharing';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';

/**
 * Exported so that the test compares against the very text the dialog shows.
 */
export const BACKUP_PRIVACY_NOTE =
  'The backup file holds your customers’ names and phone numbers, your staff members’ details and every sale, unencrypted. Anyone who gets the file can read them: share it only to a place you trust, such as your own cloud storage.';

/** Builds the file, hands it to the share sheet, then removes it from the cache; gives the status text. */
export async function exportBackup(shopId: string): Promise<string> {
  // The outer try turns a failure while building, writing or sharing into a status text, so the
  // promise resolves with something to show instead of rejecting.
  try {
    // The file name serves three times: for the cached file, as the title of the share dialog and
    // in the status text.
    const { fileName, json, sizeKb } = await buildBackup(shopId);
    const uri = await fileSharing.writeCacheFile(fileName, json);
    if (await fileSharing.canShareFiles()) {
      // The share is awaited before the finally block runs, so the file is still there while it is
      // being handed over. The block runs after a failed share as well, and the error then travels
      // on to the outer catch.
      try {
        await fileSharing.shareFile(uri, { mimeType: 'application/json', dialogTitle: fileName });
      } finally {
        // A failed removal is swallowed on purpose: thrown from here, it would replace the error
        // of the share or turn a successful export into a failed one.
        await fileSharing.deleteCacheFile(uri).catch(() => {});
      }
    }
    return `Exported ${fileName} (${sizeKb} KB)`;
  } catch (error) {
    // When errorMessage yields null or undefined, the error itself is turned into text. A share
    // that fails with 'share sheet failed' reads 'Export failed: share sheet failed'.
    return `Export failed: ${errorMessage(error) ?? String(error)}`;
  }
}

/**
 * The export button only opens the warning; the export itself starts from the dialog's confirm
 * button. asking controls the dialog, busy blocks a second export, and status holds the last
 * outcome until the next run replaces it.
 */
export function BackupRestore() {
  // There may be no shop in the session; the export button then does nothing, and run checks again
  // for itself.
  const shop = useSessionStore((s) => s.shop);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [asking, setAsking] = useState(false);

  const run = async () => {
    // Closed before the check below, so that the warning goes away even when no export follows.
    setAsking(false);
    // From here on shop is known to be set, and a run that is still going is not joined by a
    // second.
    if (!shop || busy) return;
    setBusy(true);
    // Shown at once, and it overwrites the result of an earlier export.
    setStatus('Exporting…');
    try {
      setStatus(await exportBackup(shop.id));
    } finally {
      // In finally, so that the button comes back to life whichever way the export ends.
      setBusy(false);
    }
  };

  // The status box is left out while its text is empty, that is until the first export. The Portal
  // draws the dialog above the whole screen instead of inside the scrolling content. Dismissing
  // the dialog does the same as Cancel: it only clears asking, and nothing is exported.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="backup-restore">
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Backup</Text>
        <Text style={styles.cardSub}>Export full database to JSON</Text>
        <Text style={styles.text}>
          Creates a JSON snapshot of all tables. Share to a file, cloud, or another device.
        </Text>
        <Button
          mode="contained"
          icon="download"
          onPress={() => shop && setAsking(true)}
          loading={busy}
          disabled={busy}
          testID="backup-export"
        >
          Export backup now
        </Button>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Restore</Text>
        <Text style={styles.cardSub}>Import a backup file</Text>
        <Text style={styles.text}>
          Restoring from a backup file is not available in this version: applying a file safely needs a file picker and
          a choice between merging and overwriting.
        </Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Auto-backup</Text>
        <Text style={styles.cardSub}>Daily local backups</Text>
        <Text style={styles.text}>
          Scheduled automatic backups are not available in this version: they need a background task and write access to
          the device&apos;s Downloads folder.
        </Text>
      </View>
      {status ? (
        <View style={styles.status}>
          <Text style={styles.text} testID="backup-status">
            {status}
          </Text>
        </View>
      ) : null}

      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="backup-privacy">
          <Dialog.Title>Share the shop&apos;s data?</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>{BACKUP_PRIVACY_NOTE}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)}>Cancel</Button>
            <Button onPress={run} testID="backup-privacy-confirm">
              Export and share
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 14 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardSub: { fontSize: 13, color: colors.muted },
  text: { fontSize: 14, color: colors.text },
  status: { backgroundColor: '#E8F5E9', borderRadius: 10, padding: 12 },
});
