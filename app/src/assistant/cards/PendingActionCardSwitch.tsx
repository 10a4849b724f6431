// From a proposed change to its card. A card refuses Confirm to a person whose role
// may not make the change and to anyone but the person it was proposed to; a kind
// whose card is not in the app yet shows what was proposed and can only be dismissed.
import { roleMayRunAction } from '@zorvane/contract';
import { StyleSheet, Text } from 'react-native';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import type { PendingActionCardProps } from './cardTypes';
import { CardRow, PendingCardShell } from './PendingCardShell';
import { PendingMenuItemCard } from './PendingMenuItemCard';

export interface CardSwitchProps extends PendingActionCardProps {
  /** True when the card belongs to another person's conversation. */
  notYours?: boolean;
}

export const ROLE_LOCK = 'Your role cannot confirm this change. Ask the owner or a manager.';
export const OWNER_LOCK = 'This card was proposed to someone else; only they can confirm it.';

const CARDS: Partial<Record<string, (props: PendingActionCardProps) => React.JSX.Element | null>> = {
  add_menu_item: PendingMenuItemCard,
};

export function PendingActionCardSwitch({ notYours, ...props }: CardSwitchProps) {
  const role = useSessionStore((s) => s.user?.role ?? null);
  const kind = props.pendingAction?.action;
  if (typeof kind !== 'string') return null;
  const lockedReason = notYours ? OWNER_LOCK : roleMayRunAction(role, kind) ? null : ROLE_LOCK;
  const Card = CARDS[kind];
  if (Card) return <Card {...props} lockedReason={lockedReason} />;
  return <ProposedChangeCard {...props} />;
}

const shown = (value: unknown): string =>
  value === null || value === undefined || value === ''
    ? '—'
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

/** A proposed change of a kind the app cannot confirm from chat yet: its fields, and a way to dismiss it. */
function ProposedChangeCard({ pendingAction, resolution, resolutionNote, onResolved }: PendingActionCardProps) {
  const rows = Object.entries(pendingAction.draft ?? {}).slice(0, 12);
  return (
    <PendingCardShell
      title={`Proposed: ${pendingAction.action.replace(/_/g, ' ')}`}
      icon="file-document-edit-outline"
      subtitleIdle="This change can't be confirmed from chat yet. Make it on its screen."
      resolution={resolution}
      resolutionNote={resolutionNote}
      secondaryLabel="Dismiss"
      onSecondary={() => onResolved('cancelled', null)}
    >
      {rows.map(([key, value]) => (
        <CardRow key={key} label={key.replace(/_/g, ' ')}>
          <Text style={styles.value}>{shown(value)}</Text>
        </CardRow>
      ))}
    </PendingCardShell>
  );
}

const styles = StyleSheet.create({
  value: { fontSize: 14, fontWeight: '700', color: colors.text, textAlign: 'right' },
});
