// Takes the payment for the amount its host hands it: cash with the change,
// UPI or card, or split by method, equally or by custom shares; offers the
// named customer's loyalty points, or asks for a phone and name. It checks that
// what was entered covers the amount due and hands back one PaymentResult; the
// host writes the payment rows. The dialog never closes itself.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Modal, Portal, SegmentedButtons, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import type { CustomerRow } from '../../data/customersData';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import {
  amountDue,
  amountOf,
  blockReason,
  buildPaymentResult,
  cashChange,
  cashSuggestions,
  customAllocated,
  describeEqual,
  digitsOnly,
  equalParts,
  MAX_PEOPLE,
  maxRedeemable,
  methodPaid,
  methodSettlement,
  MIN_PEOPLE,
  money2,
  PAY_METHODS,
  redemptionChips,
  restDisabled,
  restFor,
  type CustomRow,
  type EqualPerson,
  type MethodAmounts,
  type PaymentDraft,
  type PaymentMethodChoice,
  type PaymentResult,
  type PayMethod,
  type SplitMode,
} from './paymentMath';

export interface PaymentModalProps {
  visible: boolean;
  total: number;
  customer: CustomerRow | null;
  onDismiss: () => void;
  onComplete: (result: PaymentResult) => void;
}

let rowSeq = 0;
const nextId = () => `row-${++rowSeq}`;
const EMPTY: MethodAmounts = { cash: '', upi: '', card: '' };
const ICONS: Record<PayMethod, string> = { cash: 'cash', upi: 'qrcode', card: 'credit-card-outline' };
const METHOD_LABELS: Record<PayMethod, string> = { cash: 'pos.cash', upi: 'pos.upi', card: 'pos.card' };
const RED = '#C62828';
const GREEN = '#2E7D32';

const freshPeople = (n: number, from: EqualPerson[] = []): EqualPerson[] =>
  Array.from({ length: n }, (_, i) => from[i] ?? { id: nextId(), paid: true, method: 'cash' as PayMethod });

function MethodPicker({
  value,
  onChange,
  testID,
}: {
  value: PayMethod;
  onChange: (m: PayMethod) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button testID={testID} compact mode="outlined" onPress={() => setOpen(true)}>
          {t(METHOD_LABELS[value]).toUpperCase()}
        </Button>
      }
    >
      <View accessibilityRole="menu">
        {PAY_METHODS.map((m) => (
          <Menu.Item
            key={m}
            title={t(METHOD_LABELS[m]).toUpperCase()}
            onPress={() => {
              onChange(m);
              setOpen(false);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

export function PaymentModal({ visible, total, customer, onDismiss, onComplete }: PaymentModalProps) {
  const { t } = useTranslation();
  const [method, setMethod] = useState<PaymentMethodChoice>('cash');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [points, setPoints] = useState(0);
  const [received, setReceived] = useState('');
  const [upiReference, setUpiReference] = useState('');
  const [splitMode, setSplitMode] = useState<SplitMode>('method');
  const [methodAmounts, setMethodAmounts] = useState<MethodAmounts>(EMPTY);
  const [methodReferences, setMethodReferences] = useState<MethodAmounts>(EMPTY);
  const [people, setPeople] = useState<EqualPerson[]>(() => freshPeople(2));
  const [customRows, setCustomRows] = useState<CustomRow[]>([]);

  // Each opening starts afresh.
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) {
      setMethod('cash');
      setPhone('');
      setName('');
      setPoints(0);
      setReceived('');
      setUpiReference('');
      setSplitMode('method');
      setMethodAmounts(EMPTY);
      setMethodReferences(EMPTY);
      setPeople(freshPeople(2));
      setCustomRows([]);
    }
    wasVisible.current = visible;
  }, [visible]);

  if (!visible) return null;

  const most = maxRedeemable(customer, total);
  const chips = redemptionChips(most);
  const redeemPoints = Math.min(points, most);
  const due = amountDue(total, redeemPoints);
  const draft: PaymentDraft = {
    method,
    splitMode,
    due,
    received,
    upiReference,
    methodAmounts,
    methodReferences,
    people,
    customRows,
  };
  const reason = blockReason(draft);
  const m = (x: number) => formatMoney(x);

  const pay = () => onComplete(buildPaymentResult(draft, { customer, phone, name }, redeemPoints));

  const setPeopleCount = (n: number) =>
    setPeople((current) => freshPeople(Math.min(MAX_PEOPLE, Math.max(MIN_PEOPLE, n)), current).slice(0, n));

  const cashBlock = (
    <View style={styles.block}>
      <TextInput
        testID="cash-received"
        label={t('pos.received')}
        mode="outlined"
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="₹" />}
        value={received}
        onChangeText={setReceived}
      />
      <View style={styles.chips}>
        {cashSuggestions(due).map((value) => (
          <Chip
            key={value}
            testID={`cash-suggestion-${value}`}
            selected={amountOf(received) === value}
            mode={amountOf(received) === value ? 'flat' : 'outlined'}
            onPress={() => setReceived(String(value))}
          >
            {`₹${value}`}
          </Chip>
        ))}
      </View>
      <View style={styles.row}>
        <Text>{t('pos.change')}</Text>
        <Text testID="cash-change" style={styles.bold}>
          {m(cashChange(received, due))}
        </Text>
      </View>
    </View>
  );

  const upiBlock = (
    <View style={styles.block}>
      <View style={styles.greyBox}>
        <Text style={styles.bold}>{t('pos.showQr')}</Text>
        <Text>{`${t('pos.amountLabel')}: ${m(due)}`}</Text>
      </View>
      <TextInput
        label={t('pos.referenceLabel')}
        mode="outlined"
        keyboardType="number-pad"
        value={upiReference}
        onChangeText={setUpiReference}
      />
    </View>
  );

  const cardBlock = (
    <View style={[styles.block, styles.greyBox]}>
      <Text style={styles.bold}>{`${t('pos.card')} ${m(due)}`}</Text>
      <Text>{t('pos.confirmTerminal')}</Text>
    </View>
  );

  const paid = methodPaid(methodAmounts);
  const settled = methodSettlement(methodAmounts, due);
  const byMethod = (
    <View style={styles.block}>
      <Text style={styles.hint}>{t('pos.payByMethodHint')}</Text>
      {PAY_METHODS.map((pm) => (
        <View key={pm}>
          <View style={styles.row}>
            <View
              style={[styles.tag, { backgroundColor: amountOf(methodAmounts[pm]) > 0 ? colors.primary : '#737373' }]}
            >
              <Text style={styles.tagText}>{t(METHOD_LABELS[pm]).toUpperCase()}</Text>
            </View>
            <TextInput
              testID={`split-${pm}`}
              style={styles.flex}
              dense
              mode="outlined"
              placeholder="0"
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="₹" />}
              value={methodAmounts[pm]}
              onChangeText={(text) => setMethodAmounts((a) => ({ ...a, [pm]: digitsOnly(text) }))}
            />
            <Button
              testID={`rest-${pm}`}
              compact
              disabled={restDisabled(methodAmounts, pm, due)}
              onPress={() => setMethodAmounts((a) => ({ ...a, [pm]: restFor(a, pm, due) }))}
            >
              {t('pos.payRest')}
            </Button>
          </View>
          {pm === 'upi' && amountOf(methodAmounts.upi) > 0 ? (
            <TextInput
              dense
              label={t('pos.referenceLabel')}
              mode="outlined"
              keyboardType="number-pad"
              value={methodReferences.upi}
              onChangeText={(text) => setMethodReferences((r) => ({ ...r, upi: text }))}
            />
          ) : null}
        </View>
      ))}
      <View style={styles.summary}>
        <Text>{t('pos.payPaidOf', { paid: m(paid), due: m(due) })}</Text>
        {settled.overpaid > 0.009 ? (
          <Text style={{ color: RED }}>{t('pos.payOverpaid', { amount: m(settled.overpaid) })}</Text>
        ) : settled.remaining > 0.009 ? (
          <Text style={{ color: RED }}>{t('pos.payRemaining', { amount: m(settled.remaining) })}</Text>
        ) : (
          <Text style={{ color: GREEN }}>{`${t('pos.fullyPaid')} ✓`}</Text>
        )}
        {settled.overpaid <= 0.009 && settled.change > 0.009 ? (
          <Text testID="split-change">{t('pos.payChangeDue', { amount: m(settled.change) })}</Text>
        ) : null}
      </View>
    </View>
  );

  const parts = equalParts(due, people);
  const shares = parts.map((p) => p.share);
  const marked = parts.filter((p) => p.person.paid).length;
  const equal = (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.bold}>{t('pos.people')}</Text>
        <IconButton
          testID="people-minus"
          accessibilityLabel={t('common.decrease')}
          icon="minus"
          disabled={people.length <= MIN_PEOPLE}
          onPress={() => setPeopleCount(people.length - 1)}
        />
        <Text testID="people-count">{people.length}</Text>
        <IconButton
          testID="people-plus"
          accessibilityLabel={t('common.increase')}
          icon="plus"
          disabled={people.length >= MAX_PEOPLE}
          onPress={() => setPeopleCount(people.length + 1)}
        />
      </View>
      <Text testID="equal-summary">{describeEqual(shares)}</Text>
      {parts.length < people.length ? (
        <Text testID="equal-fewer" style={styles.hint}>
          {t('pos.payFewerShares', { due: m(due), count: parts.length })}
        </Text>
      ) : null}
      {parts.map(({ person: p }, i) => (
        <View key={p.id} style={styles.row}>
          <Text style={styles.bold}>{`P${i + 1}`}</Text>
          <Text testID={`share-${i + 1}`} style={styles.flex}>
            {m(shares[i])}
          </Text>
          <MethodPicker
            testID={`person-method-${i + 1}`}
            value={p.method}
            onChange={(method) => setPeople((ps) => ps.map((x) => (x.id === p.id ? { ...x, method } : x)))}
          />
          <Button
            testID={`person-paid-${i + 1}`}
            compact
            mode={p.paid ? 'contained' : 'outlined'}
            onPress={() => setPeople((ps) => ps.map((x) => (x.id === p.id ? { ...x, paid: !x.paid } : x)))}
          >
            {p.paid ? t('pos.payPersonPaid') : t('pos.payPersonMark')}
          </Button>
        </View>
      ))}
      <Text style={{ color: marked === parts.length ? GREEN : RED }}>
        {marked === parts.length ? t('pos.payAllMarked') : t('pos.payMarkedCount', { marked, total: parts.length })}
      </Text>
    </View>
  );

  const allocated = customAllocated(customRows);
  const customRemainder = money2(due - allocated);
  const custom = (
    <View style={styles.block}>
      {customRows.map((r, i) => (
        <View key={r.id} style={styles.row}>
          <TextInput
            testID={`custom-name-${i + 1}`}
            style={styles.flex}
            dense
            mode="outlined"
            label={t('common.name')}
            value={r.name}
            onChangeText={(text) =>
              setCustomRows((rows) => rows.map((x) => (x.id === r.id ? { ...x, name: text } : x)))
            }
          />
          <TextInput
            testID={`custom-amount-${i + 1}`}
            style={styles.flex}
            dense
            mode="outlined"
            label={t('pos.amountLabel')}
            keyboardType="decimal-pad"
            value={r.amount}
            onChangeText={(text) =>
              setCustomRows((rows) => rows.map((x) => (x.id === r.id ? { ...x, amount: text } : x)))
            }
          />
          <MethodPicker
            testID={`custom-method-${i + 1}`}
            value={r.method}
            onChange={(method) => setCustomRows((rows) => rows.map((x) => (x.id === r.id ? { ...x, method } : x)))}
          />
          <IconButton
            icon="close"
            accessibilityLabel={t('common.remove')}
            onPress={() => setCustomRows((rows) => rows.filter((x) => x.id !== r.id))}
          />
        </View>
      ))}
      <Button
        icon="account-plus"
        onPress={() =>
          setCustomRows((rows) => {
            const rest = money2(due - customAllocated(rows));
            return [
              ...rows,
              {
                id: nextId(),
                name: t('pos.payPersonDefault', { n: rows.length + 1 }),
                amount: rest > 0 ? String(rest) : '',
                method: 'cash',
              },
            ];
          })
        }
      >
        {t('pos.payAddPerson')}
      </Button>
      <View style={styles.summary}>
        <Text>{t('pos.payAllocated', { allocated: m(allocated), due: m(due) })}</Text>
        {customRemainder > 0.009 ? (
          <Text style={{ color: RED }}>{t('pos.payRemainingLabel', { amount: m(customRemainder) })}</Text>
        ) : null}
        {customRemainder < -0.009 ? (
          <Text style={{ color: RED }}>{t('pos.payOverBy', { amount: m(-customRemainder) })}</Text>
        ) : null}
        {Math.abs(customRemainder) < 0.01 && customRows.length > 0 ? (
          <Text style={{ color: GREEN }}>{`${t('pos.fullyAllocated')} ✓`}</Text>
        ) : null}
      </View>
    </View>
  );

  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} contentContainerStyle={styles.sheet}>
        <ScrollView testID="payment-modal" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.title}>{t('pos.billing')}</Text>
          <Text testID="amount-due" style={styles.due}>
            {m(due)}
          </Text>
          {redeemPoints > 0 ? (
            <Text style={styles.centre}>{t('pos.payWasSaved', { total: m(total), saved: m(redeemPoints * 0.1) })}</Text>
          ) : null}
          {customer ? (
            <View style={styles.customerBox}>
              <Text style={styles.bold}>{customer.name}</Text>
              <Text>{t('pos.payCustomerPoints', { phone: customer.phone, points: customer.loyaltyPoints })}</Text>
              {chips.length > 0 ? (
                <View style={styles.chips}>
                  {chips.map((value) => (
                    <Chip
                      key={value}
                      testID={`redeem-${value}`}
                      selected={redeemPoints === value}
                      onPress={() => setPoints(value)}
                    >
                      {value === 0 ? t('pos.payNoPoints') : `-${value}p`}
                    </Chip>
                  ))}
                </View>
              ) : null}
            </View>
          ) : (
            <View>
              <TextInput
                testID="customer-phone"
                mode="outlined"
                dense
                label={t('pos.customerPhone')}
                keyboardType="phone-pad"
                value={phone}
                onChangeText={setPhone}
              />
              {phone.length >= 7 ? (
                <TextInput
                  testID="customer-name"
                  mode="outlined"
                  dense
                  label={t('pos.customerName')}
                  value={name}
                  onChangeText={setName}
                />
              ) : null}
            </View>
          )}
          <SegmentedButtons
            value={method}
            onValueChange={(value) => setMethod(value as PaymentMethodChoice)}
            buttons={[
              { value: 'cash', label: t('pos.cash'), icon: ICONS.cash },
              { value: 'upi', label: t('pos.upi'), icon: ICONS.upi },
              { value: 'card', label: t('pos.card'), icon: ICONS.card },
              { value: 'split', label: t('pos.split'), icon: 'call-split' },
            ]}
          />
          {method === 'cash' ? cashBlock : null}
          {method === 'upi' ? upiBlock : null}
          {method === 'card' ? cardBlock : null}
          {method === 'split' ? (
            <View>
              <SegmentedButtons
                density="small"
                value={splitMode}
                onValueChange={(value) => setSplitMode(value as SplitMode)}
                buttons={[
                  { value: 'method', label: t('pos.paySplitByMethod') },
                  { value: 'equal', label: t('pos.paySplitEqual') },
                  { value: 'custom', label: t('pos.paySplitCustom') },
                ]}
              />
              {splitMode === 'method' ? byMethod : splitMode === 'equal' ? equal : custom}
            </View>
          ) : null}
          {reason ? (
            <View style={styles.reasonBox}>
              <Text testID="pay-block-reason" style={styles.reason}>
                {reason}
              </Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button style={styles.flex} mode="outlined" onPress={onDismiss}>
              {t('common.cancel')}
            </Button>
            <Button testID="pay-now" style={styles.flex} mode="contained" disabled={reason !== null} onPress={pay}>
              {t('pos.payNow')}
            </Button>
          </View>
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    margin: 12,
    borderRadius: 14,
    maxHeight: '94%',
    alignSelf: 'center',
    width: '96%',
    maxWidth: 560,
  },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  due: { fontSize: 32, fontWeight: '800', textAlign: 'center', color: colors.primary },
  centre: { textAlign: 'center', color: colors.muted },
  customerBox: { backgroundColor: '#E8F5E9', borderRadius: 10, padding: 10, gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  block: { gap: 8, marginTop: 8 },
  greyBox: { backgroundColor: colors.surface, borderRadius: 10, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  hint: { color: colors.muted },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, minWidth: 52, alignItems: 'center' },
  tagText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  summary: { backgroundColor: colors.surface, borderRadius: 10, padding: 10, gap: 2 },
  reasonBox: { backgroundColor: '#FFF3E0', borderRadius: 8, padding: 10 },
  reason: { color: '#BF360C', fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10 },
});
