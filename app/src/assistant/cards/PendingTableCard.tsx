// The card that adds one or more dining tables in one area.
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../theme';
import { str } from './cardFormat';
import { draftOf, type PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell } from './PendingCardShell';
import { cardRecordId } from '../../data/cardWrites';
import { areaLabel, atLeastOne, confirmAddTable, type AddTableResult } from './actions/tableActions';
import { useCardConfirm } from './useCardConfirm';

/**
 * Cleans an add_table draft into an area, count, capacity and name on each render, shows those
 * values in the rows, and passes the same ones to confirmAddTable, so the card asks for what it
 * displays. Confirming goes through run from useCardConfirm, and the outcome leaves through
 * onResolved as confirmed, failed or cancelled. A null result from run reports nothing.
 */
export function PendingTableCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  const d = draftOf(pendingAction, 'add_table');
  const area = d.area == null ? 'indoor' : str(d.area);
  const count = atLeastOne(d.count, 1);
  // Zero, negatives, blanks and text that is no number fail this test (NaN compares as false) and
  // become 4 seats. From 0.5 up the value goes on to atLeastOne, so 2.6 is shown as 3 seats.
  const capacity = Number(d.capacity) >= 0.5 ? atLeastOne(d.capacity, 4) : 4;
  const name = str(d.name).trim() || null;
  const { busy, run } = useCardConfirm('add_table', cardId);

  const confirm = async () => {
    if (lockedReason) return;
    // Each table's id is built from the card's id and the table's index, so confirming the same
    // card again asks for the same ids.
    const result = (await run(
      () => confirmAddTable({ area, count, capacity, name }, cardId ? (i) => cardRecordId(cardId, `table-${i}`) : null),
      'Add tables failed.',
    )) as AddTableResult | null;
    if (!result) return;
    // A run that stopped partway still counts as confirmed, because tables were added; the message
    // gives the number really added, not the count asked for.
    if (result.ok || (result.added ?? 0) > 0) {
      const added = result.added ?? 0;
      const names = result.names?.length ? ` (${result.names.join(', ')}).` : '.';
      onResolved(
        'confirmed',
        `Added ${added} ${added === 1 ? 'table' : 'tables'} to ${areaLabel(result.area)}${names}`,
      );
    } else onResolved('failed', result.error || 'Could not add tables.');
  };

  return (
    <PendingCardShell
      title={`Add ${count} ${count === 1 ? 'table' : 'tables'}`}
      icon="table-furniture"
      subtitleIdle={`${areaLabel(area)} · ${capacity} seats each`}
      primaryLabel="Add tables"
      primaryIcon="check-bold"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', null)}
    >
      <CardRow label="Area">{areaLabel(area)}</CardRow>
      <CardRow label="How many">{String(count)}</CardRow>
      <CardRow label="Seats each">{String(capacity)}</CardRow>
      <CardRow label="Naming">
        <Text style={styles.muted}>{name ? `Named "${name} 1"…"${name} ${count}"` : 'Auto-numbered (Table N)'}</Text>
      </CardRow>
    </PendingCardShell>
  );
}

const styles = StyleSheet.create({ muted: { color: colors.muted } });
