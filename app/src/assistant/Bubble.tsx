// One message of the conversation: a notice, the person's words, the typing row,
// or Ardo's reply with its proposed change and read-only result.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import type { PendingActionResolution } from './cards/cardTypes';
import { PendingActionCardSwitch } from './cards/PendingActionCardSwitch';
import type { AssistantMessage } from './history';
import { RichText } from './RichText';
import { DisplayCard } from './results/DisplayCard';

/**
 * Shared with the chat pane, which gives this id to its temporary row. A stored reply must never
 * carry it, or its text would be drawn as the typing row and its cards left out.
 */
export const TYPING_ID = '__typing__';

export interface BubbleProps {
  msg: AssistantMessage;
  onNavigate?: () => void;
  onResolveAction?: (id: string, outcome: PendingActionResolution, note?: string | null) => void;
  /** The conversation owner's id: a card stamped with another owner's id cannot be confirmed. */
  ownerId?: string | null;
}

/**
 * Picks one of four forms by testing in order: notice, the person's words, typing row, reply. A
 * proposed change is drawn only in the last form, and its outcome is reported with this message's
 * id so the parent can find the message it belongs to.
 */
export function Bubble({ msg, onNavigate, onResolveAction, ownerId }: BubbleProps) {
  // A notice can carry a read-only result, which is how the morning briefing shows its report
  // under the pill.
  if (msg.role === 'system') {
    return (
      <View style={styles.systemWrap} testID="bubble-system">
        <View style={styles.pill}>
          <MaterialCommunityIcons name="information-outline" size={13} color="#8A5A00" />
          <Text style={styles.systemText}>{msg.text}</Text>
        </View>
        {msg.displayAction ? <DisplayCard displayAction={msg.displayAction} onNavigate={onNavigate} /> : null}
      </View>
    );
  }
  // The person's words are plain text, not RichText, so asterisks they type appear as typed
  // instead of turning into bold.
  if (msg.role === 'user') {
    return (
      <View style={[styles.bubble, styles.user]} testID="bubble-user">
        <Text style={styles.userText}>{msg.text}</Text>
      </View>
    );
  }
  // The typing row has the role 'assistant', so only its id sets it apart, and this test has to
  // come before the reply below.
  if (msg.id === TYPING_ID) {
    return (
      <View style={[styles.bubble, styles.typing]} testID="bubble-typing">
        <Text style={styles.typingText}>{msg.text}</Text>
      </View>
    );
  }
  // A reply with either kind of card gets the wide style. A card counts as someone else's only
  // when both owner ids are present and differ: 'au-1' against 'au-2' does, while a message
  // without an owner id does not.
  const hasCard = !!msg.pendingAction || !!msg.displayAction;
  return (
    <View style={[styles.bubble, styles.assistant, hasCard && styles.wide]} testID="bubble-assistant">
      {msg.text ? <RichText text={msg.text} onNavigate={onNavigate} /> : null}
      {msg.pendingAction ? (
        <PendingActionCardSwitch
          pendingAction={msg.pendingAction}
          cardId={msg.id}
          resolution={msg.pendingActionResolved ?? null}
          resolutionNote={msg.pendingActionResultNote ?? null}
          notYours={!!msg.ownerId && !!ownerId && msg.ownerId !== ownerId}
          onResolved={(outcome, note) => onResolveAction?.(msg.id, outcome, note)}
        />
      ) : null}
      {msg.displayAction ? <DisplayCard displayAction={msg.displayAction} onNavigate={onNavigate} /> : null}
    </View>
  );
}

/**
 * The wide style is listed after assistant where it is used, so its stretch replaces flex-start
 * and its 96% replaces the 82% of a plain bubble.
 */
const styles = StyleSheet.create({
  systemWrap: { alignItems: 'center', marginVertical: 4, alignSelf: 'stretch' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFF8E1',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '90%',
  },
  systemText: { fontSize: 12, color: '#8A5A00', flexShrink: 1 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4, maxWidth: '82%' },
  user: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  userText: { color: '#FFFFFF', fontSize: 15 },
  typing: { alignSelf: 'flex-start', backgroundColor: '#F0F0F0' },
  typingText: { color: colors.muted, fontStyle: 'italic' },
  assistant: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#ECECEC' },
  wide: { alignSelf: 'stretch', maxWidth: '96%' },
});
