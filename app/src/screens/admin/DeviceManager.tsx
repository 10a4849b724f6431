// The owner's compact list of the account's devices: owner, staff and web
// devices with who uses them and when they were last active, renamed or
// revoked from here. Revoking always asks first, and says so plainly when the
// device is this one. Its texts are fixed English.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, List, Portal } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { i18n } from '../../i18n';
import { fetchDevices, renameDevice, revokeDevice, type DeviceRecord } from '../../services/pairingService';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatLastActive } from '../settings/deviceManagement';

/**
 * Uses || rather than ?? because an unnamed device can carry an empty string, which must fall
 * through as null does: '' with the user "Ravi" is titled "Ravi".
 */
export function deviceTitle(device: Pick<DeviceRecord, 'deviceName' | 'accountUserName'>): string {
  return device.deviceName || device.accountUserName || 'Device';
}

/**
 * The kind of device, who it belongs to, whether it is shared and when it was
 * last active, the way the device management screen says it ("5 min ago").
 */
export function deviceDescription(
  device: Pick<DeviceRecord, 'deviceType' | 'accountUserName' | 'isShared' | 'lastActive'>,
  now: number = Date.now(),
): string {
  // The separator belongs to the optional part, so a device without a person leaves no stray dot:
  // an owner device with no user that was never active reads "owner · never".
  const person = device.accountUserName ? ` · ${device.accountUserName}` : '';
  // The translate function is handed over as a bare value, so it is bound first to keep its
  // "this". A device with no last activity skips the formatter altogether.
  const active = device.lastActive ? formatLastActive(i18n.t.bind(i18n), device.lastActive, now) : 'never';
  return `${device.deviceType || '—'}${person}${device.isShared ? ' · shared' : ''} · ${active}`;
}

/**
 * Both dialogs are driven by the record they act on: a non-null renaming or revoking opens the
 * dialog and names its target, and setting it back to null closes it. The list itself is never
 * edited locally; after a successful change it is fetched again.
 */
export function DeviceManager() {
  const shop = useSessionStore((s) => s.shop);
  const [devices, setDevices] = useState<DeviceRecord[]>([]);
  const [renaming, setRenaming] = useState<DeviceRecord | null>(null);
  const [name, setName] = useState('');
  const [revoking, setRevoking] = useState<DeviceRecord | null>(null);
  // Number of the latest load. It lives in a ref so that raising it causes no render and pending
  // answers read the current value, not the one from their own render.
  const ticket = useRef(0);

  // Loads may overlap, for instance when a rename finishes while the first fetch is still running.
  // Each takes the next number and applies its answer only if no later one has started: if load 1
  // answers after load 2 began, the ticket is 2, not 1, and the older list is dropped. Without a
  // shop nothing is fetched.
  const load = useCallback(() => {
    if (!shop) return;
    const mine = ++ticket.current;
    fetchDevices().then(
      (list) => {
        // A group absent from the answer counts as empty. The order of the spreads is the order on
        // screen: owner, then staff, then web.
        if (ticket.current === mine) setDevices([...(list.owner ?? []), ...(list.staff ?? []), ...(list.web ?? [])]);
      },
      () => {
        // The ticket check matters here too: a late failure of an older load must not wipe the
        // list a newer one has delivered.
        if (ticket.current === mine) setDevices([]);
      },
    );
  }, [shop]);

  // Runs on every focus, and again when the shop changes while the screen is focused, since load
  // is then a new function. Without the useCallback around load, every render would start another
  // fetch, and the state set by its answer would cause the next render.
  useFocusEffect(load);

  // A name of blanks only is ignored and leaves the dialog open. The order matters: the dialog
  // closes and the list reloads only after the rename has succeeded, so a failure falls into the
  // catch with the typed text intact.
  const saveRename = async () => {
    const trimmed = name.trim();
    if (!renaming || !trimmed) return;
    try {
      await renameDevice(renaming.id, trimmed);
      setRenaming(null);
      load();
    } catch {
      // The dialog stays open with the typed name.
    }
  };

  // Here the dialog closes before the request is sent, while the rename dialog waits for its
  // answer. The list is fetched again only once the revocation has succeeded.
  const revoke = async () => {
    const device = revoking;
    setRevoking(null);
    if (!device) return;
    try {
      await revokeDevice(device.id);
      load();
    } catch {
      // The list stays as it was.
    }
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} testID="admin-devices-list">
        {devices.length === 0 ? <Text style={styles.empty}>No devices registered yet</Text> : null}
        {devices.map((device) => (
          <View key={device.id} style={styles.card} testID={`admin-device-${device.id}`}>
            <List.Item
              title={deviceTitle(device)}
              description={deviceDescription(device)}
              testID={`admin-device-line-${device.id}`}
              left={(props) => <List.Icon {...props} icon={device.deviceType === 'owner' ? 'server' : 'tablet'} />}
              right={() => (
                <View style={styles.actions}>
                  <IconButton
                    icon="pencil"
                    accessibilityLabel="Rename device"
                    onPress={() => {
                      setRenaming(device);
                      // Starts from the stored name and not from the displayed title: a device
                      // titled "Ravi" after its user opens with an empty field, so the person's
                      // name is not saved as the device's name by accident.
                      setName(device.deviceName ?? '');
                    }}
                  />
                  <IconButton
                    icon="delete"
                    iconColor={colors.error}
                    accessibilityLabel="Revoke device"
                    onPress={() => setRevoking(device)}
                    testID={`admin-device-revoke-${device.id}`}
                  />
                </View>
              )}
            />
          </View>
        ))}
      </ScrollView>

      <Portal>
        <Dialog visible={renaming !== null} onDismiss={() => setRenaming(null)}>
          <Dialog.Title>Rename Device</Dialog.Title>
          <Dialog.Content>
            <TextInput mode="outlined" label="Name" value={name} onChangeText={setName} testID="admin-device-name" />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRenaming(null)}>Cancel</Button>
            <Button mode="contained" onPress={saveRename}>
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={revoking !== null} onDismiss={() => setRevoking(null)} testID="admin-revoke-dialog">
          <Dialog.Title>Revoke this device?</Dialog.Title>
          <Dialog.Content style={styles.dialog}>
            <Text style={styles.dialogText}>
              {revoking ? deviceTitle(revoking) : ''} will be signed out and can no longer reach the shop until it is
              paired or signed in again.
            </Text>
            {revoking?.isCurrent ? (
              <Text style={[styles.dialogText, styles.warning]} testID="admin-revoke-this-device">
                This is the device you are using now: it will be signed out at once and its copy of the shop&apos;s data
                removed.
              </Text>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRevoking(null)}>Cancel</Button>
            <Button textColor={colors.error} onPress={revoke} testID="admin-revoke-confirm">
              Revoke
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  empty: { color: colors.muted, textAlign: 'center', marginTop: 32 },
  dialog: { gap: 10 },
  dialogText: { fontSize: 14, color: colors.text },
  warning: { color: colors.error, fontWeight: '700' },
});
