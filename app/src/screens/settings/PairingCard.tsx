// Device management's "add staff" card: the role, a new name or someone already
// on the account, the button that makes a pairing code, and the code on show (a
// QR picture, the code to type and its countdown). It draws what usePairingCode
// holds.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { QrCodeImage } from '../../platform/qrCode';
import { colors } from '../../theme';
import { countdownText, roleText } from './deviceManagement';
import type { PairingCode, ShownCode } from './usePairingCode';

function RoleMenu({ pairing }: { pairing: PairingCode }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button mode="outlined" icon="chevron-down" onPress={() => setOpen(true)} testID="dev-role">
          {roleText(t, pairing.role)}
        </Button>
      }
    >
      <View accessibilityRole="menu">
        {pairing.roles.map((option) => (
          <Menu.Item
            key={option}
            title={roleText(t, option)}
            leadingIcon={option === pairing.role ? 'check' : undefined}
            onPress={() => {
              pairing.chooseRole(option);
              setOpen(false);
            }}
            testID={`dev-role-${option}`}
          />
        ))}
      </View>
    </Menu>
  );
}

function StaffMenu({ pairing }: { pairing: PairingCode }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button mode="outlined" icon="account" onPress={() => setOpen(true)} testID="dev-pick-staff">
          {pairing.pickedUser?.name ?? t('settings.devPickStaffPlaceholder')}
        </Button>
      }
    >
      <View accessibilityRole="menu">
        {pairing.pickable.length === 0 ? (
          <Menu.Item title={t('settings.devNoStaffYet')} disabled />
        ) : (
          pairing.pickable.map((user) => (
            <Menu.Item
              key={user.id}
              title={user.role ? `${user.name} · ${roleText(t, user.role)}` : user.name}
              leadingIcon={user.id === pairing.picked ? 'check' : undefined}
              onPress={() => {
                pairing.pickUser(user);
                setOpen(false);
              }}
              testID={`dev-pick-${user.id}`}
            />
          ))
        )}
      </View>
    </Menu>
  );
}

function ModeButtons({ pairing }: { pairing: PairingCode }) {
  const { t } = useTranslation();
  return (
    <View style={styles.modes}>
      <Button
        mode={pairing.mode === 'new' ? 'contained' : 'outlined'}
        style={styles.mode}
        onPress={() => pairing.chooseMode('new')}
        testID="dev-mode-new"
      >
        {t('settings.devModeNew')}
      </Button>
      <Button
        mode={pairing.mode === 'existing' ? 'contained' : 'outlined'}
        style={styles.mode}
        onPress={() => pairing.chooseMode('existing')}
        testID="dev-mode-existing"
      >
        {t('settings.devModeExisting')}
      </Button>
    </View>
  );
}

function CodeBlock({ shown, role, onCopy }: { shown: ShownCode; role: string; onCopy: () => void }) {
  const { t } = useTranslation();
  const { qrText, code, name, secondsLeft } = shown;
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

export function PairingCard({ pairing }: { pairing: PairingCode }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{t('settings.devCardAddStaff')}</Text>
      <Text style={styles.help}>{t('settings.devHelpAddStaff')}</Text>
      <Text style={styles.label}>{t('settings.devLabelSelectRole')}</Text>
      <RoleMenu pairing={pairing} />
      <ModeButtons pairing={pairing} />
      {pairing.mode === 'new' ? (
        <TextInput
          mode="outlined"
          label={t('settings.devNewStaffNameField')}
          value={pairing.staffName}
          onChangeText={pairing.setStaffName}
          autoCapitalize="words"
          testID="dev-staff-name"
        />
      ) : (
        <StaffMenu pairing={pairing} />
      )}
      <Button
        mode="contained"
        icon="qrcode"
        onPress={pairing.generate}
        loading={pairing.generating}
        disabled={pairing.generating}
        testID="dev-generate"
      >
        {t('settings.devBtnGenerate')}
      </Button>
      {pairing.shown ? (
        <CodeBlock shown={pairing.shown} role={roleText(t, pairing.role)} onCopy={pairing.copyCode} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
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
  copy: { alignSelf: 'stretch' },
  copyLabel: { fontSize: 12 },
});
