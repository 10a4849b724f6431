// Print and Save as PDF under a result card. Each button runs one job at a time:
// "working" while it runs, "done" for 1.8 s after success, back to idle at once
// on failure with an alert that says why.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { useBluetoothPrinter } from './useBluetoothPrinter';

/** The shop's name for print headers and PDFs; empty without a shop. */
export function useShopName(): string {
  // Selecting just the string means a component re-renders when the name changes, not at every
  // change of the session.
  return useSessionStore((s) => s.shop?.name ?? '');
}

export type ActionState = 'idle' | 'working' | 'done';
export const DONE_MS = 1800;
export const PAIR_HINT = 'Pair a thermal printer in Settings → Printers, then try again.';

/**
 * Anything that is neither an Error nor a string gives an empty text, which the callers replace
 * with their own wording through ||.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** The message of the "Printer not ready" alert for a failure. */
export function printFailureMessage(e: unknown): string {
  const message = messageOf(e);
  // Matched on the wording, ignoring case: "No printer paired" becomes the pairing hint, while
  // "Paper out" is shown as it is.
  if (/no printer/i.test(message)) return PAIR_HINT;
  return message || 'Could not print.';
}

/**
 * Holds the state of one button. run moves it from idle to working to done and back, and each call
 * of the hook has its own lock and timer.
 */
function useActionState() {
  const [state, setState] = useState<ActionState>('idle');
  // A ref rather than state, because it changes at once: a second tap that arrives before the
  // re-render disables the button is still turned away.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this the 1.8 s timer could fire after the card has been removed.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const run = async (job: () => Promise<void>, onFail: (e: unknown) => void) => {
    // A tap during a job is dropped, not queued. The lock also holds while "done" shows, so after
    // a success the next job can start 1,800 ms later.
    if (busy.current) return;
    busy.current = true;
    setState('working');
    try {
      await job();
      setState('done');
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        busy.current = false;
        setState('idle');
      }, DONE_MS);
    } catch (e) {
      // Released before onFail, so the user can try again as soon as the alert is up.
      busy.current = false;
      setState('idle');
      onFail(e);
    }
  };
  return { state, run };
}

export function CardActionsRow({ onPrintText, onPdf }: { onPrintText: () => string; onPdf: () => Promise<void> }) {
  const printer = useBluetoothPrinter();
  // Two separate states, so printing does not block saving. The alert is shared: a later failure
  // replaces the text of an earlier one.
  const print = useActionState();
  const pdf = useActionState();
  const [alert, setAlert] = useState<{ title: string; body: string } | null>(null);

  const onPrint = () =>
    print.run(
      async () => {
        // The text is built at the tap, inside the job, so an error while building it reaches the
        // same alert as a printer error.
        await printer.printBill(onPrintText());
      },
      (e) => setAlert({ title: 'Printer not ready', body: printFailureMessage(e) }),
    );
  const onSave = () =>
    pdf.run(onPdf, (e) => setAlert({ title: 'PDF failed', body: messageOf(e) || 'Could not export PDF.' }));

  return (
    <View style={styles.row}>
      <ActionButton
        state={print.state}
        faces={{
          idle: ['printer', 'Print'],
          working: ['clock-outline', 'Printing…'],
          done: ['check', 'Printed ✓'],
        }}
        onPress={() => void onPrint()}
      />
      <ActionButton
        state={pdf.state}
        faces={{
          idle: ['file-pdf-box', 'Save as PDF'],
          working: ['clock-outline', 'Saving…'],
          done: ['check', 'Saved ✓'],
        }}
        onPress={() => void onSave()}
      />
      <Portal>
        <Dialog visible={alert !== null} onDismiss={() => setAlert(null)}>
          <Dialog.Title>{alert?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{alert?.body}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAlert(null)}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Taken from the icon component, so an unknown icon name does not compile.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

function ActionButton({
  state,
  faces,
  onPress,
}: {
  state: ActionState;
  /**
   * The Record type demands an icon and a label for every state.
   */
  faces: Record<ActionState, [IconName, string]>;
  onPress: () => void;
}) {
  // The label is also the accessibility label, so the button is found as "Print" only while idle
  // and as "Printing…" during the job.
  const [icon, label] = faces[state];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: state !== 'idle' }}
      disabled={state !== 'idle'}
      onPress={onPress}
      style={[styles.button, state === 'done' && styles.done]}
    >
      <MaterialCommunityIcons name={icon} size={16} color={state === 'done' ? colors.success : colors.primary} />
      <Text style={[styles.label, state === 'done' && { color: colors.success }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C8E6C9',
    backgroundColor: '#F1F8E9',
  },
  done: { backgroundColor: '#E8F5E9', borderColor: colors.success },
  label: { fontWeight: '700', color: colors.primary, fontSize: 13 },
});
