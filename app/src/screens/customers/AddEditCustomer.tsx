// Adds a customer or edits one: name and phone required (the phone 7 to 15
// digits), e-mail and birthday optional; a phone that another customer has is
// refused before anything is written.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Snackbar } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { OwnHeader } from '../../components/OwnHeader';
import {
  findCustomerIdsByPhone,
  updateCustomer,
  upsertCustomer,
  useCustomerById,
  type CustomerInput,
} from '../../data/customersData';
import { errorMessage } from '../../services/errorSummary';
import { useTranslation } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { CustomerStackParams } from './CustomerNavigator';
import { isValidPhone } from './customerViews';

type Props = NativeStackScreenProps<CustomerStackParams, 'AddEditCustomer'>;

/**
 * The optional customerId in the route decides the mode: with it the form edits that customer,
 * without it the form adds one. The fields are local text until save writes them, so leaving the
 * screen discards what was typed.
 */
export function AddEditCustomer({ navigation, route }: Props) {
  const { t } = useTranslation();
  const customerId = route.params?.customerId;
  const shop = useSessionStore((s) => s.shop);
  const { row: customer } = useCustomerById(customerId ?? null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [birthday, setBirthday] = useState('');
  // The phone as it was loaded, which save compares with the typed one. It stays empty for a new
  // customer, so their number differs from it and gets looked up.
  const [storedPhone, setStoredPhone] = useState('');
  const [snack, setSnack] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees true and is turned away.
  const saving = useRef(false);

  // Fills the form once the row is there, and again whenever the hook hands over another customer
  // object. A null e-mail or birthday becomes '' because the text fields need a string; save turns
  // it back into null.
  useEffect(() => {
    if (!customer) return;
    setName(customer.name);
    setPhone(customer.phone);
    setEmail(customer.email ?? '');
    setBirthday(customer.birthday ?? '');
    setStoredPhone(customer.phone);
  }, [customer]);

  // Worked out anew on each render. The error under the field waits until something is typed,
  // while the Save button is disabled from the start.
  const phoneValid = isValidPhone(phone);
  const valid = name.trim() !== '' && phoneValid;

  // Runs in a fixed order: guard, phone check, write, then back. Each early return after the flag
  // is set still passes through the finally block, so the form can be saved again.
  const save = async () => {
    if (!shop || !valid || saving.current) return;
    saving.current = true;
    try {
      const trimmedPhone = phone.trim();
      // An unchanged number needs no lookup, so correcting only a name does not depend on the
      // check being reachable.
      if (trimmedPhone !== storedPhone) {
        let ids: string[];
        // Has its own try so that a failed check is reported as such and not as a failed save.
        try {
          ids = await findCustomerIdsByPhone(trimmedPhone);
        } catch (error) {
          // Without the check a second customer of this phone could be saved: refuse, and say why.
          setSnack(t('customers.errPhoneCheck', { message: errorMessage(error) ?? t('customers.tryAgain') }));
          return;
        }
        // The customer being edited may own the number. For a new customer customerId is
        // undefined, so any id found leads to a refusal.
        if (ids.some((id) => id !== customerId)) {
          setSnack(t('customers.errPhoneExists'));
          return;
        }
      }
      // Everything is stored trimmed, and an optional field left blank is stored as null: an
      // e-mail of two blanks becomes null, not ''.
      const input: CustomerInput = {
        name: name.trim(),
        phone: trimmedPhone,
        email: email.trim() || null,
        birthday: birthday.trim() || null,
      };
      // An update gets the loaded row along with the new values; an insert needs the shop's id,
      // which the guard at the top has ensured.
      if (customerId && customer) await updateCustomer(customer, input);
      else await upsertCustomer(shop.id, input);
      // Reached only after the write has succeeded; on an error the form stays open with the typed
      // values and shows the message.
      navigation.goBack();
    } catch (error) {
      setSnack(errorMessage(error) ?? t('customers.errSave'));
    } finally {
      saving.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="customer-form">
      <OwnHeader
        title={customerId ? t('customers.editCustomer') : t('customers.addCustomer')}
        onBack={() => navigation.goBack()}
      />
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextInput
            mode="outlined"
            label={t('customers.fieldName')}
            value={name}
            onChangeText={setName}
            testID="customer-name"
          />
          <TextInput
            mode="outlined"
            label={t('customers.fieldPhone')}
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
            testID="customer-phone"
          />
          <HelperText type="error" visible={phone !== '' && !phoneValid}>
            {t('customers.phoneInvalid')}
          </HelperText>
          <TextInput
            mode="outlined"
            label={t('customers.fieldEmail')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={setEmail}
            testID="customer-email"
          />
          <TextInput
            mode="outlined"
            label={t('customers.fieldBirthday')}
            value={birthday}
            onChangeText={setBirthday}
            style={styles.field}
            testID="customer-birthday"
          />
          <Button
            mode="contained"
            disabled={!valid}
            onPress={() => void save()}
            style={styles.field}
            testID="customer-save"
          >
            {t('common.save')}
          </Button>
        </ScrollView>
      </KeyboardSafeView>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={2500}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 4 },
  field: { marginTop: 12 },
});
