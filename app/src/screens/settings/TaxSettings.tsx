// How bills are taxed and charged: GST slabs, the default rate with its
// CGST/SGST split, which orders are taxed, the service charge, tax-inclusive
// prices, round-off and the Tally export names. The rate, slabs, apply-to and
// service charge save on the button; the three switches and the Tally names
// save at once. A confirmed save writes the rate into every menu item that
// carries another and empties the open cart.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Snackbar, Switch } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { setShopSettingsBatch, useAllSettingsMap } from '../../data/shopSettingsData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import {
  GST_SLABS,
  TALLY_FIELDS,
  defaultTaxForm,
  fillTaxForm,
  halfRate,
  parseTaxRate,
  performTaxSave,
  toggleSlab,
  type TaxForm,
} from './taxForm';

/**
 * Milliseconds, handed to the Snackbar as its duration.
 */
const TOAST_MS = 2200;

/**
 * Frames one group of settings. A missing or empty subtitle draws no line at all, so the card's
 * gap does not leave a blank space under the title.
 */
function Card({ title, subtitle, children }: { title: string; subtitle?: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {subtitle ? <Text style={styles.cardSub}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

/**
 * A controlled row: the switch shows the value it is given and only reports a press, so the caller
 * has to store the new state for the switch to stay moved. The label is also passed as the
 * accessibility label, because the visible text is a separate element that a screen reader would
 * not tie to the switch.
 */
function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} testID={testID} />
    </View>
  );
}

/**
 * Everything on screen is drawn from one form object, and edits go through the set helper. From
 * there a change leaves by one of two ways: writeNow sends a single settings key straight away,
 * while onSave checks the rate, opens the dialog and leaves performSave to hand the whole form to
 * performTaxSave.
 */
export function TaxSettings() {
  const { t } = useTranslation();
  const { map } = useAllSettingsMap();
  const [form, setForm] = useState<TaxForm>(defaultTaxForm);
  // Turns true once, when stored settings have been copied into the form, and is not set back
  // while the screen is mounted.
  const [filled, setFilled] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The translated message, or null for no error. It drives both the field's error outline and the
  // text under it.
  const [rateError, setRateError] = useState<string | null>(null);
  // Holds the text and the visibility in one value: null hides the Snackbar.
  const [toast, setToast] = useState<string | null>(null);
  // A ref, not state, because it must change at once: a second press can arrive before React
  // renders again and would still read the old state value.
  const saving = useRef(false);

  // Copies the settings into the form the first time the map has any key; an empty map counts as
  // not loaded yet, so the form shows its defaults until then. Later map changes are ignored.
  // Without the filled check, a map that changes after a switch is flipped would refill the form
  // and wipe a rate typed but not yet saved.
  useEffect(() => {
    if (filled || Object.keys(map).length === 0) return;
    setForm(fillTaxForm(map));
    setFilled(true);
  }, [filled, map]);

  // Merges one field into the newest form rather than the one from this render, so two calls in
  // the same event both take effect. The type parameter ties the value to the type of the named
  // field.
  const set = <K extends keyof TaxForm>(key: K, value: TaxForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Saves one key outside the confirmed save. A rejected write is swallowed here, and the form
  // keeps the value the user chose.
  const writeNow = (key: string, value: string) => {
    setShopSettingsBatch({ [key]: value }).catch(() => {});
  };
  // Builds the change handler for one switch. The first argument names the form field, the second
  // the stored key, and the two are spelled differently: flip('roundOff', 'round_off_enabled')
  // called with true sets form.roundOff to true and writes '1' under round_off_enabled. The form
  // is updated first, so the switch moves without waiting for the write.
  const flip = (field: 'taxInclusive' | 'roundOff' | 'tally', key: string) => (on: boolean) => {
    set(field, on);
    writeNow(key, on ? '1' : '0');
  };

  // Runs from the dialog's confirm button, which is not disabled during the save. The saving ref
  // therefore drops a second press until the first run has ended.
  const performSave = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // The dialog closes only after this resolves. A rejection skips both the close and the
      // toast, so the user can press confirm again with the same form.
      const { changed } = await performTaxSave(form);
      setConfirmOpen(false);
      // Every menu item may already carry the rate (a dish the set-up made with it): then nothing was updated.
      setToast(changed > 0 ? t('settings.taxUpdatedToast', { count: changed }) : t('settings.shopSavedToast'));
    } catch {
      // The dialog stays open; what was written stays written.
    } finally {
      // Released on success and failure alike; otherwise one failed save would block every later
      // try while the screen is mounted.
      saving.current = false;
    }
  };

  // Checks the rate before the dialog opens, so performSave is not reached from here with a rate
  // that parseTaxRate turns down. A null result means the text is no usable rate. The test is
  // against null and not for a falsy value, because a rate of 0 is a number and must not be
  // treated as an error.
  const onSave = () => {
    if (parseTaxRate(form.rate) === null) {
      setRateError(t('settings.taxErrRate'));
      return;
    }
    setRateError(null);
    // Every save re-taxes the menu, so every save is confirmed.
    setConfirmOpen(true);
  };

  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="tax-settings">
        <Card title={t('settings.taxSlabsTitle')} subtitle={t('settings.taxSlabsSub')}>
          <View style={styles.chips}>
            {GST_SLABS.map((slab) => {
              // Read from the form on each render, so a press shows as soon as toggleSlab's result
              // is stored. Background and text style both hang on this one value.
              const chosen = form.slabs.includes(slab);
              return (
                <Chip
                  key={slab}
                  selected={chosen}
                  onPress={() => set('slabs', toggleSlab(form.slabs, slab))}
                  style={chosen ? styles.chipOn : undefined}
                  textStyle={chosen ? styles.chipOnText : undefined}
                  testID={`tax-slab-${slab}`}
                >
                  {`${slab}%`}
                </Chip>
              );
            })}
          </View>
          <TextInput
            mode="outlined"
            label={t('settings.taxDefaultRateField')}
            value={form.rate}
            onChangeText={(v) => {
              // The raw text is kept, not a number, so a half-typed rate stays as entered. The
              // breakdown line below reads the same text and follows each keystroke.
              set('rate', v);
              // The message was about the earlier text, so it goes at the first edit; the new text
              // is checked at the next press of the save button.
              setRateError(null);
            }}
            keyboardType="numeric"
            error={rateError !== null}
            testID="tax-rate"
          />
          {rateError ? (
            <Text style={styles.error} testID="tax-rate-error">
              {rateError}
            </Text>
          ) : null}
          <Text style={styles.breakdown} testID="tax-breakdown">
            {t('settings.taxBreakdown', { rate: form.rate, half: halfRate(form.rate) })}
          </Text>
        </Card>

        <Card title={t('settings.taxApplyToTitle')}>
          <SegmentedButtons
            value={form.applyTo}
            onValueChange={(v) => set('applyTo', v)}
            buttons={[
              { value: 'dine_in', label: t('settings.taxApplyDineIn'), testID: 'tax-apply-dine_in' },
              { value: 'all', label: t('settings.taxApplyAll'), testID: 'tax-apply-all' },
              { value: 'custom', label: t('settings.taxApplyCustom'), testID: 'tax-apply-custom' },
            ]}
          />
        </Card>

        <Card title={t('settings.taxServiceTitle')}>
          <SwitchRow
            label={t('settings.taxServiceEnable')}
            value={form.serviceOn}
            onChange={(on) => set('serviceOn', on)}
            testID="tax-service-switch"
          />
          {form.serviceOn ? (
            <TextInput
              mode="outlined"
              label={t('settings.taxServicePctField')}
              value={form.servicePct}
              onChangeText={(v) => set('servicePct', v)}
              keyboardType="numeric"
              testID="tax-service-pct"
            />
          ) : null}
        </Card>

        <Card title={t('settings.taxInclusiveTitle')} subtitle={t('settings.taxInclusiveSub')}>
          <SwitchRow
            label={t('settings.taxInclusiveSwitch')}
            value={form.taxInclusive}
            onChange={flip('taxInclusive', 'tax_inclusive')}
            testID="tax-inclusive-switch"
          />
          <Text style={styles.note}>{t('settings.taxInclusiveNote')}</Text>
        </Card>

        <Card title={t('settings.taxRoundTitle')} subtitle={t('settings.taxRoundSub')}>
          <SwitchRow
            label={t('settings.taxRoundSwitch')}
            value={form.roundOff}
            onChange={flip('roundOff', 'round_off_enabled')}
            testID="tax-round-off-switch"
          />
        </Card>

        <Card title={t('settings.taxTallyTitle')} subtitle={t('settings.taxTallySub')}>
          <SwitchRow
            label={t('settings.taxTallySwitch')}
            value={form.tally}
            onChange={flip('tally', 'tally_enabled')}
            testID="tax-tally-switch"
          />
          {form.tally ? (
            <>
              {TALLY_FIELDS.map((field) => (
                <TextInput
                  key={field.key}
                  mode="outlined"
                  label={field.label}
                  placeholder={field.placeholder}
                  autoCapitalize="words"
                  value={form.tallyTexts[field.key] ?? ''}
                  onChangeText={(v) => set('tallyTexts', { ...form.tallyTexts, [field.key]: v })}
                  onBlur={() => writeNow(field.key, (form.tallyTexts[field.key] ?? '').trim())}
                  testID={`tax-${field.key}`}
                />
              ))}
              <Text style={styles.note}>{t('settings.taxTallyNote')}</Text>
            </>
          ) : null}
        </Card>

        <Button mode="contained" onPress={onSave} testID="tax-save">
          {t('settings.taxSaveBtn')}
        </Button>
      </ScrollView>

      <Portal>
        <Dialog visible={confirmOpen} onDismiss={() => setConfirmOpen(false)} testID="tax-confirm">
          <Dialog.Title>{t('settings.taxConfirmTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{t('settings.taxConfirmBody', { rate: form.rate })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmOpen(false)}>{t('common.cancel')}</Button>
            <Button onPress={performSave} testID="tax-confirm-save">
              {t('settings.taxConfirmBtn')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={toast !== null} onDismiss={() => setToast(null)} duration={TOAST_MS} testID="tax-toast">
        {toast ?? ''}
      </Snackbar>
    </KeyboardSafeView>
  );
}

/**
 * The pair chipOn and chipOnText belongs together: the white text is meant for the primary
 * background, so a change to one needs a look at the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardSub: { fontSize: 13, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipOn: { backgroundColor: colors.primary },
  chipOnText: { color: '#FFFFFF' },
  breakdown: { fontSize: 13, color: colors.muted },
  error: { fontSize: 13, color: colors.error },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { flex: 1, fontSize: 15, color: colors.text },
  note: { fontSize: 12, color: colors.muted },
  dialogText: { fontSize: 14, color: colors.text },
});
