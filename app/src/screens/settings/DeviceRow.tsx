// One device in device management's list (its icon, who uses it, when it was
// last active, its chips, the PIN reset and remove buttons, and under a phone
// the card that makes it a shared device), and a section of such rows.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import type { DeviceRecord } from '../../services/pairingService';
import { colors } from '../../theme';
import { deviceDescriptionLine, deviceNameLine, roleChipColour, roleText } from './deviceManagement';
import { SharedDeviceCard } from './SharedDeviceCard';

/**
 * The handlers take no arguments because DeviceSection has already bound them to the row's device.
 * Leaving one out is how a caller hides its button; there is no separate flag.
 */
export interface DeviceRowProps {
  device: DeviceRecord;
  onRemove?: () => void;
  onResetPin?: () => void;
  /** Shows the sharing card under the row; runs after each saved change. */
  sharing?: { onSaved: () => void; toast: (text: string) => void };
}

/**
 * One colour serves both the border and the text, so a caller cannot make the two differ.
 */
function Chip({ text, colour, testID }: { text: string; colour: string; testID?: string }) {
  return (
    <View style={[styles.chip, { borderColor: colour }]} testID={testID}>
      <Text style={[styles.chipText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/**
 * The first chip comes from the role if there is one, and from the device type only otherwise. An
 * owner's phone with role 'admin' therefore shows the role's text and not the owner chip, while a
 * staff phone without a role gets no chip here. The chips for this phone and for an unset PIN are
 * independent of that choice and can both appear.
 */
function DeviceChips({ device }: { device: DeviceRecord }) {
  const { t } = useTranslation();
  return (
    <View style={styles.chips}>
      {device.role ? (
        <Chip text={roleText(t, device.role)} colour={roleChipColour(device.role, colors.muted)} />
      ) : device.deviceType === 'owner' ? (
        <Chip text={t('settings.devChipOwner')} colour={colors.primary} />
      ) : device.deviceType === 'web' ? (
        <Chip text={t('settings.devChipWeb')} colour={colors.muted} />
      ) : null}
      {device.isCurrent ? <Chip text={t('settings.devChipThisPhone')} colour={colors.success} /> : null}
      {device.mustSetPin ? <Chip text={t('settings.devChipPinNotSet')} colour={colors.warning} /> : null}
    </View>
  );
}

/**
 * Removal needs a handler and a device other than the current one, so the phone in hand cannot be
 * removed from its own list even when the section passes onRemove. The PIN reset has no such limit
 * and stays available on the current phone.
 */
export function DeviceRow({ device, onRemove, onResetPin, sharing }: DeviceRowProps) {
  const { t } = useTranslation();
  // Every type other than 'owner' and 'web' falls through to the phone icon.
  const icon = device.deviceType === 'owner' ? 'shield-account' : device.deviceType === 'web' ? 'web' : 'cellphone';
  return (
    <View testID={`device-row-${device.id}`}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={26} color={colors.primary} />
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={styles.rowName}>
            {deviceNameLine(t, device)}
          </Text>
          <Text numberOfLines={1} style={styles.rowDesc}>
            {deviceDescriptionLine(t, device)}
          </Text>
          <DeviceChips device={device} />
        </View>
        {onResetPin ? (
          <IconButton
            icon="lock-reset"
            onPress={onResetPin}
            accessibilityLabel={t('settings.devAlertResetPinTitle')}
            testID={`device-reset-pin-${device.id}`}
          />
        ) : null}
        {onRemove && !device.isCurrent ? (
          <IconButton
            icon="delete-outline"
            iconColor={colors.error}
            onPress={onRemove}
            accessibilityLabel={t('settings.devAlertRevokeTitle')}
            testID={`device-remove-${device.id}`}
          />
        ) : null}
      </View>
      {sharing && device.deviceType !== 'web' ? (
        <SharedDeviceCard device={device} onSaved={sharing.onSaved} toast={sharing.toast} />
      ) : null}
      <Divider style={styles.divider} />
    </View>
  );
}

export type DeviceKind = 'owner' | 'staff' | 'web';

/**
 * Unlike the row's handlers, these receive the device, so one function from the parent serves the
 * entire section.
 */
export interface DeviceSectionProps {
  devices: DeviceRecord[];
  label: string;
  hint: string;
  kind: DeviceKind;
  onRemove: (device: DeviceRecord) => void;
  /**
   * Passed on only for devices with an accountUserId, since a PIN reset needs a person to apply
   * to.
   */
  onResetPin: (device: DeviceRecord) => void;
  /**
   * Left undefined by the parent unless the signed-in role is 'admin', which removes the sharing
   * card from each row.
   */
  sharing?: DeviceRowProps['sharing'];
}

/** The owner's, the staff's or the browsers' devices; web sessions are neither removed, reset nor shared here. */
export function DeviceSection({ devices, label, hint, kind, onRemove, onResetPin, sharing }: DeviceSectionProps) {
  // An empty group draws nothing, so its label and hint never stand above a blank space.
  if (devices.length === 0) return null;
  // This follows the section's kind, not each device's own type. Undefined handlers are what make
  // the rows of a web section read-only; DeviceRow additionally checks deviceType before it draws
  // the sharing card.
  const web = kind === 'web';
  return (
    <View style={styles.section} testID={`device-section-${kind}`}>
      <Text style={styles.sectionLabel}>{label}</Text>
      <Text style={styles.sectionHint}>{hint}</Text>
      {devices.map((device) => (
        <DeviceRow
          key={device.id}
          device={device}
          onRemove={web ? undefined : () => onRemove(device)}
          onResetPin={!web && device.accountUserId ? () => onResetPin(device) : undefined}
          sharing={web ? undefined : sharing}
        />
      ))}
    </View>
  );
}

/**
 * rowText takes the width left over by the icon and the buttons, so a long name is cut to its
 * single line instead of pushing the buttons off the row.
 */
const styles = StyleSheet.create({
  section: { gap: 4 },
  sectionLabel: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 8 },
  sectionHint: { fontSize: 12, color: colors.muted, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowDesc: { fontSize: 12, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  chipText: { fontSize: 11, fontWeight: '600' },
  divider: { marginTop: 4 },
});
