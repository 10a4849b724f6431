// The read-only card of the kinds that need no editing: the rows of what will be
// written, Cancel, and Confirm, which runs the kind's write once.
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../theme';
import type { PendingActionCardProps } from './cardTypes';
import { buildConfig } from './genericCardConfig';
import { CardRow, PendingCardShell } from './PendingCardShell';
import { useCardConfirm } from './useCardConfirm';

/**
 * Turns an action kind and its draft into a title, rows and a write through buildConfig, then
 * draws them in the shared shell. Confirm passes the config's own run function to useCardConfirm
 * and reports the outcome through onResolved. A kind without a config draws nothing.
 */
export function PendingGenericCard({
  pendingAction,
  resolution,
  resolutionNote,
  onResolved,
  lockedReason,
  cardId,
}: PendingActionCardProps) {
  const kind = pendingAction.action;
  // The draft is compared by its JSON text, so a new object with the same content keeps the config
  // already built.
  const config = useMemo(
    () => buildConfig(kind, pendingAction.draft, cardId),
    // Built again only when the kind or the draft changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, JSON.stringify(pendingAction.draft ?? null), cardId],
  );
  const { busy, run } = useCardConfirm(kind, cardId);
  // This return has to stay below the hooks, since React needs the same hooks called in the same
  // order on each render.
  if (!config) return null;

  const confirm = async () => {
    if (lockedReason || resolution === 'confirmed' || resolution === 'cancelled') return;
    const result = await run(config.run, 'Action failed.');
    if (!result) return;
    // An absent note becomes null, while an empty error text is replaced by the fallback, so a
    // failed card has something to show.
    if (result.ok) onResolved('confirmed', (result as { note?: string }).note ?? null);
    else onResolved('failed', (result as { error?: string }).error || 'Could not save.');
  };

  return (
    <PendingCardShell
      title={config.title}
      icon={config.icon}
      subtitleIdle={config.subtitle}
      primaryLabel={config.primaryLabel}
      primaryIcon="check-bold"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', null)}
    >
      {config.rows.map(([label, value], i) => (
        <CardRow key={`${label}-${i}`} label={label}>
          <Text style={styles.value}>{value}</Text>
        </CardRow>
      ))}
    </PendingCardShell>
  );
}

const styles = StyleSheet.create({
  value: { fontSize: 14, fontWeight: '700', color: colors.text, textAlign: 'right' },
});
