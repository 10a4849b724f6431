// The "Add to the app" block of the note editor: asks the cloud assistant for
// entries drawn from the note, shows each as the assistant's confirmation card, and
// keeps every card's outcome in the note's stored run, on every device.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NoteSuggestPayload, PendingAction } from '@zorvane/contract';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PendingActionCardSwitch } from '../assistant/cards/PendingActionCardSwitch';
import {
  noteTextHash,
  saveNoteSuggestionRun,
  setNoteSuggestionStatus,
  useNoteAiSuggestions,
  type NoteSuggestionItem,
  type NoteViewer,
} from '../data/notesData';
import { suggestEntriesFromNote } from '../services/noteSuggestService';
import { useSessionStore } from '../stores/useSessionStore';
import { colors } from '../theme';
import {
  SUGGESTION_LABELS,
  countsLine,
  payloadHasContent,
  payloadText,
  resolvedByLine,
  runMessage,
  shownOutcome,
  statusText,
  subjectOf,
  suggestionAllowedFor,
  suggestionCardId,
  type CardOutcome,
} from './notesBoard';
import { NOTES_ACCENT } from './noteStyle';
import { Spinner } from '../components/Spinner';

export interface NoteSuggestionsProps {
  /**
   * May be null; outcomes are then shown on the cards but not stored.
   */
  noteId: string | null;
  payload: NoteSuggestPayload;
  /**
   * Gives the id to store the run under. Null is answered with the same message as an empty note.
   */
  ensureSaved: () => Promise<string | null>;
  /**
   * False hides the button and the cards, leaving a plain read-only row for each suggestion.
   */
  canAct: boolean;
  /** The reader: whose name is recorded with an outcome, and whom the stored notes' rules are checked for. */
  viewer: NoteViewer;
}

const EMPTY_NOTE = 'Write something in the note first.';

/**
 * Suggestions are not kept in this component's state: `start` stores the run in the note, and the
 * items drawn are those `useNoteAiSuggestions` reads back. Local state holds just the progress,
 * the last message and the outcomes reported since mounting.
 */
export function NoteSuggestions({ noteId, payload, ensureSaved, canAct, viewer }: NoteSuggestionsProps) {
  const role = useSessionStore((s) => (s.user ? String(s.user.role) : null));
  const { data: run } = useNoteAiSuggestions(noteId, viewer);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  // Outcomes the cards reported here: shown even when storing them in the note fails.
  const [reported, setReported] = useState<Record<string, CardOutcome>>({});
  // Doubles `busy` because a state change is not seen by a handler until the next render. Two
  // quick taps could both read `busy` as false, while the ref stops the second at once.
  const busyRef = useRef(false);
  // Computed from the same text function as the hash stored with a run, so the two can be
  // compared. A change to what `payloadText` produces would make stored runs look outdated.
  const hash = useMemo(() => noteTextHash(payloadText(payload)), [payload]);
  // With no run there is nothing to be outdated, so this is false until one exists.
  const stale = !!run && run.textHash !== hash;

  // Goes in a fixed order: check for content, save the note, ask the assistant, store the run. The
  // note is saved first because the run needs a note id to be stored under. Any step that fails
  // ends the attempt with a red message and leaves the earlier stored run as it was.
  async function start() {
    if (busyRef.current) return;
    setMessage(null);
    // Checked before the busy flags are set, so this return has nothing to reset and an empty note
    // is neither saved nor sent.
    if (!payloadHasContent(payload)) {
      setMessage({ ok: false, text: EMPTY_NOTE });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Hash and payload both come from the render in which the button was pressed. If the note is
    // edited while the assistant works, the run is stored with the hash of the text that was
    // really sent; the new text hashes differently, and the block then offers "Check again (note
    // changed)".
    const sentHash = hash;
    try {
      const id = await ensureSaved();
      if (!id) {
        setMessage({ ok: false, text: EMPTY_NOTE });
        return;
      }
      // An expected failure comes back as `ok: false` with its own text; a thrown one goes to the
      // catch below.
      const result = await suggestEntriesFromNote(payload);
      if (!result.ok) {
        setMessage({ ok: false, text: result.error });
        return;
      }
      // Uses the id just returned by `ensureSaved`, not the `noteId` prop: for a note saved a
      // moment ago, the prop captured by this call can still be null.
      const { skippedAsAdded } = await saveNoteSuggestionRun(
        id,
        { items: result.items, notAdded: result.notAdded, summary: result.summary, textHash: sentHash },
        viewer,
      );
      setMessage({ ok: true, text: runMessage(result.items.length, skippedAsAdded) });
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the general
      // text, so the red line is not left blank.
      const text = error instanceof Error && error.message ? error.message : 'Something went wrong. Try again.';
      setMessage({ ok: false, text });
    } finally {
      // Runs after the early returns in the try block too. Without it, one refused request would
      // leave the button disabled until the block is mounted again.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Records a card's outcome twice: first in local state, so the card shows it at once, then in
  // the note, with the viewer's name. The second step is not waited for. If it fails, the card
  // keeps its outcome until the block unmounts, after which only the stored status is left.
  function resolve(item: NoteSuggestionItem, outcome: 'confirmed' | 'cancelled' | 'failed', note?: string | null) {
    // Builds on the current map, not the one from this render, so two cards resolved close
    // together do not erase each other's entry.
    setReported((current) => ({ ...current, [item.id]: { status: outcome, note: note ?? null } }));
    if (!noteId) return;
    // The failure is caught here because nobody awaits this promise; uncaught, it would become an
    // unhandled rejection.
    setNoteSuggestionStatus(noteId, item.id, outcome, note ?? null, viewer.name, viewer).catch((error: unknown) =>
      console.warn('[notes] a suggestion outcome was not stored:', error instanceof Error ? error.message : error),
    );
  }

  // Must stay below the hooks, which have to run in the same order on each render. Someone who
  // cannot act sees nothing until a run exists, and then sees its results without the button.
  if (!canAct && !run) return null;
  // Progress wins over the rest: during a repeat check of a changed note the label is "Reading
  // your note…", not "Check again (note changed)". It also serves as the accessibility label.
  const buttonText = busy
    ? 'Reading your note…'
    : run
      ? stale
        ? 'Check again (note changed)'
        : 'Check again'
      : 'Suggest entries for the app';

  return (
    <View style={styles.block} testID="note-suggestions">
      <Text style={styles.heading}>ADD TO THE APP</Text>
      {canAct ? (
        <>
          <Text style={styles.hint}>
            Ardo reads this whole note and suggests entries — expenses, salary paid, stock bought, attendance and more.
            Nothing is saved until you tap Confirm on each one.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={buttonText}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void start()}
            style={[styles.button, busy && { opacity: 0.7 }]}
          >
            {busy ? (
              <Spinner size="small" color="#FFFFFF" />
            ) : (
              <MaterialCommunityIcons name="auto-fix" size={18} color="#FFFFFF" />
            )}
            <Text style={styles.buttonText}>{buttonText}</Text>
          </Pressable>
          {message ? (
            <Text style={{ color: message.ok ? '#15803D' : '#B91C1C', fontSize: 13 }}>{message.text}</Text>
          ) : null}
        </>
      ) : null}
      {run && run.items.length > 0 ? <Text style={styles.counts}>{countsLine(run.items)}</Text> : null}
      {canAct && stale ? (
        <Text style={styles.stale}>
          The note changed after these suggestions were made. Tap &quot;Check again&quot; to update them.
        </Text>
      ) : null}
      {run?.items.map((item) => {
        // A card is offered only to a person whose role may make the write it proposes.
        const showCard = canAct && suggestionAllowedFor(item.action, role);
        // Merges the stored status with the one reported here, if there is one. An item stored as
        // waiting but confirmed in this session is shown as confirmed, even if storing that
        // failed. The read-only row uses the stored status alone, as it has no card to report
        // another.
        const outcome = shownOutcome(item, reported[item.id]);
        const by = resolvedByLine(item);
        return (
          <View key={item.id} style={styles.item} testID={`note-suggestion-${item.id}`}>
            {item.noteLine ? (
              <Text style={styles.line} numberOfLines={3}>
                {`From your note: “${item.noteLine}”`}
              </Text>
            ) : null}
            {showCard ? (
              <PendingActionCardSwitch
                cardId={suggestionCardId(item)}
                pendingAction={{ action: item.action, draft: item.draft } as PendingAction}
                resolution={outcome?.status ?? null}
                resolutionNote={outcome?.note ?? null}
                onResolved={(result, note) => resolve(item, result, note)}
              />
            ) : (
              <View style={styles.readRow}>
                <Text style={styles.readText} numberOfLines={2}>
                  {`${SUGGESTION_LABELS[item.action] ?? item.action}${
                    subjectOf(item.draft) ? ` — ${subjectOf(item.draft)}` : ''
                  }`}
                </Text>
                <Text style={[styles.status, item.status === 'confirmed' && { color: '#15803D' }]}>
                  {statusText(item.status)}
                </Text>
              </View>
            )}
            {by ? <Text style={styles.by}>{by}</Text> : null}
          </View>
        );
      })}
      {run && run.notAdded.length > 0 ? (
        <View style={styles.notAdded}>
          <Text style={styles.notAddedTitle}>{`Not added (${run.notAdded.length})`}</Text>
          {run.notAdded.map((entry, i) => (
            <Text key={`${i}-${entry.noteLine}`} style={styles.hint}>
              {`“${entry.noteLine}” — ${entry.reason}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderTopWidth: 1, borderTopColor: 'rgba(0,0,0,0.1)', paddingTop: 12, gap: 8 },
  heading: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: NOTES_ACCENT },
  hint: { fontSize: 12, color: colors.muted },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: NOTES_ACCENT,
    borderRadius: 22,
    paddingVertical: 10,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '800' },
  counts: { fontSize: 13, fontWeight: '700', color: colors.text },
  stale: { fontSize: 12, color: '#B45309' },
  item: { gap: 4 },
  line: { fontStyle: 'italic', fontSize: 12, color: colors.muted },
  readRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E5E5',
  },
  readText: { flex: 1, fontSize: 14, color: colors.text },
  status: { fontSize: 12, fontWeight: '800', color: colors.muted },
  by: { fontSize: 11, color: colors.muted },
  notAdded: { backgroundColor: 'rgba(0,0,0,0.04)', borderRadius: 8, padding: 10, gap: 4 },
  notAddedTitle: { fontSize: 12, fontWeight: '800', color: colors.text },
});
