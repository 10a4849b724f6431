// The open conversation: its header and menu, the pinned announcement, the
// messages with their reactions and read receipt, who is typing, the mention
// picker and the composer. They draw what useChatScreen hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ChatChannel, ChatMessage } from '@zorvane/contract';
import { FlatList, Pressable, ScrollView, TextInput as NativeTextInput, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { Spinner } from '../../components/Spinner';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { Avatar } from './Avatar';
import { ChannelIcon } from './ChatConversationList';
import { fmtTime, startsRun } from './chatLogic';
import { styles } from './chatStyles';
import type { ChatScreenState } from './useChatScreen';

type Pane = { screen: ChatScreenState };

/**
 * The back arrow is there on a phone only, where select(null) makes ChatScreen return to the list;
 * a tablet already shows the list beside the thread. The menu lets anyone clear the chat for
 * themselves, but leaves out deleting for the shop channel.
 */
function ThreadHeader({ screen, selected }: Pane & { selected: ChatChannel }) {
  const { t } = useTranslation();
  const { chat, isTablet, actions } = screen;
  return (
    <View style={styles.threadHeader}>
      {!isTablet ? (
        <IconButton icon="arrow-left" accessibilityLabel={t('common.back')} onPress={() => chat.select(null)} />
      ) : null}
      <ChannelIcon channel={selected} online={screen.isOnline(selected)} size={selected.type === 'dm' ? 28 : 32} />
      <Text numberOfLines={1} style={styles.threadTitle} testID="chat-thread-title">
        {selected.type === 'shop' ? t('settings.chatShopEveryone') : selected.title}
      </Text>
      <Menu
        visible={actions.menuOpen}
        onDismiss={actions.closeMenu}
        anchor={<IconButton icon="dots-vertical" accessibilityLabel="Conversation menu" onPress={actions.openMenu} />}
      >
        <View accessibilityRole="menu">
          <Menu.Item onPress={actions.handleClear} title={t('settings.chatClearForMe')} />
          {selected.type !== 'shop' ? (
            <Menu.Item
              onPress={actions.handleDeleteConversation}
              title={t('settings.chatDeleteConversation')}
              titleStyle={{ color: colors.error }}
            />
          ) : null}
        </View>
      </Menu>
    </View>
  );
}

/**
 * Has no long press and no reaction chips, so an announcement in the thread cannot open the
 * actions sheet. A missing or empty sender name falls back to the owner label.
 */
function Announcement({ item }: { item: ChatMessage }) {
  const { t } = useTranslation();
  return (
    <View style={styles.announcementRow} testID="chat-announcement">
      <MaterialCommunityIcons name="bullhorn" size={20} color={colors.secondary} />
      <View style={styles.flex}>
        <Text style={styles.announcementLabel}>
          {t('settings.chatAnnouncementLabel', { name: item.sender_name || t('settings.chatOwner') })}
        </Text>
        <Text style={styles.announcementBody}>{item.body}</Text>
      </View>
    </View>
  );
}

/**
 * Draws one chip per emoji, with the number of people who gave it. The emoji is the React key, so
 * it may occur only once in a message's reactions. Pressing a chip calls the same handler as the
 * sheet.
 */
function Reactions({ screen, item, mine }: Pane & { item: ChatMessage; mine: boolean }) {
  const { me, actions } = screen;
  return (
    <View style={[styles.chips, mine && styles.chipsRight]}>
      {item.reactions.map((reaction) => {
        // Without a known account id no chip is marked as given.
        const given = !!me && reaction.userIds.includes(me);
        return (
          <Pressable
            key={reaction.emoji}
            accessibilityRole="button"
            accessibilityLabel={`${reaction.emoji} ${reaction.userIds.length}`}
            onPress={() => actions.handleReact(item.id, reaction.emoji)}
            style={[styles.chip, given && styles.chipGiven]}
          >
            <Text>{`${reaction.emoji} ${reaction.userIds.length}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function MessageRow({ screen, item, index }: Pane & { item: ChatMessage; index: number }) {
  const { t } = useTranslation();
  const { me, chat, actions } = screen;
  // Returns only after useTranslation has been called, so the hooks run in the same order for both
  // kinds of row.
  if (item.is_announcement) return <Announcement item={item} />;
  // Needs a known account id first; otherwise a missing id here and a missing sender on the
  // message could compare as equal.
  const mine = !!me && item.sender_account_user_id === me;
  // Naming yourself in your own message does not highlight it.
  const mentionsMe = !mine && !!me && item.mentions.includes(me);
  // The name stands only above the first message of a run by someone else. startsRun looks in
  // chat.messages, so `index` must be the row's place in that same array, unsorted and unfiltered.
  return (
    <View style={[styles.bubbleWrap, mine ? styles.right : styles.left]}>
      {!mine && startsRun(chat.messages, index) ? (
        <Text style={styles.sender}>{item.sender_name || t('settings.chatStaff')}</Text>
      ) : null}
      <Pressable
        onLongPress={() => actions.holdMessage(item)}
        accessibilityHint="Long press for reactions"
        style={[styles.bubble, mine ? styles.mine : styles.theirs, mentionsMe && styles.mentioned]}
      >
        <Text style={mine ? styles.mineText : styles.theirsText}>{item.body}</Text>
      </Pressable>
      {item.reactions.length > 0 ? <Reactions screen={screen} item={item} mine={mine} /> : null}
      <Text style={styles.time}>{fmtTime(item.created_at)}</Text>
    </View>
  );
}

function Messages({ screen }: Pane) {
  const { t } = useTranslation();
  // The ref belongs to the screen state. Whenever the content changes height, be it through a
  // message, a reaction chip or the receipt, the list scrolls to its end. The receipt is the
  // footer, so it stays under the last message and scrolls with it.
  const { chat, listRef, receipt } = screen;
  // The list is not mounted while messages load, so the ref can be empty, and the scroll call
  // allows for that.
  if (chat.messagesLoading) return <Spinner style={styles.busy} color={colors.primary} />;
  return (
    <FlatList
      ref={listRef}
      testID="chat-messages"
      data={chat.messages}
      keyExtractor={(m) => m.id}
      renderItem={({ item, index }) => <MessageRow screen={screen} item={item} index={index} />}
      contentContainerStyle={styles.messages}
      onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: true })}
      ListEmptyComponent={<Text style={styles.empty}>{t('settings.chatSayHi')}</Text>}
      ListFooterComponent={
        receipt ? (
          <Text style={styles.receipt} testID="chat-receipt">
            {receipt.kind === 'seen' ? t('settings.chatSeen') : t('settings.chatSeenBy', { count: receipt.count })}
          </Text>
        ) : null
      }
    />
  );
}

/**
 * Taps are set to "handled" so that the first tap on a name picks it while the keyboard is open,
 * instead of only closing the keyboard.
 */
function MentionPicker({ screen }: Pane) {
  const { chat, composer } = screen;
  // Without teammates nothing is drawn even when the picker is switched on, so no empty box
  // appears above the composer.
  if (!composer.pickerOpen || chat.teammates.length === 0) return null;
  return (
    <ScrollView style={styles.picker} keyboardShouldPersistTaps="handled">
      {chat.teammates.map((mate) => (
        <Pressable
          key={mate.id}
          accessibilityRole="button"
          onPress={() => composer.chooseMention(mate)}
          style={styles.pickerRow}
        >
          <Avatar name={mate.name} size={24} />
          <Text>{mate.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Holds no state of its own. The input shows `draft`, so emitTyping, its only change handler, must
 * store the text as well as tell the others; if it did not, typed letters would not stay. Send is
 * disabled and greyed by the same trimmed test.
 */
function Composer({ screen }: Pane) {
  const { t } = useTranslation();
  // The announcement switch exists for managers only. While it is on, its colours, the placeholder
  // and the input's style all change.
  const { manager, composer } = screen;
  const { draft, announcementOn } = composer;
  return (
    <View style={styles.composer}>
      {manager ? (
        <IconButton
          icon="bullhorn"
          accessibilityLabel="Announcement"
          accessibilityState={{ selected: announcementOn }}
          iconColor={announcementOn ? '#FFFFFF' : colors.secondary}
          containerColor={announcementOn ? colors.secondary : undefined}
          onPress={composer.toggleAnnouncement}
        />
      ) : null}
      <IconButton icon="at" accessibilityLabel="Mention" onPress={composer.togglePicker} />
      <NativeTextInput
        testID="chat-composer"
        value={draft}
        onChangeText={composer.emitTyping}
        multiline
        placeholder={announcementOn ? t('settings.chatAnnouncementPlaceholder') : t('settings.chatPlaceholder')}
        placeholderTextColor={colors.muted}
        style={[styles.input, announcementOn && styles.inputAnnouncement]}
      />
      <IconButton
        icon="send"
        testID="chat-send"
        accessibilityLabel="Send"
        disabled={!draft.trim()}
        iconColor="#FFFFFF"
        containerColor={draft.trim() ? colors.primary : '#BDBDBD'}
        onPress={composer.handleSend}
      />
    </View>
  );
}

export function Conversation({ screen }: Pane) {
  const { t } = useTranslation();
  const { chat, pinned } = screen;
  const selected = chat.selected;
  // Seen on a tablet with nothing chosen. On a phone ChatScreen draws this pane only when a
  // conversation is selected.
  if (!selected) {
    return (
      <View style={styles.placeholder}>
        <MaterialCommunityIcons name="message-text-outline" size={48} color={colors.muted} />
        <Text style={styles.preview}>{t('settings.chatPick')}</Text>
      </View>
    );
  }
  // The pinned line sits outside the message list, so it stays in view while the messages scroll.
  // The typing line and the picker come between the list and the composer, next to where the
  // person is writing.
  return (
    <KeyboardSafeView style={styles.flex}>
      <ThreadHeader screen={screen} selected={selected} />
      {pinned ? (
        <View style={styles.pinned} testID="chat-pinned">
          <MaterialCommunityIcons name="bullhorn" size={16} color={colors.secondary} />
          <Text numberOfLines={1} style={styles.flex}>
            {pinned.body}
          </Text>
        </View>
      ) : null}
      <Messages screen={screen} />
      {chat.typingName ? (
        <Text style={styles.typing} testID="chat-typing">
          {t('settings.chatTyping', { name: chat.typingName })}
        </Text>
      ) : null}
      <MentionPicker screen={screen} />
      <Composer screen={screen} />
    </KeyboardSafeView>
  );
}
