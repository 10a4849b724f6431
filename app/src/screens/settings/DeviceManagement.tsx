// Device management: the owner (or a manager) makes pairing codes for staff
// phones (a QR picture and a code to type, with a countdown), sees the account's
// devices with who uses them and when they were last active, removes one or all
// staff devices (deactivating the people behind them here and on the service),
// resets a PIN, and under each phone makes it a shared device.
//
// A removal whose revoke went through but whose deactivation failed says so and
// offers to finish it, instead of passing for a whole success.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton, Menu } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useAlertDialog } from '../../components/AlertDialog';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { OwnHeader } from '../../components/OwnHeader';
import { useToast } from '../../components/Toast';
import { findPosUserByAccountUserId, setPosUserActive } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { appState } from '../../platform/appState';
import { copyText } from '../../platform/clipboard';
import { QrCodeImage } from '../../platform/qrCode';
import {
  fetchDevices,
  generatePairingToken,
  revokeAllStaff,
  revokeDevice,
  type DeviceList,
  type DeviceRecord,
} from '../../services/pairingService';
import { deactivateUser, listUsers, resetUserPin, type AccountUser } from '../../services/staffAccountService';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import {
  countdownText,
  deviceDescriptionLine,
  deviceNameLine,
  pairableRoles,
  pickableStaff,
  roleChipColour,
  roleText,
  secondsUntil,
  staffAccountUserIds,
} from './deviceManagement';
import { serverError } from './securitySettings';
import { SharedDeviceCard } from './SharedDeviceCard';
import { Spinner } from '../../components/Spinner';

const POLL_MS = 5000;

type T = ReturnType<typeof useTranslation>['t'];

/** Deactivates a person on the service and in the local staff records; true when both went through. */
async function retirePerson(accountUserId: string): Promise<boolean> {
  let whole = true;
  try {
    await deactivateUser(accountUserId);
  } catch {
    whole = false;
  }
  try {
    const local = await findPosUserByAccountUserId(accountUserId);
    if (local) await setPosUserActive(local.id, false);
  } catch {
    whole = false;
  }
  return whole;
}

export interface DeviceRowProps {
  device: DeviceRecord;
  onRemove?: () => void;
  onResetPin?: () => void;
  /** Shows the sharing card under the row; runs after each saved change. */
  sharing?: { onSaved: () => void; toast: (text: string) => void };
}

function Chip({ text, colour, testID }: { text: string; colour: string; testID?: string }) {
  return (
    <View style={[styles.chip, { borderColor: colour }]} testID={testID}>
      <Text style={[styles.chipText, { color: colour }]}>{text}</Text>
    </View>
  );
}

export function DeviceRow({ device, onRemove, onResetPin, sharing }: DeviceRowProps) {
  const { t } = useTranslation();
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

export default function DeviceManagement() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const signedInRole = useSessionStore((s) => s.user?.role ?? null);
  const kitchenDisplayEnabled = usePosSettingsStore((s) => s.kitchenDisplayEnabled);
  const kotMode = usePosSettingsStore((s) => s.kotMode);
  const { show: alert, dialog } = useAlertDialog();
  const { show: toast, toast: toastElement } = useToast();

  const [role, setRole] = useState('cashier');
  const [mode, setMode] = useState<'new' | 'existing'>('new');
  const [staffName, setStaffName] = useState('');
  const [picked, setPicked] = useState<string | null>(null);
  const [accountUsers, setAccountUsers] = useState<AccountUser[]>([]);
  const [qrText, setQrText] = useState<string | null>(null);
  const [codeToType, setCodeToType] = useState('');
  const [shownName, setShownName] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [generating, setGenerating] = useState(false);
  const [list, setList] = useState<DeviceList | null>(null);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  const [roleMenuOpen, setRoleMenuOpen] = useState(false);
  const [staffMenuOpen, setStaffMenuOpen] = useState(false);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const lastStaffCount = useRef<number | null>(null);
  const mounted = useRef(true);

  const stopCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const clearCode = useCallback(() => {
    setQrText(null);
    setSecondsLeft(0);
    setShownName('');
  }, []);

  const loadDevices = useCallback(async () => {
    try {
      const reply = await fetchDevices();
      if (!mounted.current) return;
      const count = reply.staffCount ?? 0;
      if (lastStaffCount.current !== null && count > lastStaffCount.current) {
        stopCountdown();
        clearCode();
      }
      lastStaffCount.current = count;
      setList(reply);
    } catch {
      // The last list stays on screen.
    } finally {
      if (mounted.current) setFirstLoadPending(false);
    }
  }, [clearCode, stopCountdown]);

  const reload = useCallback(() => {
    loadDevices().catch(() => {});
  }, [loadDevices]);

  const loadUsers = useCallback(() => {
    listUsers().then(
      (users) => mounted.current && setAccountUsers(users),
      () => mounted.current && setAccountUsers([]),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    reload();
    const poll = setInterval(reload, POLL_MS);
    const stopListening = appState.onBecameActive(reload);
    return () => {
      mounted.current = false;
      clearInterval(poll);
      stopListening();
      stopCountdown();
    };
  }, [reload, stopCountdown]);

  useFocusEffect(loadUsers);

  function startCountdown(expiresAt: string) {
    stopCountdown();
    setSecondsLeft(secondsUntil(expiresAt));
    countdown.current = setInterval(() => {
      const left = secondsUntil(expiresAt);
      setSecondsLeft(left);
      if (left <= 0) {
        stopCountdown();
        setQrText(null);
      }
    }, 1000);
  }

  async function handleGenerate() {
    const name = staffName.trim();
    if (mode === 'new' && !name) {
      alert(t('settings.devAlertNameRequiredTitle'), t('settings.devAlertNameRequiredBody'));
      return;
    }
    if (mode === 'existing' && !picked) {
      alert(t('settings.devAlertPickStaffTitle'), t('settings.devAlertPickStaffBody'));
      return;
    }
    setGenerating(true);
    try {
      const grant = await generatePairingToken(role, {
        accountUserId: mode === 'existing' ? picked : null,
        staffName: mode === 'new' ? name : null,
      });
      if (!mounted.current) return;
      setQrText(grant.qrData);
      setCodeToType(grant.token);
      setShownName(grant.staffName || name);
      startCountdown(grant.expiresAt);
      loadUsers();
    } catch (failure) {
      alert(t('settings.devAlertGenericErrorTitle'), serverError(failure, t('settings.devAlertGenerateFailed')));
    } finally {
      if (mounted.current) setGenerating(false);
    }
  }

  /** Says that the device is gone but the people behind it are not deactivated yet, and offers to finish. */
  function reportUnfinished(name: string, accountUserIds: string[]) {
    alert(t('settings.devRemovePartialTitle'), t('settings.devRemovePartialBody', { name }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertRetryBtn'),
        onPress: () => {
          finishRetiring(name, accountUserIds).catch(() => {});
        },
      },
    ]);
  }

  async function finishRetiring(name: string, accountUserIds: string[]) {
    const left: string[] = [];
    for (const id of accountUserIds) if (!(await retirePerson(id))) left.push(id);
    if (left.length) reportUnfinished(name, left);
    reload();
  }

  function handleRevoke(device: DeviceRecord) {
    const name = device.accountUserName || device.deviceName || t('settings.devThisDevice');
    const roleSuffix = device.role ? ` (${roleText(t, device.role)})` : '';
    alert(t('settings.devAlertRevokeTitle'), t('settings.devAlertRevokeBody', { name, role: roleSuffix }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertRevokeBtn'),
        destructive: true,
        onPress: () => {
          (async () => {
            try {
              await revokeDevice(device.id);
            } catch {
              alert(t('settings.devAlertGenericErrorTitle'), t('settings.devAlertRevokeFailed'));
              return;
            }
            if (device.accountUserId && !(await retirePerson(device.accountUserId))) {
              reportUnfinished(name, [device.accountUserId]);
            }
            reload();
          })().catch(() => {});
        },
      },
    ]);
  }

  function handleResetPin(device: DeviceRecord) {
    const accountUserId = device.accountUserId;
    if (!accountUserId) return;
    const name = device.accountUserName || device.deviceName || t('settings.devThisUser');
    alert(t('settings.devAlertResetPinTitle'), t('settings.devAlertResetPinBody', { name }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertResetPinBtn'),
        destructive: true,
        onPress: () => {
          resetUserPin(accountUserId).then(
            () => {
              alert(t('settings.devAlertResetPinSuccessTitle'), t('settings.devAlertResetPinSuccessBody', { name }));
              reload();
            },
            () => alert(t('settings.devAlertGenericErrorTitle'), t('settings.devAlertResetPinFailed')),
          );
        },
      },
    ]);
  }

  function handleRevokeAll() {
    const held = list;
    if (!held || !(held.staffCount > 0)) return;
    alert(t('settings.devAlertRevokeAllTitle'), t('settings.devAlertRevokeAllBody', { count: held.staffCount }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertRevokeAllBtn'),
        destructive: true,
        onPress: () => {
          (async () => {
            const ids = staffAccountUserIds(held.staff ?? []);
            try {
              await revokeAllStaff();
            } catch {
              alert(t('settings.devAlertGenericErrorTitle'), t('settings.devAlertRevokeAllFailed'));
              return;
            }
            const left: string[] = [];
            for (const id of ids) if (!(await retirePerson(id)) && !left.includes(id)) left.push(id);
            if (left.length) {
              const names = (held.staff ?? [])
                .filter((d) => d.accountUserId && left.includes(d.accountUserId))
                .map((d) => deviceNameLine(t, d));
              reportUnfinished([...new Set(names)].join(', '), left);
            }
            reload();
          })().catch(() => {});
        },
      },
    ]);
  }

  const roles = pairableRoles(kitchenDisplayEnabled, kotMode);
  const pickable = pickableStaff(accountUsers);
  const pickedUser = accountUsers.find((u) => u.id === picked) ?? null;
  const showSharing = signedInRole === 'admin';
  const sharing = showSharing ? { onSaved: reload, toast } : undefined;
  const showCode = qrText !== null && secondsLeft > 0;

  const section = (devices: DeviceRecord[], label: string, hint: string, kind: 'owner' | 'staff' | 'web') =>
    devices.length === 0 ? null : (
      <View style={styles.section} testID={`device-section-${kind}`}>
        <Text style={styles.sectionLabel}>{label}</Text>
        <Text style={styles.sectionHint}>{hint}</Text>
        {devices.map((device) => (
          <DeviceRow
            key={device.id}
            device={device}
            onRemove={kind === 'web' ? undefined : () => handleRevoke(device)}
            onResetPin={kind !== 'web' && device.accountUserId ? () => handleResetPin(device) : undefined}
            sharing={kind === 'web' ? undefined : sharing}
          />
        ))}
      </View>
    );

  return (
    <View style={styles.fill}>
      <OwnHeader title={t('settings.devTitle')} onBack={() => navigation.goBack()} />
      <KeyboardSafeView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('settings.devCardAddStaff')}</Text>
            <Text style={styles.help}>{t('settings.devHelpAddStaff')}</Text>
            <Text style={styles.label}>{t('settings.devLabelSelectRole')}</Text>
            <Menu
              visible={roleMenuOpen}
              onDismiss={() => setRoleMenuOpen(false)}
              anchor={
                <Button mode="outlined" icon="chevron-down" onPress={() => setRoleMenuOpen(true)} testID="dev-role">
                  {roleText(t, role)}
                </Button>
              }
            >
              <View accessibilityRole="menu">
                {roles.map((option) => (
                  <Menu.Item
                    key={option}
                    title={roleText(t, option)}
                    leadingIcon={option === role ? 'check' : undefined}
                    onPress={() => {
                      setRole(option);
                      setRoleMenuOpen(false);
                      setPicked(null);
                      setQrText(null);
                      stopCountdown();
                    }}
                    testID={`dev-role-${option}`}
                  />
                ))}
              </View>
            </Menu>
            <View style={styles.modes}>
              <Button
                mode={mode === 'new' ? 'contained' : 'outlined'}
                style={styles.mode}
                onPress={() => {
                  setMode('new');
                  setPicked(null);
                }}
                testID="dev-mode-new"
              >
                {t('settings.devModeNew')}
              </Button>
              <Button
                mode={mode === 'existing' ? 'contained' : 'outlined'}
                style={styles.mode}
                onPress={() => {
                  setMode('existing');
                  setStaffName('');
                }}
                testID="dev-mode-existing"
              >
                {t('settings.devModeExisting')}
              </Button>
            </View>
            {mode === 'new' ? (
              <TextInput
                mode="outlined"
                label={t('settings.devNewStaffNameField')}
                value={staffName}
                onChangeText={setStaffName}
                autoCapitalize="words"
                testID="dev-staff-name"
              />
            ) : (
              <Menu
                visible={staffMenuOpen}
                onDismiss={() => setStaffMenuOpen(false)}
                anchor={
                  <Button mode="outlined" icon="account" onPress={() => setStaffMenuOpen(true)} testID="dev-pick-staff">
                    {pickedUser?.name ?? t('settings.devPickStaffPlaceholder')}
                  </Button>
                }
              >
                <View accessibilityRole="menu">
                  {pickable.length === 0 ? (
                    <Menu.Item title={t('settings.devNoStaffYet')} disabled />
                  ) : (
                    pickable.map((user) => (
                      <Menu.Item
                        key={user.id}
                        title={user.role ? `${user.name} · ${roleText(t, user.role)}` : user.name}
                        leadingIcon={user.id === picked ? 'check' : undefined}
                        onPress={() => {
                          setPicked(user.id);
                          if (user.role && user.role !== role) setRole(user.role);
                          setStaffMenuOpen(false);
                          setQrText(null);
                        }}
                        testID={`dev-pick-${user.id}`}
                      />
                    ))
                  )}
                </View>
              </Menu>
            )}
            <Button
              mode="contained"
              icon="qrcode"
              onPress={() => {
                handleGenerate().catch(() => {});
              }}
              loading={generating}
              disabled={generating}
              testID="dev-generate"
            >
              {t('settings.devBtnGenerate')}
            </Button>
            {showCode ? (
              <CodeBlock
                t={t}
                qrText={qrText}
                code={codeToType}
                name={shownName}
                role={roleText(t, role)}
                secondsLeft={secondsLeft}
                onCopy={() => {
                  copyText(codeToType || qrText).then(
                    () => toast(t('settings.devCopiedToast')),
                    () => {},
                  );
                }}
              />
            ) : null}
          </View>

          <View style={styles.card}>
            <View style={styles.cardTitleRow}>
              <Text style={styles.cardTitle}>{t('settings.devCardConnected')}</Text>
              {list && list.staffCount > 0 ? (
                <Button textColor={colors.error} onPress={handleRevokeAll} testID="dev-remove-all">
                  {t('settings.devBtnRemoveAll')}
                </Button>
              ) : null}
            </View>
            {firstLoadPending ? (
              <Spinner color={colors.primary} />
            ) : !list ? (
              <Text style={styles.muted}>{t('settings.devLoadFailed')}</Text>
            ) : list.owner.length + list.staff.length + list.web.length === 0 ? (
              <Text style={styles.muted}>{t('settings.devNoDevices')}</Text>
            ) : (
              <>
                {section(list.owner, t('settings.devSectionOwner'), t('settings.devHintOwnerOnly'), 'owner')}
                {section(list.staff, t('settings.devSectionStaff'), t('settings.devHintStaff'), 'staff')}
                {section(list.web, t('settings.devSectionWeb'), t('settings.devHintWeb'), 'web')}
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardSafeView>
      {dialog}
      {toastElement}
    </View>
  );
}

function CodeBlock({
  t,
  qrText,
  code,
  name,
  role,
  secondsLeft,
  onCopy,
}: {
  t: T;
  qrText: string;
  code: string;
  name: string;
  role: string;
  secondsLeft: number;
  onCopy: () => void;
}) {
  return (
    <View style={styles.codeBlock} testID="dev-code-block">
      <View style={styles.qr}>
        <QrCodeImage value={qrText} size={220} testID="dev-qr" />
      </View>
      {name ? <Text style={styles.codeFor}>{t('settings.devQrFor', { name, role })}</Text> : null}
      {code ? (
        <>
          <Text style={styles.muted}>{t('settings.devOrTypeCode')}</Text>
          <Text selectable style={styles.code} testID="dev-code">
            {code}
          </Text>
        </>
      ) : null}
      <Text style={[styles.expires, secondsLeft < 60 && { color: colors.error }]} testID="dev-countdown">
        {t('settings.devQrExpiresIn')}
        {countdownText(secondsLeft)}
      </Text>
      <Text style={styles.help}>{t('settings.devQrHint', { name: name || t('settings.devQrHintFallback') })}</Text>
      <Button
        mode="outlined"
        icon="content-copy"
        onPress={onCopy}
        style={styles.copy}
        labelStyle={styles.copyLabel}
        testID="dev-copy-code"
      >
        {t('settings.devCopyCodeBtn')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  help: { fontSize: 13, color: colors.muted },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  modes: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1 },
  muted: { fontSize: 13, color: colors.muted },
  codeBlock: { alignItems: 'center', gap: 8, paddingTop: 8 },
  qr: { padding: 8, backgroundColor: '#FFFFFF' },
  codeFor: { fontSize: 14, fontWeight: '600', color: colors.text },
  code: { fontSize: 26, fontFamily: 'monospace', letterSpacing: 2, color: colors.text },
  expires: { fontSize: 14, color: colors.text },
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
  copy: { alignSelf: 'stretch' },
  copyLabel: { fontSize: 12 },
});
