// The payment dialog's split of one bill: by method (an amount per method, with
// "rest" buttons), equally between people (each marked paid, each by a method),
// or in custom shares named per person.
import { useState } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Menu, SegmentedButtons, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import {
  amountOf,
  customAllocated,
  describeEqual,
  digitsOnly,
  equalParts,
  MAX_PEOPLE,
  methodPaid,
  methodSettlement,
  MIN_PEOPLE,
  money2,
  PAY_METHODS,
  restDisabled,
  restFor,
  type CustomRow,
  type PayMethod,
  type SplitMode,
} from './paymentMath';
import { GREEN, paymentStyles as styles, RED } from './paymentStyles';
import { freshPeople, nextId, type PaymentDraftState } from './usePaymentDraft';

/**
 * Holds translation keys, not finished text, so the labels follow the current language. The Record
 * type makes the compiler demand an entry here when a method is added to PayMethod.
 */
const METHOD_LABELS: Record<PayMethod, string> = { cash: 'pos.cash', upi: 'pos.upi', card: 'pos.card' };
const m = (x: number) => formatMoney(x);

/**
 * What every pane receives: the shared draft, which holds amounts, people and shares, and the
 * bill's total to be covered. The panes write through the draft's setters and keep no payment data
 * of their own, so a pane can be unmounted without taking the figures with it.
 */
interface PaneProps {
  draft: PaymentDraftState;
  due: number;
}

/**
 * A button showing the current method that opens a menu of the others. The chosen value belongs to
 * the caller; the picker itself remembers just whether its menu is open.
 */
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
        {PAY_METHODS.map((pm) => (
          <Menu.Item
            key={pm}
            title={t(METHOD_LABELS[pm]).toUpperCase()}
            onPress={() => {
              // Reports the choice first and then closes the menu. Tapping the method already
              // selected does the same, so callers must accept an unchanged value.
              onChange(pm);
              setOpen(false);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/**
 * One method's line in the split: a tag that lights up once its amount is above 0, the amount
 * field and a button that fills in the rest. The UPI line gains a reference field while its amount
 * is above 0; hiding that field does not clear the text typed in it.
 */
function MethodAmountRow({ draft, due, pm }: PaneProps & { pm: PayMethod }) {
  const { t } = useTranslation();
  // The setters are called with functions that copy the current map and replace one key. Changing
  // cash therefore keeps the amounts for UPI and card, and the rest button works from the latest
  // amounts rather than those last drawn.
  const { methodAmounts, setMethodAmounts, methodReferences, setMethodReferences } = draft;
  return (
    <View>
      <View style={styles.row}>
        <View style={[styles.tag, { backgroundColor: amountOf(methodAmounts[pm]) > 0 ? colors.primary : '#737373' }]}>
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
  );
}

function ByMethodPane({ draft, due }: PaneProps) {
  const { t } = useTranslation();
  const paid = methodPaid(draft.methodAmounts);
  // Tells a forbidden excess (`overpaid`) from money to hand back (`change`). Both come from the
  // same amounts, so the pane has to test them separately.
  const settled = methodSettlement(draft.methodAmounts, due);
  // Exactly one of three verdicts is shown: overpaid, then remaining, then fully paid. The limit
  // of 0.009 lies just under 0.01, so a rounding leftover of 0.004 counts as settled, while a
  // missing 0.01 is still shown. The change line can accompany the verdict, but not while the bill
  // is overpaid.
  return (
    <View style={styles.block}>
      <Text style={styles.hint}>{t('pos.payByMethodHint')}</Text>
      {PAY_METHODS.map((pm) => (
        <MethodAmountRow key={pm} draft={draft} due={due} pm={pm} />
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
}

/**
 * Shares the bill equally and tracks who has paid. The rows come from `parts`, not from `people`,
 * because a bill can yield fewer shares than there are people.
 */
function EqualPane({ draft, due }: PaneProps) {
  const { t } = useTranslation();
  const { people, setPeople } = draft;
  // Limits the requested number to the allowed range, passes the present people to freshPeople and
  // cuts the result to n. Going from 3 people to 2 asks for 2, and the slice makes sure that no
  // third entry stays.
  const setPeopleCount = (n: number) =>
    setPeople((current) => freshPeople(Math.min(MAX_PEOPLE, Math.max(MIN_PEOPLE, n)), current).slice(0, n));
  const parts = equalParts(due, people);
  // Built from `parts` in the same order, so shares[i] belongs to the person in row i.
  const shares = parts.map((p) => p.share);
  // Counts paid marks among the people who have a share. With 5 people but 3 shares, 3 marks
  // complete the bill; the two without a share do not hold it up.
  const marked = parts.filter((p) => p.person.paid).length;
  return (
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
}

/**
 * One named share with its amount and method. Edits and removal find the row by id, so they still
 * hit the right one after a row above has gone. The index serves the test ids alone, and those
 * shift when an earlier row is removed.
 */
function CustomShareRow({ draft, r, i }: { draft: PaymentDraftState; r: CustomRow; i: number }) {
  const { t } = useTranslation();
  const { setCustomRows } = draft;
  // Merges the given fields into the matching row and returns the other rows untouched, so typing
  // a name cannot overwrite an amount.
  const change = (patch: Partial<CustomRow>) =>
    setCustomRows((rows) => rows.map((x) => (x.id === r.id ? { ...x, ...patch } : x)));
  return (
    <View style={styles.row}>
      <TextInput
        testID={`custom-name-${i + 1}`}
        style={styles.flex}
        dense
        mode="outlined"
        label={t('common.name')}
        value={r.name}
        onChangeText={(text) => change({ name: text })}
      />
      <TextInput
        testID={`custom-amount-${i + 1}`}
        style={styles.flex}
        dense
        mode="outlined"
        label={t('pos.amountLabel')}
        keyboardType="decimal-pad"
        value={r.amount}
        onChangeText={(text) => change({ amount: text })}
      />
      <MethodPicker testID={`custom-method-${i + 1}`} value={r.method} onChange={(method) => change({ method })} />
      <IconButton
        icon="close"
        accessibilityLabel={t('common.remove')}
        onPress={() => setCustomRows((rows) => rows.filter((x) => x.id !== r.id))}
      />
    </View>
  );
}

/**
 * Lets shares be typed freely and shows how far their sum is from the bill. The total and the
 * remainder are worked out again on each render and not stored, so they cannot drift from the
 * rows.
 */
function CustomPane({ draft, due }: PaneProps) {
  const { t } = useTranslation();
  const { customRows, setCustomRows } = draft;
  const allocated = customAllocated(customRows);
  // Positive while money is still to be allocated and negative once the shares exceed the bill.
  // With 100 due, shares of 60 give 40 remaining, and shares of 110 give -10, shown as 10 over.
  const customRemainder = money2(due - allocated);
  // Appends a cash share that starts with whatever is not yet allocated.
  const addPerson = () =>
    setCustomRows((rows) => {
      // Worked out from the rows passed to the updater, so a second quick tap sees the row added
      // by the first. With 100 due and one share of 60, the new row starts at "40"; the next one
      // finds nothing left and starts blank.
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
    });
  // The green line also requires at least one row. Without that test, a bill of 0 with no shares
  // would be reported as fully allocated.
  return (
    <View style={styles.block}>
      {customRows.map((r, i) => (
        <CustomShareRow key={r.id} draft={draft} r={r} i={i} />
      ))}
      <Button icon="account-plus" onPress={addPerson}>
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
}

/**
 * Switches between the three ways to split. The mode is kept in the draft, so the choice is known
 * outside this component too. Changing it unmounts the old pane, which loses an open method menu
 * but not the draft's figures.
 */
export function SplitPane({ draft, due }: PaneProps) {
  const { t } = useTranslation();
  // Anything other than 'method' or 'equal' ends in the custom pane below, so a new mode needs its
  // own branch as well as its own button.
  const { splitMode } = draft;
  return (
    <View>
      <SegmentedButtons
        density="small"
        value={splitMode}
        onValueChange={(value) => draft.setSplitMode(value as SplitMode)}
        buttons={[
          { value: 'method', label: t('pos.paySplitByMethod') },
          { value: 'equal', label: t('pos.paySplitEqual') },
          { value: 'custom', label: t('pos.paySplitCustom') },
        ]}
      />
      {splitMode === 'method' ? (
        <ByMethodPane draft={draft} due={due} />
      ) : splitMode === 'equal' ? (
        <EqualPane draft={draft} due={due} />
      ) : (
        <CustomPane draft={draft} due={due} />
      )}
    </View>
  );
}
