// Team chat: the conversation list (the shop channel, topics, direct messages)
// and the open conversation, kept live by the realtime socket. Everything lives
// in the cloud service; the screen holds only what it shows and starts afresh
// each time it is shown. Failures are silent: the lists stay as they were.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ChatChannel, ChatMessage, ChatTeammate } from '@zorvane/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Divider, IconButton, Menu, Modal, Portal, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { useTablet } from '../../components/responsive';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import { createTopic, openDm } from '../../services/chatService';
import { setChatScreenActive } from '../../services/pushNotifications';
import { useSessionStore } from '../../stores/useSessionStore';
import { useTeamChat } from '../../sync';
import { colors } from '../../theme';
import type { TeamRouteParams } from '../settings/teamRouteParams';
import { Avatar } from './Avatar';
import {
  QUICK_REACTIONS,
  fmtTime,
  insertMention,
  isManager,
  latestAnnouncement,
  mentionsIn,
  readReceipt,
  startsRun,
  topicKey,
} from './chatLogic';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<TeamRouteParams, 'Chat'>;

function ChannelIcon({ channel, online, size = 40 }: { channel: ChatChannel; online: boolean; size?: number }) {
  if (channel.type === 'dm') return <Avatar name={channel.title} size={size} online={online} />;
  const shop = channel.type === 'shop';
  return (
    <View
      style={[
        styles.iconDisc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: shop ? '#2E7D32' : '#FFB300' },
      ]}
    >
      <MaterialCommunityIcons name={shop ? 'pound' : 'tag'} size={size * 0.55} color="#FFFFFF" />
    </View>
  );
}

export function ChatScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const isTablet = useTablet();
  const user = useSessionStore((s) => s.user);
  const me = useSessionStore((s) => s.accountUserId);
  const manager = isManager(user?.role);

  const chat = useTeamChat({ openFirst: isTablet });
  const { channels, selected, selectedId, select, messages, teammates, online, typingName, reads } = chat;
  const [draft, setDraft] = useState('');
  const [announcementOn, setAnnouncementOn] = useState(false);
  const [mentionChoices, setMentionChoices] = useState<Record<string, string>>({});
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [topicDraft, setTopicDraft] = useState('');
  const [underAction, setUnderAction] = useState<ChatMessage | null>(null);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  useFocusEffect(
    useCallback(() => {
      setChatScreenActive(true);
      return () => setChatScreenActive(false);
    }, []),
  );

  // A conversation opens with the announcement switch off.
  useEffect(() => {
    if (selectedId) setAnnouncementOn(false);
  }, [selectedId]);

  const pinned = useMemo(() => latestAnnouncement(messages), [messages]);
  const receipt = useMemo(
    () => (selected ? readReceipt(messages, reads, me, selected.type) : null),
    [messages, reads, me, selected],
  );

  const emitTyping = (text: string) => {
    setDraft(text);
    chat.typing();
  };

  const handleSend = () => {
    const body = draft.trim();
    if (!body) return;
    const sending = chat.send(body, mentionsIn(body, mentionChoices), announcementOn && manager);
    if (!sending) return;
    setDraft('');
    setMentionChoices({});
    setAnnouncementOn(false);
    void sending.then((sent) => {
      if (!sent) setDraft(body);
    });
  };

  const chooseMention = (mate: ChatTeammate) => {
    setDraft((text) => insertMention(text, mate.name));
    setMentionChoices((choices) => ({ ...choices, [mate.name]: mate.id }));
    setPickerOpen(false);
  };

  const handleReact = (messageId: string, emoji: string) => {
    setUnderAction(null);
    chat.react(messageId, emoji);
  };

  const handleDeleteMessage = (messageId: string) => {
    setUnderAction(null);
    chat.deleteMessage(messageId);
  };

  const handleClear = async () => {
    setMenuOpen(false);
    await chat.clear();
  };

  const handleDeleteConversation = async () => {
    setMenuOpen(false);
    await chat.removeConversation();
  };

  const openAndSelect = async (open: () => Promise<string>) => {
    setDialogOpen(false);
    await chat.openConversation(open);
  };

  const handleNewTopic = () => {
    const title = topicDraft.trim();
    if (!title) return;
    setTopicDraft('');
    void openAndSelect(() => createTopic(topicKey(title), title));
  };

  const startDm = (mate: ChatTeammate) => openAndSelect(() => openDm(mate.id));

  const channelTitle = (channel: ChatChannel) => (channel.type === 'shop' ? t('settings.chatShop') : channel.title);
  const isOnline = (channel: ChatChannel) =>
    channel.type === 'dm' && !!channel.otherUserId && online.has(channel.otherUserId);

  const renderChannelRow = ({ item }: { item: ChatChannel }) => (
    <Pressable
      testID={`chat-channel-${item.id}`}
      accessibilityRole="button"
      onPress={() => select(item.id)}
      style={[styles.channelRow, isTablet && item.id === selectedId && styles.channelRowSelected]}
    >
      <ChannelIcon channel={item} online={isOnline(item)} />
      <View style={styles.channelText}>
        <View style={styles.channelTitleLine}>
          <Text numberOfLines={1} style={styles.channelTitle}>
            {channelTitle(item)}
          </Text>
          {item.mentionsYou ? (
            <MaterialCommunityIcons name="at" size={16} color={colors.primary} accessibilityLabel="Mentioned" />
          ) : null}
        </View>
        <Text numberOfLines={1} style={styles.preview}>
          {item.lastMessage ?? t('settings.chatNoMessages')}
        </Text>
      </View>
      {item.unread > 0 ? (
        <View style={styles.unreadBadge} testID={`chat-unread-${item.id}`}>
          <Text style={styles.unreadText}>{item.unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  const renderMessage = ({ item, index }: { item: ChatMessage; index: number }) => {
    if (item.is_announcement) {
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
    const mine = !!me && item.sender_account_user_id === me;
    const mentionsMe = !mine && !!me && item.mentions.includes(me);
    return (
      <View style={[styles.bubbleWrap, mine ? styles.right : styles.left]}>
        {!mine && startsRun(messages, index) ? (
          <Text style={styles.sender}>{item.sender_name || t('settings.chatStaff')}</Text>
        ) : null}
        <Pressable
          onLongPress={() => setUnderAction(item)}
          accessibilityHint="Long press for reactions"
          style={[styles.bubble, mine ? styles.mine : styles.theirs, mentionsMe && styles.mentioned]}
        >
          <Text style={mine ? styles.mineText : styles.theirsText}>{item.body}</Text>
        </Pressable>
        {item.reactions.length > 0 ? (
          <View style={[styles.chips, mine && styles.chipsRight]}>
            {item.reactions.map((reaction) => {
              const given = !!me && reaction.userIds.includes(me);
              return (
                <Pressable
                  key={reaction.emoji}
                  accessibilityRole="button"
                  accessibilityLabel={`${reaction.emoji} ${reaction.userIds.length}`}
                  onPress={() => handleReact(item.id, reaction.emoji)}
                  style={[styles.chip, given && styles.chipGiven]}
                >
                  <Text>{`${reaction.emoji} ${reaction.userIds.length}`}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <Text style={styles.time}>{fmtTime(item.created_at)}</Text>
      </View>
    );
  };

  const conversationList = (
    <View style={isTablet ? styles.listTablet : styles.list} testID="chat-conversations">
      <View style={styles.listHeader}>
        <Text style={styles.listTitle}>{t('settings.chatConversations')}</Text>
        <Pressable
          accessibilityRole="button"
          testID="chat-new"
          onPress={() => setDialogOpen(true)}
          style={styles.newButton}
        >
          <MaterialCommunityIcons name="plus" size={18} color={colors.primary} />
          <Text style={styles.newText}>{t('settings.chatNew')}</Text>
        </Pressable>
      </View>
      {chat.channelsLoading ? (
        <Spinner style={styles.busy} color={colors.primary} />
      ) : (
        <FlatList
          data={channels}
          keyExtractor={(c) => c.id}
          renderItem={renderChannelRow}
          ItemSeparatorComponent={Divider}
        />
      )}
    </View>
  );

  const conversation = selected ? (
    <KeyboardSafeView style={styles.flex}>
      <View style={styles.threadHeader}>
        {!isTablet ? (
          <IconButton icon="arrow-left" accessibilityLabel={t('common.back')} onPress={() => select(null)} />
        ) : null}
        <ChannelIcon channel={selected} online={isOnline(selected)} size={selected.type === 'dm' ? 28 : 32} />
        <Text numberOfLines={1} style={styles.threadTitle} testID="chat-thread-title">
          {selected.type === 'shop' ? t('settings.chatShopEveryone') : selected.title}
        </Text>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton icon="dots-vertical" accessibilityLabel="Conversation menu" onPress={() => setMenuOpen(true)} />
          }
        >
          <View accessibilityRole="menu">
            <Menu.Item onPress={handleClear} title={t('settings.chatClearForMe')} />
            {selected.type !== 'shop' ? (
              <Menu.Item
                onPress={handleDeleteConversation}
                title={t('settings.chatDeleteConversation')}
                titleStyle={{ color: colors.error }}
              />
            ) : null}
          </View>
        </Menu>
      </View>
      {pinned ? (
        <View style={styles.pinned} testID="chat-pinned">
          <MaterialCommunityIcons name="bullhorn" size={16} color={colors.secondary} />
          <Text numberOfLines={1} style={styles.flex}>
            {pinned.body}
          </Text>
        </View>
      ) : null}
      {chat.messagesLoading ? (
        <Spinner style={styles.busy} color={colors.primary} />
      ) : (
        <FlatList
          ref={listRef}
          testID="chat-messages"
          data={messages}
          keyExtractor={(m) => m.id}
          renderItem={renderMessage}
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
      )}
      {typingName ? (
        <Text style={styles.typing} testID="chat-typing">
          {t('settings.chatTyping', { name: typingName })}
        </Text>
      ) : null}
      {pickerOpen && teammates.length > 0 ? (
        <ScrollView style={styles.picker} keyboardShouldPersistTaps="handled">
          {teammates.map((mate) => (
            <Pressable
              key={mate.id}
              accessibilityRole="button"
              onPress={() => chooseMention(mate)}
              style={styles.pickerRow}
            >
              <Avatar name={mate.name} size={24} />
              <Text>{mate.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.composer}>
        {manager ? (
          <IconButton
            icon="bullhorn"
            accessibilityLabel="Announcement"
            accessibilityState={{ selected: announcementOn }}
            iconColor={announcementOn ? '#FFFFFF' : colors.secondary}
            containerColor={announcementOn ? colors.secondary : undefined}
            onPress={() => setAnnouncementOn((on) => !on)}
          />
        ) : null}
        <IconButton icon="at" accessibilityLabel="Mention" onPress={() => setPickerOpen((open) => !open)} />
        <NativeTextInput
          testID="chat-composer"
          value={draft}
          onChangeText={emitTyping}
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
          onPress={handleSend}
        />
      </View>
    </KeyboardSafeView>
  ) : (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="message-text-outline" size={48} color={colors.muted} />
      <Text style={styles.preview}>{t('settings.chatPick')}</Text>
    </View>
  );

  const mineUnderAction = !!underAction && !!me && underAction.sender_account_user_id === me;

  return (
    <View style={styles.screen} testID="chat-screen">
      <OwnHeader title={t('settings.chatTitle')} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {isTablet ? (
          <>
            {conversationList}
            <View style={styles.flex}>{conversation}</View>
          </>
        ) : selected ? (
          conversation
        ) : (
          conversationList
        )}
      </View>

      <Portal>
        <Modal visible={dialogOpen} onDismiss={() => setDialogOpen(false)} contentContainerStyle={styles.sheet}>
          <Text style={styles.sheetTitle}>{t('settings.chatNewConversation')}</Text>
          <View style={styles.topicLine}>
            <TextInput
              testID="chat-topic-input"
              mode="outlined"
              dense
              style={styles.flex}
              value={topicDraft}
              onChangeText={setTopicDraft}
              placeholder={t('settings.chatTopicPlaceholder')}
            />
            <Pressable
              accessibilityRole="button"
              disabled={!topicDraft.trim()}
              onPress={handleNewTopic}
              style={[styles.addButton, !topicDraft.trim() && styles.dimmed]}
            >
              <Text style={styles.addText}>{t('settings.chatAdd')}</Text>
            </Pressable>
          </View>
          <Text style={styles.smallHeading}>{t('settings.chatMessageTeammate').toUpperCase()}</Text>
          {teammates.length === 0 ? (
            <Text style={styles.preview}>{t('settings.chatNoTeammates')}</Text>
          ) : (
            <ScrollView style={styles.teammates}>
              {teammates.map((mate) => (
                <Pressable
                  key={mate.id}
                  accessibilityRole="button"
                  testID={`chat-teammate-${mate.name}`}
                  onPress={() => startDm(mate)}
                  style={styles.teammateRow}
                >
                  <Avatar name={mate.name} size={36} online={online.has(mate.id)} />
                  <View>
                    <Text style={styles.channelTitle}>{mate.name}</Text>
                    <Text style={styles.preview}>
                      {mate.role ? mate.role.charAt(0).toUpperCase() + mate.role.slice(1) : ''}
                    </Text>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </Modal>
        <Modal
          visible={underAction !== null}
          onDismiss={() => setUnderAction(null)}
          contentContainerStyle={styles.sheet}
        >
          <View style={styles.reactions}>
            {QUICK_REACTIONS.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                onPress={() => underAction && handleReact(underAction.id, emoji)}
                style={styles.reaction}
              >
                <Text style={styles.reactionText}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
          {underAction && (mineUnderAction || manager) ? (
            <>
              <Divider />
              <Pressable
                accessibilityRole="button"
                onPress={() => handleDeleteMessage(underAction.id)}
                style={styles.deleteRow}
              >
                <MaterialCommunityIcons name="delete-outline" size={20} color={colors.error} />
                <Text style={styles.deleteText}>{t('settings.chatDeleteMessage')}</Text>
              </Pressable>
            </>
          ) : null}
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, flexDirection: 'row' },
  flex: { flex: 1 },
  list: { flex: 1 },
  // A fixed width: a flex value here would give the list a basis of 0 in a browser.
  listTablet: { width: 300, flexShrink: 0, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#DDD' },
  listHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  listTitle: { fontSize: 16, fontWeight: '700' },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  newText: { color: colors.primary, fontWeight: '600' },
  busy: { marginTop: 24 },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  channelRowSelected: { backgroundColor: '#E8F5E9' },
  iconDisc: { alignItems: 'center', justifyContent: 'center' },
  channelText: { flex: 1 },
  channelTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  channelTitle: { fontWeight: '600', fontSize: 15 },
  preview: { color: colors.muted },
  unreadBadge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  unreadText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  threadHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  threadTitle: { flex: 1, fontSize: 16, fontWeight: '700' },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFF3E0',
  },
  messages: { flexGrow: 1, justifyContent: 'flex-end', padding: 12, gap: 6 },
  empty: { textAlign: 'center', color: colors.muted, marginVertical: 24 },
  receipt: { textAlign: 'right', color: colors.muted, fontSize: 12, marginTop: 4 },
  announcementRow: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFF3E0',
  },
  announcementLabel: { fontSize: 11, fontWeight: '700', color: colors.secondary },
  announcementBody: { marginTop: 2 },
  bubbleWrap: { maxWidth: '82%' },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  sender: { fontSize: 12, color: colors.muted, marginBottom: 2 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: colors.primary },
  theirs: { backgroundColor: '#EEEEEE' },
  mentioned: { backgroundColor: '#FFF9C4', borderWidth: 1, borderColor: '#FBC02D' },
  mineText: { color: '#FFFFFF' },
  theirsText: { color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  chipsRight: { justifyContent: 'flex-end' },
  chip: { borderRadius: 12, borderWidth: 1, borderColor: '#DDD', paddingHorizontal: 6, paddingVertical: 2 },
  chipGiven: { backgroundColor: '#E8F5E9', borderColor: colors.primary },
  time: { fontSize: 11, color: colors.muted, marginTop: 2 },
  typing: { paddingHorizontal: 12, paddingBottom: 4, color: colors.muted, fontStyle: 'italic' },
  picker: { maxHeight: 160, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#CCC',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: colors.text,
  },
  inputAnnouncement: { borderColor: colors.secondary, borderWidth: 2 },
  sheet: { backgroundColor: '#FFFFFF', margin: 24, padding: 16, borderRadius: 12, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  topicLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addButton: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  addText: { color: '#FFFFFF', fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  smallHeading: { fontSize: 12, fontWeight: '700', color: colors.muted },
  teammates: { maxHeight: 280 },
  teammateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  reactions: { flexDirection: 'row', justifyContent: 'space-around' },
  reaction: { padding: 8 },
  reactionText: { fontSize: 26 },
  deleteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  deleteText: { color: colors.error, fontWeight: '600' },
});
