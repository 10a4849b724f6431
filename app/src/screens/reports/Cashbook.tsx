// The cash drawer: the morning's count opens the day, the screen shows what
// should be in the drawer as cash sales come in and expenses go out (the bills
// the auto-bill job posts are not paid from the drawer), and the evening's
// count closes it with the difference. A day still open after midnight stays
// on screen until it is closed. The stored expected cash and
// difference are worked out inside the closing write from the cash sales on
// the database at that moment; cash of the day that reaches this device after
// the close (another till synced later, a sale made after it) is shown as such,
// and moves what should have been in the drawer and the difference on. Anyone who sees the reports may open and close
// the day; a recount of a closed day is for an admin or a manager.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { closedDayFigures, type ClosedDayFigures } from '@zorvane/contract';
import {
  closeCashbook,
  getClosedDayFigures,
  openCashbook,
  reopenCashbook,
  sessionDays,
  useCurrentCashbook,
  useRecentCashbookSessions,
  type CashbookSessionRow,
} from '../../data/cashbookData';
import { differenceLabel, differenceTone, expectedCash, showsPastDifference } from '../../data/cashDrawer';
import { useDrawerPaidOut } from '../../data/expensesData';
import { canManageMoney } from '../../data/moneyAccess';
import { getCashSalesForDays } from '../../data/orderPaymentsData';
import { t, useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney, todayYmd } from '../../utils/format';
import {
  COUNTED_CASH_ERROR,
  OPENING_CASH_ERROR,
  checkCashCount,
  checkPaidOut,
  paidOutOrZero,
  plainNumber,
} from './moneyForms';
import { ReportCard, ReportHeader } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';
import { useMoneyActor } from './useMoneyActor';

type Props = NativeStackScreenProps<ReportsStackParams, 'Cashbook'>;

type Tone = 'positive' | 'negative' | null;

/**
 * The tone only picks the colour and never touches the amount: the paid-out row is red, but a
 * minus would have to be in the text the caller passes.
 */
function Row({
  label,
  amount,
  tone,
  color,
  bold,
}: {
  label: string;
  amount: string;
  tone?: Tone;
  color?: string;
  bold?: boolean;
}) {
  // An explicit color wins over the tone. The difference row needs this, as it has a warning shade
  // that Tone cannot express.
  const shade = color ?? (tone === 'positive' ? colors.success : tone === 'negative' ? colors.error : colors.text);
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.rowAmount, bold && styles.bold, { color: shade }]}>{amount}</Text>
    </View>
  );
}

/**
 * Keyed by what differenceTone returns; a new tone there needs an entry here, or the row falls
 * back to the plain text colour.
 */
const TONE_COLOURS = { success: colors.success, warning: colors.warning, error: colors.error };
/**
 * The English labels from differenceLabel serve as lookup keys here and are not shown themselves.
 * Rewording one of them in cashDrawer means changing its key here too.
 */
const DIFFERENCE_KEYS = { 'Extra in drawer': 'reports.cbExtra', 'Short in drawer': 'reports.cbShort' } as const;

/** A past day's difference: "+" before extra cash, the money as the app prints it; null when not shown. */
export function pastDifferenceText(diff: number | null): string | null {
  // Whether a difference is worth showing is decided by showsPastDifference, which also rules out
  // null for the line below.
  if (!showsPastDifference(diff)) return null;
  // Only the plus is added here, so 50 becomes "+" and the formatted 50. For a negative amount the
  // sign is left to formatMoney.
  return `${diff > 0 ? '+' : ''}${formatMoney(diff)}`;
}

/** Money with "+" before an amount above 0. */
const signed = (amount: number) => `${amount > 0 ? '+' : ''}${formatMoney(amount)}`;

/** The cash of a closed day that its closing did not count: taken less paid out. */
const afterClose = (figures: ClosedDayFigures | null | undefined): number =>
  figures ? Math.round((figures.salesAfterClose - figures.paidOutAfterClose) * 100) / 100 : 0;

/** The closed days' figures by all the cash of their days on this device, read again when they change or the screen is back. */
function useClosedDayFigures(sessions: readonly CashbookSessionRow[]): ReadonlyMap<string, ClosedDayFigures> {
  // Empty until the first read is done; a past day without an entry is drawn from its stored
  // figures meanwhile.
  const [figures, setFigures] = useState<ReadonlyMap<string, ClosedDayFigures>>(new Map());
  // The list may be a new array on each render, while this text changes only when a session is
  // added, removed, reordered, closed or reopened. An open session with id "a" gives "a:open";
  // closing it puts the closing time in place of "open", which starts a new read.
  const key = sessions.map((s) => `${s.id}:${s.closedAt?.getTime() ?? 'open'}`).join(',');
  // Returns its own cleanup, so the same function can serve as a plain effect and as a focus
  // effect.
  const load = useCallback(() => {
    // Each run has its own flag. Without it, a slow read for an older list could arrive last and
    // overwrite the figures of the newer one.
    let current = true;
    // All or nothing: if the read of one session fails, the whole result is dropped and the
    // figures shown before stay.
    Promise.all(sessions.map(async (s) => [s.id, await getClosedDayFigures(s)] as const)).then(
      (found) => {
        if (!current) return;
        // Sessions that gave null are left out, so looking them up finds nothing and PastDay uses
        // the stored values. The map is replaced as a whole, which also drops sessions no longer
        // in the list.
        setFigures(new Map(found.filter((f): f is [string, ClosedDayFigures] => f[1] !== null)));
      },
      () => {},
    );
    return () => {
      current = false;
    };
    // The key names the sessions and their closings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // The plain effect covers a change of the list while another screen is in front, and the focus
  // effect covers coming back with an unchanged list. When the list changes in front, both run and
  // read the same figures.
  useEffect(load, [load]);
  useFocusEffect(load);
  return figures;
}

export function Cashbook({ navigation }: Props) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  const actor = useMoneyActor();
  // todayYmd is passed, not called, so it runs once when the screen mounts. The date then stays
  // the same for as long as the screen is mounted, even past midnight.
  const [today] = useState(todayYmd);
  // The open day stays the current one until it is closed, also past midnight.
  const { row: session } = useCurrentCashbook(today);
  // Without a session both ends are today, so the reads below always have a range to ask for.
  const { first, last } = session ? sessionDays(session, today) : { first: today, last: today };
  // A day opened and closed on one date shows that date; one that ran past midnight shows its
  // first and last date joined by a dash.
  const day = first === last ? first : `${first} – ${last}`;
  const { rows: recent } = useRecentCashbookSessions(14);
  const pastFigures = useClosedDayFigures(recent);
  // Uses the same first and last day as the cash sales, so money in and money out are compared
  // over the same span.
  const { total: paidOutToday } = useDrawerPaidOut(first, last);
  // The cash sales read for the session as it stands (a closing changes what they are compared with).
  const sessionKey = session ? `${session.id}:${session.closedAt?.getTime() ?? 'open'}` : 'none';
  // The key records which state of the session the amount was read for. The amount alone could not
  // tell whether it was read before or after a closing.
  const [loaded, setLoaded] = useState({ key: '', amount: 0 });
  const cashSales = loaded.amount;

  // An answer carries the key it was asked under, so a late one from before a closing is not taken
  // for the closed day's figures. A failed read keeps the last amount. The body returns nothing on
  // purpose of the effects below, which accept only a cleanup function as a result.
  const loadCashSales = useCallback(() => {
    getCashSalesForDays(first, last).then(
      (amount) => setLoaded({ key: sessionKey, amount }),
      () => {},
    );
  }, [first, last, sessionKey]);
  // On opening, whenever the day's session changes, and each time the screen is back in front.
  useEffect(loadCashSales, [loadCashSales]);
  useFocusEffect(loadCashSales);

  // Counts the opening cash as 0 while there is no session. The card shows this figure only for an
  // open day; a closed one shows what was stored at its closing.
  const live = expectedCash(session?.openingCash ?? 0, cashSales, paidOutToday);

  const [starting, setStarting] = useState(false);
  const [openingText, setOpeningText] = useState('');
  const [startError, setStartError] = useState<string | null>(null);
  const [closing, setClosing] = useState(false);
  const [countedText, setCountedText] = useState('');
  // Kept as typed and checked only on closing. The "should be" line in the dialog follows this
  // text, not the expenses' total, so it moves as the person corrects the amount.
  const [paidOutText, setPaidOutText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [closeError, setCloseError] = useState<string | null>(null);

  const handleOpenDay = async () => {
    // The typed text is turned into a number before anything is written; a failed check shows its
    // error under the field and ends here.
    const opening = checkCashCount(openingText, OPENING_CASH_ERROR);
    if (!opening.ok) return setStartError(opening.error);
    setStartError(null);
    try {
      await openCashbook({ openingCash: opening.value, userId: actor.userId });
      // Reached only when the write went through. The typed amount is cleared here and not on
      // cancel, so a dismissed dialog still has it when opened again.
      setStarting(false);
      setOpeningText('');
    } catch {
      // The dialog stays open; nothing was written.
    }
  };

  const startCloseFlow = () => {
    if (!session) return;
    // Starts from the expenses known now, or empty when there are none. This is a copy: an expense
    // that comes in while the dialog is open does not change the text.
    setPaidOutText(paidOutToday > 0 ? plainNumber(paidOutToday) : '');
    // Dismissing the dialog only hides it, so the count, notes and error of an abandoned attempt
    // have to be cleared here.
    setCountedText('');
    setNotesText('');
    setCloseError(null);
    setClosing(true);
  };

  const handleCloseDay = async () => {
    if (!session) return;
    // The count is checked before the paid-out amount. Both share one error line, so with two bad
    // fields the count's error shows first and the other on the next try.
    const counted = checkCashCount(countedText, COUNTED_CASH_ERROR);
    if (!counted.ok) return setCloseError(counted.error);
    const paidOut = checkPaidOut(paidOutText);
    if (!paidOut.ok) return setCloseError(paidOut.error);
    setCloseError(null);
    try {
      // The expected amount shown in the dialog is not passed along; only what the person entered
      // is. Notes of nothing but spaces are saved as null, and the card then leaves out its notes
      // line.
      await closeCashbook({
        sessionId: session.id,
        cashPaidOut: paidOut.value,
        actualCash: counted.value,
        notes: notesText.trim() || null,
      });
      setClosing(false);
      setCountedText('');
      setPaidOutText('');
      setNotesText('');
    } catch {
      // The dialog stays open; nothing was written.
    }
  };

  const recount = () => {
    // A failed reopening is swallowed, and the day simply stays as it was. The actor goes along
    // with the id, although the button is drawn only for someone canManageMoney accepts.
    if (session) reopenCashbook(session.id, actor).catch(() => {});
  };

  const closed = !!session?.closedAt;
  // A closed day moves on by the cash of its days that reached this device after the close.
  const figures =
    session?.closedAt && loaded.key === sessionKey
      ? closedDayFigures(session, { cashSales, paidOut: paidOutToday })
      : null;
  // Is 0 while the figures are missing, which keeps the after-close rows hidden. With 150 in sales
  // and 30 paid out after the close it is 120, shown with a plus in the positive colour; the other
  // way round it is -120 in the negative one. Right after a closing the loaded key still ends in
  // "open", so the figures stay null until the sales are read again.
  const late = afterClose(figures);
  // The recalculated difference wins once the sales are read for this closing. Until then the
  // stored one is shown, and with neither the row is left out.
  const diff = figures ? figures.difference : (session?.cashDiff ?? null);

  // One card serves both the open and the closed day. Its cash sales and paid-out rows show the
  // current readings even after the close, so they need not add up to the stored expected cash
  // beneath them.
  return (
    <View style={styles.screen} testID="cashbook">
      <ReportHeader title={t('reports.cashbook')} subtitle={day} onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <ResponsiveContent>
          <ReportCard style={styles.help}>
            <Text style={styles.text}>{t('reports.cbHelp')}</Text>
          </ReportCard>

          {!session ? (
            <ReportCard title={t('reports.cbNotStarted')} testID="day-not-started">
              <Text style={styles.text}>{t('reports.cbNotStartedBody')}</Text>
              <Button mode="contained" style={styles.button} onPress={() => setStarting(true)} testID="start-day">
                {t('reports.cbStartDay')}
              </Button>
            </ReportCard>
          ) : (
            <ReportCard title={closed ? t('reports.cbDayClosed') : t('reports.cbDayInProgress')} testID="day-card">
              <Row label={t('reports.cbOpeningCash')} amount={formatMoney(session.openingCash)} />
              <Row label={t('reports.cbCashSales')} amount={formatMoney(cashSales)} tone="positive" />
              <Row label={t('reports.cbPaidOut')} amount={formatMoney(paidOutToday)} tone="negative" />
              <View style={styles.divider} />
              {closed ? (
                <>
                  <Row label={t('reports.cbExpectedAtClose')} amount={formatMoney(session.expectedCash ?? 0)} bold />
                  {late !== 0 && figures ? (
                    <View testID="after-close">
                      <Row
                        label={t('reports.cbAfterClose')}
                        amount={signed(late)}
                        tone={late > 0 ? 'positive' : 'negative'}
                      />
                      <Row label={t('reports.cbExpectedNow')} amount={formatMoney(figures.expected)} bold />
                    </View>
                  ) : null}
                </>
              ) : (
                <Row label={t('reports.cbShouldBeLive')} amount={formatMoney(live)} bold />
              )}
              {closed && session.closingCash !== null ? (
                <>
                  <Row label={t('reports.cbActuallyCounted')} amount={formatMoney(session.closingCash)} bold />
                  {diff !== null ? (
                    <Row
                      label={t(DIFFERENCE_KEYS[differenceLabel(diff)])}
                      amount={formatMoney(Math.abs(diff))}
                      color={TONE_COLOURS[differenceTone(diff)]}
                      bold
                    />
                  ) : null}
                  {session.notes ? (
                    <Text style={styles.notes}>{t('reports.cbNotes', { notes: session.notes })}</Text>
                  ) : null}
                </>
              ) : null}
              {closed ? (
                canManageMoney(actor) ? (
                  <Button mode="outlined" style={styles.button} onPress={recount} testID="recount">
                    {t('reports.cbRecount')}
                  </Button>
                ) : (
                  <Text style={styles.muted} testID="recount-managers-only">
                    {t('reports.cbManagersOnly')}
                  </Text>
                )
              ) : (
                <Button mode="contained" style={styles.button} onPress={startCloseFlow} testID="close-day">
                  {t('reports.cbCloseDay')}
                </Button>
              )}
            </ReportCard>
          )}

          {recent.length > 0 ? (
            <ReportCard title={t('reports.cbPastDays')} testID="past-days">
              {recent.map((s) => (
                <PastDay key={s.id} session={s} figures={pastFigures.get(s.id) ?? null} />
              ))}
            </ReportCard>
          ) : null}
        </ResponsiveContent>
      </ScrollView>

      <Portal>
        <Dialog visible={starting} onDismiss={() => setStarting(false)} testID="start-dialog">
          <Dialog.Title>{t('reports.cbStartTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <Text style={styles.text}>{t('reports.cbStartBody')}</Text>
            <TextInput
              mode="outlined"
              label={t('reports.cbOpeningField')}
              keyboardType="decimal-pad"
              autoFocus
              value={openingText}
              onChangeText={(text) => {
                setOpeningText(text);
                // The error belongs to the text that was checked, so the first keystroke removes
                // it.
                setStartError(null);
              }}
              testID="opening-cash"
            />
            {startError ? <Text style={styles.error}>{startError}</Text> : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setStarting(false)}>{t('common.cancel')}</Button>
            <Button onPress={handleOpenDay} testID="start-confirm">
              {t('reports.cbStart')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={closing} onDismiss={() => setClosing(false)} testID="close-dialog">
          <Dialog.Title>{t('reports.cbCloseTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <Text style={styles.text}>{t('reports.cbCloseBody')}</Text>
            <TextInput
              mode="outlined"
              label={t('reports.cbCountedField')}
              keyboardType="decimal-pad"
              autoFocus
              value={countedText}
              onChangeText={(text) => {
                setCountedText(text);
                setCloseError(null);
              }}
              testID="counted-cash"
            />
            <TextInput
              mode="outlined"
              label={t('reports.cbPaidOutField')}
              keyboardType="decimal-pad"
              value={paidOutText}
              onChangeText={setPaidOutText}
              testID="paid-out"
            />
            <TextInput
              mode="outlined"
              label={t('reports.cbNotesField')}
              multiline
              numberOfLines={2}
              value={notesText}
              onChangeText={setNotesText}
              testID="close-notes"
            />
            {closeError ? <Text style={styles.error}>{closeError}</Text> : null}
            <Text style={styles.text} testID="should-be">
              {t('reports.cbShouldBe', {
                amount: formatMoney(expectedCash(session?.openingCash ?? 0, cashSales, paidOutOrZero(paidOutText))),
              })}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setClosing(false)}>{t('common.cancel')}</Button>
            <Button onPress={handleCloseDay} testID="close-confirm">
              {t('reports.cbCloseDay')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Prefers the recalculated figures for the difference and the expected cash, and falls back to the
 * stored ones one by one. The counted cash comes from the session itself, as later sales cannot
 * change what was counted.
 */
function PastDay({ session, figures }: { session: CashbookSessionRow; figures: ClosedDayFigures | null }) {
  const diff = figures ? figures.difference : session.cashDiff;
  // Null when the difference is not to be shown, and then the right-hand side of the line stays
  // empty. Extra cash is drawn in the warning colour and missing cash in the error colour: 20 is a
  // warning, -20 an error.
  const difference = pastDifferenceText(diff);
  // Without figures this is 0, so the after-close line appears only once they are loaded and the
  // amount is not zero.
  const late = afterClose(figures);
  return (
    <View style={styles.pastDay} testID="past-day">
      <View style={styles.flex}>
        <Text style={styles.pastDate}>{session.openedAt.toLocaleDateString()}</Text>
        <Text style={styles.muted}>
          {t('reports.cbPastLine', {
            counted: formatMoney(session.closingCash ?? 0),
            expected: formatMoney(figures ? figures.expected : (session.expectedCash ?? 0)),
          })}
        </Text>
        {late !== 0 ? (
          <Text style={styles.muted} testID="past-after-close">
            {t('reports.cbPastAfterClose', { amount: signed(late) })}
          </Text>
        ) : null}
      </View>
      {difference ? (
        <Text style={[styles.bold, { color: (diff ?? 0) > 0 ? colors.warning : colors.error }]}>{difference}</Text>
      ) : null}
    </View>
  );
}

/**
 * The components above use this constant before its place in the module. That works because they
 * read it while drawing, when the module has already run to its end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { paddingBottom: 32 },
  help: { backgroundColor: '#E8F5E9' },
  text: { color: colors.text, fontSize: 14 },
  muted: { color: colors.muted, fontSize: 12, marginTop: 2 },
  bold: { fontWeight: '700' },
  flex: { flex: 1 },
  button: { marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { flex: 1, color: colors.text, fontSize: 14 },
  rowAmount: { fontSize: 14 },
  divider: { height: 1, backgroundColor: '#E5E5E5', marginVertical: 6 },
  notes: { color: colors.text, fontSize: 13, marginTop: 6 },
  error: { color: colors.error, fontSize: 13 },
  dialogBody: { gap: 10 },
  pastDay: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
  },
  pastDate: { color: colors.text, fontSize: 14, fontWeight: '600' },
});
