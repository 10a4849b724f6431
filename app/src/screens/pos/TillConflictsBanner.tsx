// Over every screen of a till and of the owner: what two tills did to one bill
// at once, as the cloud service settled it, until a person settles it here.
// Money collected twice for one bill is shown with its bill, amount, method, the
// till that took it and the invoice number its second charge printed, with the
// refund to record once it is given back; a bill cancelled on one till while
// another collected for it stays paid until someone keeps it or cancels it with
// its refund (the owner, a manager or someone allowed to edit orders); loyalty
// points a bill redeemed that another till had redeemed first are shown with the
// bill, the customer, the points and the till until someone notes them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { roleMayWrite } from '@zorvane/contract';
import { canEditOrders } from '../../billing/rebill';
import { settleRedeemedTwice } from '../../data/customersData';
import {
  cancelBillWithRefund,
  keepBillPaid,
  refundPaidTwice,
  seriesOf,
  useTillConflicts,
  type CancelledWhilePaid,
  type PaidTwice,
  type PointsTwice,
  type TillConflict,
} from '../../data/tillConflicts';
import { useTranslation } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';
import { formatMoney } from '../../utils/format';
import { POINT_VALUE } from './paymentMath';

/** The most conflicts listed at once; the rest are counted. */
export const MAX_CONFLICTS_SHOWN = 3;

/**
 * Translation keys of the known payment methods; one that is not listed is shown by its stored
 * name.
 */
const METHOD_KEYS: Record<string, string> = { cash: 'pos.cash', upi: 'pos.upi', card: 'pos.card', split: 'pos.split' };

/**
 * One string serves as the React key, the end of the test ids and the value of asking, so it must
 * be unique among the listed conflicts. A double payment goes by its payment, since one bill may
 * have more than one; points go by customer and bill, giving 'c1-' for customer c1 without a bill.
 */
const keyOf = (c: TillConflict) =>
  c.kind === 'paid-twice' ? c.paymentId : c.kind === 'points-twice' ? `${c.customerId}-${c.orderId ?? ''}` : c.orderId;

/**
 * Draws each conflict by its kind and settles it through act, which shares one busy flag and one
 * message among all items. Refunding and cancelling first open a question inside the item; keeping
 * a bill and noting points run on the first press.
 */
export function TillConflictsBanner() {
  const { t } = useTranslation();
  const user = useSessionStore((s) => s.user);
  const { rows } = useTillConflicts();
  // Key of the item whose question is open, or null. There is one slot, so opening a question
  // closes the one open elsewhere.
  const [asking, setAsking] = useState<string | null>(null);
  // One text for whichever cancellation is open, filled with the default each time such a question
  // opens.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the outcome of the last action, whether success, failure or the reason writing is
  // blocked.
  const [message, setMessage] = useState<string | null>(null);
  // The kitchen takes no money, so it settles nothing of a bill.
  if (!user || !roleMayWrite(String(user.role), 'order_payments', 'create')) return null;
  // A message keeps the strip up after the last conflict is settled; otherwise the confirmation
  // would vanish together with its item.
  if (rows.length === 0 && !message) return null;

  const method = (m: string) => (METHOD_KEYS[m] ? t(METHOD_KEYS[m]) : m);
  // Controls whether the cancel button is offered; keeping the bill is open to anyone who gets
  // this far.
  const editor = canEditOrders(user);

  // Runs one settling step and shows the text it resolves to. The caller builds that text inside
  // work, so it can include figures known only once the write is done.
  const act = async (work: () => Promise<string>) => {
    // Asked at the press and not at render, so a block that began in the meantime still counts.
    // The question stays open behind the message.
    const blocked = getWriteBlockReason();
    if (blocked) {
      setMessage(blocked);
      return;
    }
    setBusy(true);
    try {
      // The question closes only after the work has succeeded. If it throws, the next line is
      // skipped, so the question and a typed reason are still there for another try.
      setMessage(await work());
      setAsking(null);
    } catch (error) {
      setMessage(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  const paidTwice = (c: PaidTwice) => {
    const series = seriesOf(c.voidedInvoice);
    // Falls back step by step: the till's name, then the series of the voided invoice, then a
    // general wording. Using || makes an empty name count as none.
    const till = c.till || (series ? t('pos.tillsSeries', { series }) : t('pos.tillsAnotherTill'));
    const id = keyOf(c);
    // The first sentence is fixed and the other two depend on the facts: the second needs a voided
    // invoice, the third a refund in part. For 300 taken and 100 returned, left is 200 and is
    // named; with nothing returned, left equals amount and the sentence is dropped.
    const sentences = [
      t('pos.tillsPaidTwice', { bill: c.bill, amount: formatMoney(c.amount), method: method(c.method), till }),
      c.voidedInvoice ? t('pos.tillsVoided', { invoice: c.voidedInvoice }) : null,
      c.left < c.amount ? t('pos.tillsLeft', { amount: formatMoney(c.left) }) : null,
    ];
    return (
      <View key={id} style={styles.item} testID={`till-conflict-${id}`}>
        <Text style={styles.body}>{sentences.filter(Boolean).join(' ')}</Text>
        {asking === id ? (
          <View style={styles.actions}>
            <Text style={styles.body}>
              {t('pos.tillsRefundAsk', { amount: formatMoney(c.left), method: method(c.method) })}
            </Text>
            <Button
              mode="contained"
              compact
              disabled={busy}
              testID={`till-refund-confirm-${id}`}
              onPress={() =>
                void act(async () => {
                  // The message names the amount this call reports as given back, not the figure
                  // that was on screen when the button was pressed.
                  const given = await refundPaidTwice(c.paymentId);
                  return t('pos.tillsRefunded', { amount: formatMoney(given), bill: c.bill });
                })
              }
            >
              {t('pos.tillsGiveBack')}
            </Button>
            <Button compact textColor="#FFFFFF" disabled={busy} onPress={() => setAsking(null)}>
              {t('pos.tillsNotNow')}
            </Button>
          </View>
        ) : (
          <View style={styles.actions}>
            <Button
              mode="contained-tonal"
              compact
              testID={`till-refund-${id}`}
              onPress={() => {
                // Removes the outcome of an earlier action, so it is not taken for an answer to
                // the question now opening.
                setMessage(null);
                setAsking(id);
              }}
            >
              {t('pos.tillsRecordRefund')}
            </Button>
          </View>
        )}
      </View>
    );
  };

  const cancelledWhilePaid = (c: CancelledWhilePaid) => {
    const id = keyOf(c);
    const amount = c.collected.reduce((sum, p) => sum + p.amount, 0);
    // Lists each payment with its method, so a bill settled with 60 in cash and 45 by UPI reads
    // "₹60.00 Cash, ₹45.00 UPI". With no payment the list is empty and the sentence shows a zero
    // amount.
    const collected = c.collected.map((p) => `${formatMoney(p.amount)} ${method(p.method)}`).join(', ');
    return (
      <View key={id} style={styles.item} testID={`till-conflict-${id}`}>
        <Text style={styles.body}>
          {t('pos.tillsCancelled', { bill: c.bill, amount: collected || formatMoney(0) })}
        </Text>
        {asking === id ? (
          <View style={styles.actions}>
            <TextInput
              testID={`till-cancel-reason-${id}`}
              mode="outlined"
              dense
              style={styles.reason}
              label={t('pos.tillsCancelReason')}
              value={reason}
              onChangeText={setReason}
            />
            <Button
              mode="contained"
              compact
              disabled={busy || !reason.trim()}
              testID={`till-cancel-confirm-${id}`}
              onPress={() =>
                void act(async () => {
                  // The confirm button is disabled while the reason is blank or only spaces, so
                  // the text passed on has content. An empty account user id is turned into null
                  // before it is handed over.
                  const refunded = await cancelBillWithRefund({
                    orderId: c.orderId,
                    userId: String(user.id),
                    accountUserId: user.account_user_id || null,
                    reason,
                  });
                  return t('pos.tillsCancelledNow', { bill: c.bill, amount: formatMoney(refunded || amount) });
                })
              }
            >
              {t('pos.tillsCancelRefund')}
            </Button>
            <Button compact textColor="#FFFFFF" disabled={busy} onPress={() => setAsking(null)}>
              {t('pos.tillsNotNow')}
            </Button>
          </View>
        ) : (
          <View style={styles.actions}>
            <Button
              mode="contained-tonal"
              compact
              disabled={busy}
              testID={`till-keep-${id}`}
              onPress={() =>
                void act(async () => {
                  // Needs no question first, since no money moves; the bill stays paid as it
                  // already was.
                  await keepBillPaid(c.orderId);
                  return t('pos.tillsKept', { bill: c.bill });
                })
              }
            >
              {t('pos.tillsKeep')}
            </Button>
            {editor ? (
              <Button
                compact
                textColor="#FFFFFF"
                testID={`till-cancel-${id}`}
                onPress={() => {
                  setMessage(null);
                  // Set on each opening, so a text typed for another bill and then abandoned does
                  // not end up on this one.
                  setReason(t('pos.tillsCancelReasonDefault'));
                  setAsking(id);
                }}
              >
                {t('pos.tillsCancelRefund')}
              </Button>
            ) : null}
          </View>
        )}
      </View>
    );
  };

  const pointsTwice = (c: PointsTwice) => {
    const id = keyOf(c);
    // The points are turned into money with the same value per point that the payment code uses;
    // at 0.10 a point, 150 points read ₹15.00. The figures are shared by the wordings with and
    // without a bill.
    const figures = {
      customer: c.customer,
      points: c.points,
      value: formatMoney(c.points * POINT_VALUE),
      till: c.till || t('pos.tillsAnotherTill'),
    };
    return (
      <View key={id} style={styles.item} testID={`till-conflict-${id}`}>
        <Text style={styles.body}>
          {c.bill ? t('pos.tillsPointsTwice', { ...figures, bill: c.bill }) : t('pos.tillsPointsTwiceNoBill', figures)}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="contained-tonal"
            compact
            disabled={busy}
            testID={`till-noted-${id}`}
            onPress={() =>
              void act(async () => {
                // Customer and order id together pick out the redemption to settle, as they do in
                // the item's key. The message afterwards uses the values already on screen,
                // because the row may be gone by then.
                await settleRedeemedTwice(c.customerId, c.orderId);
                return t('pos.tillsPointsNoted', { customer: c.customer, points: c.points });
              })
            }
          >
            {t('pos.tillsNoted')}
          </Button>
        </View>
      </View>
    );
  };

  // Keeps the strip short over whatever screen lies below. With 5 conflicts, 3 are drawn and the
  // last line counts the other 2; as those are settled, the next ones move up.
  const shown = rows.slice(0, MAX_CONFLICTS_SHOWN);
  // The title depends on the rows, so a message left over after the last conflict stands alone.
  // Tapping the message clears it, and with no rows left that removes the whole strip.
  return (
    <View style={styles.strip} testID="till-conflicts-banner" accessibilityRole="alert">
      <MaterialCommunityIcons name="cash-multiple" size={22} color="#FFFFFF" />
      <View style={styles.texts}>
        {rows.length > 0 ? <Text style={styles.title}>{t('pos.tillsTitle')}</Text> : null}
        {shown.map((c) =>
          c.kind === 'paid-twice' ? paidTwice(c) : c.kind === 'points-twice' ? pointsTwice(c) : cancelledWhilePaid(c),
        )}
        {rows.length > shown.length ? (
          <Text style={styles.body}>{t('pos.tillsMore', { count: rows.length - shown.length })}</Text>
        ) : null}
        {message ? (
          <Text style={styles.body} testID="till-conflicts-message" onPress={() => setMessage(null)}>
            {message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The strip is dark whatever the theme, hence the white texts and the white text colour set on the
 * plain buttons. The actions row wraps, so on a narrow phone the reason field, at least 220 wide,
 * can push its buttons onto the next line.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    width: '100%',
    backgroundColor: '#8A4B00',
  },
  texts: { flex: 1, gap: 6 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  body: { color: '#FFFFFF', fontSize: 13 },
  item: { gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  reason: { minWidth: 220, flexGrow: 1 },
});
