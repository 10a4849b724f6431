// Device management: the owner (or a manager) makes pairing codes for staff
// phones (a QR picture and a code to type, with a countdown), sees the account's
// devices with who uses them and when they were last active, removes one or all
// staff devices (deactivating the people behind them here and on the service),
// resets a PIN, and under each phone makes it a shared device.
//
// usePairingCode holds the pairing form and its code, useDeviceList the list and
// its removals; PairingCard and DeviceRow draw them.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAlertDialog } from '../../components/AlertDialog';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { OwnHeader } from '../../components/OwnHeader';
import { Spinner } from '../../components/Spinner';
import { useToast } from '../../components/Toast';
import { useTranslation } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { DeviceSection, type DeviceRowProps } from './DeviceRow';
import { PairingCard } from './PairingCard';
import { useDeviceList, type DeviceListState } from './useDeviceList';
import { usePairingCode } from './usePairingCode';

function DeviceSections({ devices, sharing }: { devices: DeviceListState; sharing: DeviceRowProps['sharing'] }) {
  const { t } = useTranslation();
  const { list, firstLoadPending } = devices;
  if (firstLoadPending) return <Spinner color={colors.primary} />;
  if (!list) return <Text style={styles.muted}>{t('settings.devLoadFailed')}</Text>;
  if (list.owner.length + list.staff.length + list.web.length === 0) {
    return <Text style={styles.muted}>{t('settings.devNoDevices')}</Text>;
  }
  const actions = { onRemove: devices.revoke, onResetPin: devices.resetPin, sharing };
  return (
    <>
      <DeviceSection
        devices={list.owner}
        label={t('settings.devSectionOwner')}
        hint={t('settings.devHintOwnerOnly')}
        kind="owner"
        {...actions}
      />
      <DeviceSection
        devices={list.staff}
        label={t('settings.devSectionStaff')}
        hint={t('settings.devHintStaff')}
        kind="staff"
        {...actions}
      />
      <DeviceSection
        devices={list.web}
        label={t('settings.devSectionWeb')}
        hint={t('settings.devHintWeb')}
        kind="web"
        {...actions}
      />
    </>
  );
}

function ConnectedDevicesCard({ devices, sharing }: { devices: DeviceListState; sharing: DeviceRowProps['sharing'] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <Text style={styles.cardTitle}>{t('settings.devCardConnected')}</Text>
        {devices.list && devices.list.staffCount > 0 ? (
          <Button textColor={colors.error} onPress={devices.revokeAll} testID="dev-remove-all">
            {t('settings.devBtnRemoveAll')}
          </Button>
        ) : null}
      </View>
      <DeviceSections devices={devices} sharing={sharing} />
    </View>
  );
}

export default function DeviceManagement() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const signedInRole = useSessionStore((s) => s.user?.role ?? null);
  const { show: alert, dialog } = useAlertDialog();
  const { show: toast, toast: toastElement } = useToast();
  const pairing = usePairingCode({ alert, toast });
  const devices = useDeviceList({ alert, onStaffJoined: pairing.withdrawCode });
  const sharing = signedInRole === 'admin' ? { onSaved: devices.reload, toast } : undefined;

  return (
    <View style={styles.fill}>
      <OwnHeader title={t('settings.devTitle')} onBack={() => navigation.goBack()} />
      <KeyboardSafeView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PairingCard pairing={pairing} />
          <ConnectedDevicesCard devices={devices} sharing={sharing} />
        </ScrollView>
      </KeyboardSafeView>
      {dialog}
      {toastElement}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  muted: { fontSize: 13, color: colors.muted },
});
