// Adds a supplier or changes one: name, contact person, phone, e-mail,
// address, GSTIN, payment terms, internal notes and the active flag. A new
// supplier may not take a name another supplier has exactly. Closes itself
// shortly after a save.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar, Switch, Text } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { createSupplier, findSuppliersNamed, updateSupplier, useSupplierById } from '../../data/suppliersData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { InventoryStackParams } from '../inventory/InventoryNavigator';
import {
  GSTIN_LENGTH,
  NEW_VENDOR_FORM,
  formFromSupplier,
  typedGstin,
  typedTerms,
  vendorInput,
  type VendorForm,
} from './vendorForm';

type Props = NativeStackScreenProps<InventoryStackParams, 'AddEditVendor'>;

const MESSAGE_MS = 2000;
/**
 * Shorter than MESSAGE_MS: the "added" or "updated" message shows for about 0.4 seconds before the
 * screen goes back, while a refusal stays for the full two seconds.
 */
const CLOSE_AFTER_MS = 400;

/**
 * The fields edited as text, payment terms included. `isActive` is a boolean with its own switch,
 * so `set` and `field` cannot be given it by mistake.
 */
type TextField = Exclude<keyof VendorForm, 'isActive'>;

/**
 * The route decides the mode: with a supplier id the screen edits that supplier, without one it
 * adds. All fields live in one form object, which vendorInput turns into the values to store on
 * save.
 */
export function AddEditVendor({ navigation, route }: Props) {
  const { t } = useTranslation();
  const rawId = route.params?.supplierId;
  // Undefined and null both mean adding; anything else becomes a string, so an id of 12 would be
  // looked up as "12".
  const supplierId = rawId === undefined || rawId === null ? null : String(rawId);
  const editing = supplierId !== null;
  const shop = useSessionStore((s) => s.shop);
  // Called in both modes, with null when adding, because React hooks may not be skipped between
  // renders.
  const { row: stored } = useSupplierById(supplierId);

  const [form, setForm] = useState<VendorForm>(NEW_VENDOR_FORM);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Guards against a second press at once, where `saving` would only take effect at the next
  // render. It also covers the name lookup, during which the button is not yet disabled.
  const busy = useRef(false);

  // Filled from the stored supplier when it loads, and again whenever it changes.
  useEffect(() => {
    if (stored) setForm(formFromSupplier(stored));
  }, [stored]);

  // Builds on the latest form, so two changes before a render both survive.
  const set = (key: TextField, text: string) => setForm((f) => ({ ...f, [key]: text }));

  const save = async () => {
    // An edit waits for the stored supplier: saving before it loads would add a second one.
    if (!shop || busy.current || (editing && !stored)) return;
    // The trimmed name is the one checked: "  Balaji " is looked up as "Balaji", and spaces alone
    // count as no name.
    const name = form.name.trim();
    if (!name) {
      setMessage(t('vendor.errNameRequired'));
      return;
    }
    // Set before the first await; any later, and a second press could start its own lookup and add
    // the supplier twice.
    busy.current = true;
    try {
      // Adding only. An edit would find its own stored name here and be refused, and it may also
      // take another supplier's name.
      if (!editing) {
        let taken: { name: string } | undefined;
        try {
          // An empty result leaves `taken` undefined, so the name is free.
          [taken] = await findSuppliersNamed(name);
        } catch {
          // Without the check the supplier is still added.
        }
        if (taken) {
          setMessage(t('vendor.errDuplicate', { name: taken.name }));
          // The finally block still runs on this return and frees `busy`, so the name can be
          // changed and saved again.
          return;
        }
      }
      setSaving(true);
      const input = vendorInput(form);
      // The guard at the top ensures that an edit has its supplier by now, so without one this is
      // a new vendor.
      if (stored) {
        await updateSupplier(stored, input);
        setMessage(t('vendor.toastUpdated'));
      } else {
        await createSupplier(shop.id, input);
        setMessage(t('vendor.toastAdded'));
      }
      // Reached only after a successful write. A refusal or an error keeps the screen open with
      // the typed values.
      setTimeout(() => navigation.goBack(), CLOSE_AFTER_MS);
    } catch (error) {
      // Falls back to the error's string form, so a failure without a message of its own still
      // shows something.
      setMessage(errorMessage(error) ?? String(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // One text field bound to its form key. `props` is spread last, so a caller can replace any
  // default, as GSTIN and payment terms do with onChangeText to tidy the text before it is stored.
  const field = (key: TextField, labelKey: string, props: Partial<ComponentProps<typeof TextInput>> = {}) => (
    <TextInput
      mode="outlined"
      label={t(labelKey)}
      value={form[key]}
      onChangeText={(text) => set(key, text)}
      testID={`vendor-field-${key}`}
      {...props}
    />
  );

  return (
    <View style={styles.screen} testID="vendor-editor">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={editing ? t('vendor.addEditTitleEdit') : t('vendor.addEditTitleNew')} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent variant="form">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.section}>{t('vendor.sectionBasic')}</Text>
            {field('name', 'vendor.fieldName')}
            {field('contactPerson', 'vendor.fieldContactPerson')}
            {field('phone', 'vendor.fieldPhone', { keyboardType: 'phone-pad' })}
            {field('email', 'vendor.fieldEmail', { keyboardType: 'email-address', autoCapitalize: 'none' })}
            {field('address', 'vendor.fieldAddress', { multiline: true, numberOfLines: 3 })}

            <Text style={styles.section}>{t('vendor.sectionBusiness')}</Text>
            {field('gstin', 'vendor.fieldGstin', {
              autoCapitalize: 'characters',
              maxLength: GSTIN_LENGTH,
              // Tidied on every change, so the form holds what will be saved: "36aabcb1234f1z5x"
              // shows as "36AABCB1234F1Z5".
              onChangeText: (text) => set('gstin', typedGstin(text)),
            })}
            {field('paymentTerms', 'vendor.fieldPaymentTerms', {
              keyboardType: 'number-pad',
              // The number pad does not stop pasted text, so the input is reduced here as well:
              // "30 days" becomes "30".
              onChangeText: (text) => set('paymentTerms', typedTerms(text)),
            })}
            {field('notes', 'vendor.fieldNotes', { multiline: true, numberOfLines: 3 })}

            <View style={styles.switchRow}>
              <View style={styles.flex}>
                <Text style={styles.switchLabel}>{t('vendor.switchActiveLabel')}</Text>
                <Text style={styles.muted}>{t('vendor.switchActiveDescription')}</Text>
              </View>
              <Switch
                value={form.isActive}
                onValueChange={(isActive) => setForm((f) => ({ ...f, isActive }))}
                accessibilityLabel={t('vendor.switchActiveLabel')}
                testID="vendor-field-active"
              />
            </View>

            <Button mode="contained" onPress={save} loading={saving} disabled={saving} testID="vendor-save">
              {editing ? t('vendor.btnSaveChanges') : t('vendor.btnAddVendor')}
            </Button>
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  section: { fontSize: 13, fontWeight: '800', color: colors.primary, textTransform: 'uppercase', marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchLabel: { fontWeight: '600', color: colors.text },
  muted: { fontSize: 12, color: colors.muted },
  flex: { flex: 1 },
});
