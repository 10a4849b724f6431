// How the counter works, for the whole shop: the kitchen workflow, table
// management, keeping the screen on, the auto-lock time, the counter
// calculator and photo quick-capture. Each change shows at once and is saved
// as a shop setting, which sync carries to the shop's other devices.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, SegmentedButtons, Switch } from 'react-native-paper';
import { setShopSetting, useShopSetting } from '../../data/shopSettingsData';
import { useTranslation } from '../../i18n';
import { AUTO_LOCK_OPTIONS, usePosSettingsStore, type AutoLockMinutes } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { autoLockLabel } from './posDisplay';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface RowProps {
  icon: string;
  title: string;
  description: string;
  value?: boolean;
  onToggle?: (on: boolean) => void;
  onPress?: () => void;
  testID: string;
}

function SettingRow({ icon, title, description, value, onToggle, onPress, testID }: RowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} disabled={!onPress} testID={testID}>
      <MaterialCommunityIcons name={icon as IconName} size={24} color={colors.primary} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDesc}>{description}</Text>
      </View>
      {onToggle ? (
        <Switch value={!!value} onValueChange={onToggle} accessibilityLabel={title} testID={`${testID}-switch`} />
      ) : null}
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.subheader}>{title}</Text>
      {children}
    </View>
  );
}

const Hint = ({ children, testID }: { children: string; testID?: string }) => (
  <Text style={styles.hint} testID={testID}>
    {children}
  </Text>
);

export function PosSettings() {
  const { t } = useTranslation();
  const shop = useSessionStore((s) => s.shop);
  const pos = usePosSettingsStore();
  const calculator = useShopSetting('calculator_enabled') !== '0';
  const [autoLockOpen, setAutoLockOpen] = useState(false);
  const [restartOpen, setRestartOpen] = useState(false);
  const shopId = shop?.id ?? null;

  /** Without a session shop a change is dropped and the control keeps the stored state. */
  const change = (apply: () => Promise<void>) => {
    if (!shop) return false;
    apply().catch(() => {});
    return true;
  };

  const toggleTable = (on: boolean) => {
    if (change(() => pos.setTableManagementEnabled(shopId, on))) setRestartOpen(true);
  };

  const pickAutoLock = (minutes: AutoLockMinutes) => {
    if (change(() => pos.setAutoLockMinutes(shopId, minutes))) setAutoLockOpen(false);
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="pos-settings">
      <Section title={t('settings.posSubKitchen')}>
        <SettingRow
          icon="chef-hat"
          title={t('settings.posKitchenTitle')}
          description={t('settings.posKitchenDesc')}
          value={pos.kitchenDisplayEnabled}
          onToggle={(on) => change(() => pos.setKitchenDisplayEnabled(shopId, on))}
          testID="pos-kitchen"
        />
        <Hint>{t(pos.kitchenDisplayEnabled ? 'settings.posKitchenHintOn' : 'settings.posKitchenHintOff')}</Hint>
        {pos.kitchenDisplayEnabled ? (
          <>
            <SegmentedButtons
              value={pos.kotMode}
              onValueChange={(mode) => change(() => pos.setKotMode(shopId, mode === 'display' ? 'display' : 'print'))}
              buttons={[
                { value: 'print', label: t('settings.posKotModePrint'), icon: 'printer', testID: 'pos-kot-print' },
                {
                  value: 'display',
                  label: t('settings.posKotModeDisplay'),
                  icon: 'monitor',
                  testID: 'pos-kot-display',
                },
              ]}
            />
            <Hint>
              {t(pos.kotMode === 'print' ? 'settings.posKotModePrintHint' : 'settings.posKotModeDisplayHint')}
            </Hint>
          </>
        ) : null}
        {pos.kitchenDisplayEnabled && pos.kotMode === 'display' ? (
          <SettingRow
            icon="printer-outline"
            title={t('settings.posKotPrintSlipTitle')}
            description={t('settings.posKotPrintSlipDesc')}
            value={pos.kotPrintSlip}
            onToggle={(on) => change(() => pos.setKotPrintSlip(shopId, on))}
            testID="pos-kot-slip"
          />
        ) : null}
      </Section>

      <Section title={t('settings.posSubFloor')}>
        <SettingRow
          icon="table-furniture"
          title={t('settings.posTableTitle')}
          description={t('settings.posTableDesc')}
          value={pos.tableManagementEnabled}
          onToggle={toggleTable}
          testID="pos-tables"
        />
        <Hint testID="pos-tables-hint">
          {t(pos.tableManagementEnabled ? 'settings.posTableHintOn' : 'settings.posTableHintOff')}
        </Hint>
      </Section>

      <Section title={t('settings.posSubDevice')}>
        <SettingRow
          icon="monitor-shimmer"
          title={t('settings.posKeepScreenTitle')}
          description={t('settings.posKeepScreenDesc')}
          value={pos.keepScreenOn}
          onToggle={(on) => change(() => pos.setKeepScreenOn(shopId, on))}
          testID="pos-keep-screen"
        />
        <Hint>{t('settings.posKeepScreenHint')}</Hint>
        <SettingRow
          icon="lock-clock"
          title={t('settings.posAutoLockTitle')}
          description={t('settings.posAutoLockCurrent', { value: autoLockLabel(pos.autoLockMinutes, t) })}
          onPress={() => setAutoLockOpen(true)}
          testID="pos-auto-lock"
        />
        <Hint>{t('settings.posAutoLockHint')}</Hint>
      </Section>

      <Section title="Calculator">
        <SettingRow
          icon="calculator-variant"
          title="Counter calculator"
          description="On-screen calculator that suggests items from the prices you type"
          value={calculator}
          onToggle={(on) => {
            setShopSetting('calculator_enabled', on ? '1' : '0').catch(() => {});
          }}
          testID="pos-calculator"
        />
        <Hint>
          {calculator
            ? 'A draggable calculator button shows on the POS — tap it to total amounts.'
            : 'The calculator button is hidden.'}
        </Hint>
      </Section>

      <Section title={t('settings.posSubAi')}>
        <SettingRow
          icon="camera-iris"
          title={t('settings.posQuickCaptureTitle')}
          description={t('settings.posQuickCaptureDescAvailable')}
          value={pos.quickCaptureEnabled}
          onToggle={(on) => change(() => pos.setQuickCaptureEnabled(shopId, on))}
          testID="pos-quick-capture"
        />
        <Hint>{t(pos.quickCaptureEnabled ? 'settings.posQuickCaptureHintOn' : 'settings.posQuickCaptureHintOff')}</Hint>
      </Section>

      <Portal>
        <Dialog visible={autoLockOpen} onDismiss={() => setAutoLockOpen(false)} testID="pos-auto-lock-dialog">
          <Dialog.Title>{t('settings.posAutoLockDlgTitle')}</Dialog.Title>
          <Dialog.Content>
            {AUTO_LOCK_OPTIONS.map((option) => (
              <RadioButton.Item
                key={String(option.value)}
                label={autoLockLabel(option.value, t)}
                value={String(option.value)}
                status={option.value === pos.autoLockMinutes ? 'checked' : 'unchecked'}
                onPress={() => pickAutoLock(option.value)}
                testID={`pos-auto-lock-${option.value ?? 'never'}`}
              />
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAutoLockOpen(false)}>{t('common.close')}</Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={restartOpen} onDismiss={() => setRestartOpen(false)} testID="pos-restart-dialog">
          <Dialog.Title>{t('settings.posRestartDlgTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{t('settings.posRestartDlgBody')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRestartOpen(false)} testID="pos-restart-ok">
              {t('common.ok')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  section: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, gap: 8 },
  subheader: { fontSize: 13, fontWeight: '700', color: colors.primary, textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowDesc: { fontSize: 13, color: colors.muted },
  hint: { fontSize: 12, color: colors.muted, marginLeft: 36 },
  dialogText: { fontSize: 14, color: colors.text },
});
