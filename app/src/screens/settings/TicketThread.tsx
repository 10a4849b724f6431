// One support ticket's conversation: support's messages on the left, the
// shop's on the right, a reply bar unless the ticket is closed. While the
// screen has focus it reloads the ticket every 10 s.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SupportTicket, TicketMessage } from '@zorvane/contract';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import { getTicket, postMessage } from '../../services/supportService';
import { colors } from '../../theme';
import { THREAD_POLL_MS, messageTime, threadSubtitle } from './supportTexts';
import type { TeamRouteParams } from './teamRouteParams';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<TeamRouteParams, 'TicketThread'>;

/**
 * Picks side, colours and fallback name from sender_type alone: 'admin' is support, and any other
 * value is drawn as the shop. An empty sender_name falls back to the translated name just as a
 * missing one does.
 */
function MessageBubble({ message }: { message: TicketMessage }) {
  const { t } = useTranslation();
  const support = message.sender_type === 'admin';
  const sender = message.sender_name || (support ? t('settings.ticketSenderSupport') : t('settings.ticketSenderYou'));
  return (
    <View
      style={[styles.bubble, support ? styles.support : styles.shop]}
      testID={support ? 'support-message' : 'shop-message'}
    >
      <Text style={[styles.sender, !support && styles.white]}>{sender}</Text>
      <Text style={support ? styles.dark : styles.white}>{message.body}</Text>
      <Text style={[styles.time, !support && styles.white]}>{messageTime(message.created_at)}</Text>
    </View>
  );
}

/**
 * Each load brings the ticket and its messages together and replaces both, so a status change and
 * new messages arrive in the same poll. A failed load leaves what is already on screen, and the
 * next tick tries again.
 */
export function TicketThread({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { ticketId } = route.params;
  // Null until a load succeeds; the header shows the loading title and no subtitle meanwhile.
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [messages, setMessages] = useState<TicketMessage[]>([]);
  // Ends with the first finished load, good or bad, and is not set again, so later polls do not
  // bring the spinner back over the conversation.
  const [firstLoad, setFirstLoad] = useState(true);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const listRef = useRef<FlatList<TicketMessage>>(null);
  // True while the screen has focus, not merely while it is mounted: the cleanup below clears it
  // on blur as well.
  const mounted = useRef(true);

  // The callback is memoised because useFocusEffect runs again whenever it gets a new function. An
  // inline one would restart on each render, and since every load sets state and renders, the
  // screen would reload without pause.
  useFocusEffect(
    useCallback(() => {
      // Needed on each return to the screen, since the last blur left it false and the results of
      // all loads would be dropped.
      mounted.current = true;
      const load = () =>
        getTicket(ticketId)
          .then((thread) => {
            // The request is not cancelled on blur, so an answer that comes late is thrown away
            // here.
            if (!mounted.current) return;
            setTicket(thread.ticket);
            setMessages(thread.messages);
          })
          .catch(() => {})
          .finally(() => {
            // Placed after the catch, so it runs after a failure too and the spinner does not stay
            // up when the first load fails.
            if (mounted.current) setFirstLoad(false);
          });
      // setInterval waits a full period before its first call, so the first load is started by
      // hand.
      void load();
      const timer = setInterval(load, THREAD_POLL_MS);
      return () => {
        mounted.current = false;
        clearInterval(timer);
      };
    }, [ticketId]),
  );

  // Posts the trimmed text. Text of spaces only is dropped here, by the same test that disables
  // the send button.
  const send = async () => {
    const text = reply.trim();
    if (!text) return;
    setSending(true);
    try {
      const message = await postMessage(ticketId, text);
      // The returned message is added at once so that it shows without waiting for the next poll,
      // which then replaces the list with the loaded one.
      setMessages((list) => [...list, message]);
      // Cleared only after the post has succeeded; clearing earlier would lose the text on a
      // failure.
      setReply('');
      // The new row is not laid out yet at this point, so the scroll waits 100 ms. The list may be
      // gone by then, hence the optional call.
      setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 100);
    } catch {
      // The typed text stays for another try.
    } finally {
      setSending(false);
    }
  };

  // False while there is no ticket. It switches the closed chip and the reply bar together, so a
  // poll that brings the closed status removes the bar from an open screen.
  const closed = ticket?.status === 'closed';

  return (
    <View style={styles.screen} testID="ticket-thread">
      <OwnHeader
        title={ticket?.subject ?? t('settings.ticketThreadLoading')}
        subtitle={ticket ? threadSubtitle(ticket.status) : null}
        onBack={() => navigation.goBack()}
      />
      {firstLoad ? (
        <Spinner style={styles.flex} size="large" color={colors.primary} />
      ) : (
        <KeyboardSafeView>
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => <MessageBubble message={item} />}
            contentContainerStyle={styles.list}
            onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
            ListFooterComponent={
              closed ? (
                <View style={styles.closedChip}>
                  <MaterialCommunityIcons name="check" size={16} color={colors.muted} />
                  <Text style={styles.closedText}>{t('settings.ticketClosed')}</Text>
                </View>
              ) : null
            }
          />
          {closed ? null : (
            <View style={styles.replyBar}>
              <NativeTextInput
                testID="ticket-reply"
                value={reply}
                onChangeText={setReply}
                multiline
                placeholder={t('settings.ticketReplyPlaceholder')}
                placeholderTextColor={colors.muted}
                style={styles.input}
              />
              <IconButton
                icon="send"
                accessibilityLabel="Send"
                iconColor="#FFFFFF"
                containerColor={colors.primary}
                disabled={sending || !reply.trim()}
                onPress={send}
              />
            </View>
          )}
        </KeyboardSafeView>
      )}
    </View>
  );
}

/**
 * The reply input starts at 40 high and grows with its lines up to 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  list: { padding: 12, gap: 8, flexGrow: 1 },
  bubble: { maxWidth: '82%', borderRadius: 12, padding: 10, gap: 4 },
  support: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DDD' },
  shop: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  sender: { fontSize: 12, fontWeight: '700', color: colors.muted },
  dark: { color: colors.text },
  white: { color: '#FFFFFF' },
  time: { fontSize: 11, color: colors.muted },
  closedChip: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#EEEEEE',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 8,
  },
  closedText: { color: colors.muted },
  replyBar: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, gap: 4, backgroundColor: '#FFFFFF' },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#CCC',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    color: colors.text,
  },
});
