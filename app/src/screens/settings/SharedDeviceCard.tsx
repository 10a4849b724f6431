// The sharing card under a device row: a switch that makes the phone a shared
// device, on which several staff members sign in with their own PINs, and a
// picker of who may. Switching on is local until "Save"; switching off is saved
// at once. The lock screen of that phone then lists the people saved here.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { getDeviceSharing, updateDeviceSharing, type DeviceRecord } from '../../services/pairingService';
import { listLockScreenUsers, type AccountUser } from '../../services/staffAccountService';
import { colors } from '../../theme';
import { roleText } from './deviceManagement';
import { serverError } from './securitySettings';
import {
  SHARING_OFF,
  matchingPeople,
  pickerInitials,
  pickerRoleColour,
  selectionChanged,
  sharingToSave,
  toggled,
} from './sharedDevice';
import { Spinner } from '../../components/Spinner';

/**
 * Input of one row. The row holds no state: the card owns the ticks and passes down the result.
 */
export interface PickerRowProps {
  user: AccountUser;
  selected: boolean;
  onToggle: () => void;
}

/**
 * Draws one person as a checkbox row, with the photo if there is one and the initials otherwise.
 * The whole row is pressable, and the checked state is also exposed for screen readers, since the
 * visible box is plain text in a view.
 */
export function PickerRow({ user, selected, onToggle }: PickerRowProps) {
  const { t } = useTranslation();
  // One colour serves the initials, the role text and the avatar background. The background
  // appends "22" to it, which on a six-digit hex colour is an alpha of 34 out of 255, about 13
  // percent, so the colour has to be in that form.
  const tint = pickerRoleColour(user.role, colors.primary);
  return (
    <Pressable
      onPress={onToggle}
      style={({ pressed }) => [styles.person, pressed && styles.pressed]}
      accessibilityRole="checkbox"
      aria-checked={selected}
      testID={`share-person-${user.id}`}
    >
      <View style={[styles.avatar, { backgroundColor: `${tint}22` }]}>
        {user.photoUrl ? (
          <Image source={{ uri: user.photoUrl }} style={styles.photo} />
        ) : (
          <Text style={[styles.initials, { color: tint }]}>{pickerInitials(user.name)}</Text>
        )}
        {user.isOnline ? <View style={styles.online} /> : null}
      </View>
      <View style={styles.personText}>
        <Text numberOfLines={1} style={styles.personName}>
          {user.name}
        </Text>
        <Text style={[styles.personRole, { color: tint }]}>{roleText(t, user.role)}</Text>
      </View>
      <View style={[styles.box, selected && styles.boxOn]}>
        <Text style={styles.tick}>{selected ? '✓' : ''}</Text>
      </View>
    </Pressable>
  );
}

export interface SharedDeviceCardProps {
  /**
   * The card reads only the id and the isShared flag.
   */
  device: DeviceRecord;
  /** Runs after each saved change (the device list reloads). */
  onSaved: () => void;
  /** Shows a short toast. */
  toast: (text: string) => void;
}

/**
 * Keeps a local draft next to the last state known to the service. The switch and the ticks change
 * the draft; the saved set changes only after a load or a successful request, and the difference
 * between the two enables "Save". Each asynchronous path checks the mounted flag before touching
 * state, because the row can disappear while a request runs.
 */
export function SharedDeviceCard({ device, onSaved, toast }: SharedDeviceCardProps) {
  const { t } = useTranslation();
  // Starts from the service's flag but may run ahead of it: after switching on, this is true while
  // device.isShared stays false until a save.
  const [switchOn, setSwitchOn] = useState(device.isShared);
  const [pickerOpen, setPickerOpen] = useState(device.isShared);
  const [loading, setLoading] = useState(false);
  // Empty also means not loaded yet, which is what the loading effect tests. Once filled, the list
  // is kept when sharing is turned off, so switching on again needs no new request.
  const [users, setUsers] = useState<AccountUser[]>([]);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // The ids the service is known to hold. It is compared with the ticked ids and never edited by a
  // tap.
  const [saved, setSaved] = useState<Set<string>>(new Set());
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The last flag received from the service. It is compared with the incoming flag rather than
  // with the switch, so an unsaved switch-on is not mistaken for a change.
  const lastShared = useRef(device.isShared);
  const loadTried = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Follow the service: a newer list with another shared flag moves the switch.
  useEffect(() => {
    // True on the first run, and when the list reloads with the same flag. Say the user has
    // switched on locally and the service still reports false: nothing happens here and the draft
    // survives.
    if (device.isShared === lastShared.current) return;
    lastShared.current = device.isShared;
    setSwitchOn(device.isShared);
    // Only a change to shared touches the picker. After a change to unshared it needs no closing
    // to disappear, since it is drawn only while the switch is on.
    if (device.isShared) setPickerOpen(true);
  }, [device.isShared]);

  // Opening the picker allows one load; a failed or empty one waits for the next opening.
  useEffect(() => {
    if (!pickerOpen) loadTried.current = false;
  }, [pickerOpen]);

  // Loads the people and the current permissions the first time the picker is visible. The effect
  // depends on loading, which it changes itself, so it runs again when the request starts and when
  // it ends; the guards make those extra runs do nothing.
  useEffect(() => {
    // Without loadTried, a failed or empty load would loop: loading returns to false, users is
    // still empty, and the effect would start the next request at once.
    if (!switchOn || !pickerOpen || users.length > 0 || loading || loadTried.current) return;
    loadTried.current = true;
    setLoading(true);
    setError(null);
    // Both replies are needed before anything is shown, because the rows without the stored ticks
    // would look like nobody is allowed. If either request fails, neither result is used.
    Promise.all([getDeviceSharing(device.id), listLockScreenUsers({ all: true })])
      .then(([sharing, people]) => {
        if (!mounted.current) return;
        setUsers(people);
        // Both sets start equal but as separate objects, so the card opens with nothing to save.
        setSelected(new Set(sharing.allowedUserIds));
        setSaved(new Set(sharing.allowedUserIds));
      })
      .catch((failure: unknown) => {
        if (mounted.current) setError(serverError(failure, t('settings.devShareErrCouldNotLoad')));
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [switchOn, pickerOpen, users.length, loading, device.id, t]);

  // Treats the two directions differently. Switching on only opens the picker. Switching off sends
  // the request first and changes the screen after it succeeds, so on failure the switch is still
  // on and the open picker shows the error.
  async function onToggle(on: boolean) {
    if (on) {
      setSwitchOn(true);
      setPickerOpen(true);
      return;
    }
    setBusy(true);
    try {
      // Sends isShared false with an empty list of people. The local sets are cleared to match
      // only after this succeeds.
      await updateDeviceSharing(device.id, SHARING_OFF);
      if (!mounted.current) return;
      setSwitchOn(false);
      setPickerOpen(false);
      setSelected(new Set());
      setSaved(new Set());
      onSaved();
    } catch (failure) {
      if (mounted.current) setError(serverError(failure, t('settings.devShareErrCouldNotTurnOff')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function onCheck(id: string) {
    // The updater form builds on the latest set, so two quick taps both count. React compares by
    // identity, so the result must be a new Set and not the old one modified.
    setSelected((current) => toggled(current, id));
  }

  // Sends the whole selection, not the difference, so the service's list is replaced by the ticked
  // people. On failure the saved set is untouched, so "Save" becomes available again with the same
  // ticks.
  async function onSave() {
    if (busy) return;
    setBusy(true);
    setError(null);
    // Fixed before the request starts, because the rows stay tappable while it runs.
    const payload = sharingToSave(selected);
    try {
      await updateDeviceSharing(device.id, payload);
      if (!mounted.current) return;
      // Taken from what was sent, not from the current ticks. If u1 was sent and u2 is ticked
      // meanwhile, saved becomes {u1}, the selection is {u1, u2}, and the button offers "Save"
      // again.
      setSaved(new Set(payload.allowedUserIds));
      onSaved();
      toast(t('settings.devShareSavedToast'));
    } catch (failure) {
      if (mounted.current) setError(serverError(failure, t('settings.devShareErrCouldNotSave')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // Worked out on each render instead of stored, so ticking a person and then unticking the same
  // one brings the button back to "Saved".
  const changed = selectionChanged(selected, saved);
  // The search narrows only the rows drawn. A ticked person who is filtered out stays in the
  // selection and is still saved.
  const shown = matchingPeople(users, search);

  return (
    <View style={styles.card} testID={`share-card-${device.id}`}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t('settings.devShareTitle')}</Text>
          <Text style={styles.hint}>{t(switchOn ? 'settings.devShareHintOn' : 'settings.devShareHintOff')}</Text>
        </View>
        <Switch
          value={switchOn}
          onValueChange={(on) => {
            // onToggle reports its own request failures, so the catch only prevents an unhandled
            // rejection.
            onToggle(on).catch(() => {});
          }}
          disabled={busy}
          trackColor={{ true: colors.primary }}
          accessibilityLabel={t('settings.devShareTitle')}
          testID={`share-switch-${device.id}`}
        />
      </View>
      {switchOn && pickerOpen ? (
        <View style={styles.picker}>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {loading ? (
            <Spinner color={colors.primary} />
          ) : (
            <>
              {users.length > 5 ? (
                <TextInput
                  mode="outlined"
                  dense
                  placeholder={t('settings.devShareSearchPlaceholder')}
                  value={search}
                  onChangeText={setSearch}
                  testID={`share-search-${device.id}`}
                />
              ) : null}
              {shown.length === 0 ? (
                <Text style={styles.empty}>{t('settings.devShareNoMatching')}</Text>
              ) : (
                shown.map((user) => (
                  <PickerRow
                    key={user.id}
                    user={user}
                    selected={selected.has(user.id)}
                    onToggle={() => onCheck(user.id)}
                  />
                ))
              )}
              <Button
                mode="contained"
                onPress={() => {
                  onSave().catch(() => {});
                }}
                disabled={!changed || busy}
                loading={busy}
                style={styles.save}
                testID={`share-save-${device.id}`}
              >
                {t(changed ? 'settings.devShareBtnSave' : 'settings.devShareBtnSaved')}
              </Button>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8, padding: 12, borderRadius: 10, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 14, fontWeight: '600', color: colors.text },
  hint: { fontSize: 12, color: colors.muted, marginTop: 2 },
  picker: { marginTop: 10, gap: 6 },
  error: { color: colors.error, fontSize: 13 },
  empty: { color: colors.muted, fontSize: 13, paddingVertical: 8 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 36, height: 36, borderRadius: 18 },
  initials: { fontWeight: '700', fontSize: 13 },
  online: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#22C55E',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  personText: { flex: 1 },
  personName: { fontSize: 14, color: colors.text },
  personRole: { fontSize: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  save: { marginTop: 6 },
});
