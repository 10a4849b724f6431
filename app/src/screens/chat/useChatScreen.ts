// What the team chat works with: the live conversations of useTeamChat, the
// draft being written (its mentions and the announcement switch), the sheets and
// menus open, and the actions on a message or a conversation.
import { useFocusEffect } from '@react-navigation/native';
import type { ChatChannel, ChatMessage, ChatTeammate } from '@zorvane/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import { useTablet } from '../../components/responsive';
import { createTopic, openDm } from '../../services/chatService';
import { setChatScreenActive } from '../../services/pushNotifications';
import { useSessionStore } from '../../stores/useSessionStore';
import { useTeamChat } from '../../sync';
import { insertMention, isManager, latestAnnouncement, mentionsIn, readReceipt, topicKey } from './chatLogic';

/**
 * Taken from the hook's own return value, so the helpers below follow any change in its shape.
 */
type TeamChat = ReturnType<typeof useTeamChat>;

/** The message being written: its text, the people it mentions, and whether it goes out as an announcement. */
function useComposer(chat: TeamChat, manager: boolean) {
  const [draft, setDraft] = useState('');
  const [announcementOn, setAnnouncementOn] = useState(false);
  // Maps the name of each picked teammate to their id. The name is the key because it is what
  // mentionsIn looks for in the text; picking an equal name again replaces the earlier id.
  const [mentionChoices, setMentionChoices] = useState<Record<string, string>>({});
  const [pickerOpen, setPickerOpen] = useState(false);

  // A conversation opens with the announcement switch off.
  useEffect(() => {
    // With no conversation selected the switch is left as it is; the next one opened turns it off.
    if (chat.selectedId) setAnnouncementOn(false);
  }, [chat.selectedId]);

  // Runs on each change of the text field. A mention picked from the list sets the draft directly
  // and therefore sends no typing signal.
  const emitTyping = (text: string) => {
    setDraft(text);
    chat.typing();
  };

  // Blank text is never sent. If chat.send returns nothing, the draft, the mentions and the switch
  // stay as they are; otherwise all three are reset at once, without waiting for the outcome.
  const handleSend = () => {
    const body = draft.trim();
    if (!body) return;
    const sending = chat.send(body, mentionsIn(body, mentionChoices), announcementOn && manager);
    if (!sending) return;
    setDraft('');
    setMentionChoices({});
    setAnnouncementOn(false);
    // The promise is deliberately not awaited. When it yields false the trimmed text is put back
    // into the field.
    void sending.then((sent) => {
      if (!sent) setDraft(body);
    });
  };

  const chooseMention = (mate: ChatTeammate) => {
    setDraft((text) => insertMention(text, mate.name));
    setMentionChoices((choices) => ({ ...choices, [mate.name]: mate.id }));
    setPickerOpen(false);
  };

  return {
    draft,
    emitTyping,
    handleSend,
    announcementOn,
    toggleAnnouncement: () => setAnnouncementOn((on) => !on),
    pickerOpen,
    togglePicker: () => setPickerOpen((open) => !open),
    chooseMention,
  };
}

/** The sheet that starts a topic or a direct message. */
function useNewConversation(chat: TeamChat) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [topicDraft, setTopicDraft] = useState('');

  // Takes a function and not a started request, so chat.openConversation runs it itself. The sheet
  // closes first and does not wait for the answer.
  const openAndSelect = async (open: () => Promise<string>) => {
    setDialogOpen(false);
    await chat.openConversation(open);
  };

  const handleNewTopic = () => {
    const title = topicDraft.trim();
    if (!title) return;
    setTopicDraft('');
    // The key is in lower case while the title keeps its capitals: ' Table 5 ' gives the key
    // 'topic:table 5' and the title 'Table 5'.
    void openAndSelect(() => createTopic(topicKey(title), title));
  };

  return {
    dialogOpen,
    openDialog: () => setDialogOpen(true),
    closeDialog: () => setDialogOpen(false),
    topicDraft,
    setTopicDraft,
    handleNewTopic,
    startDm: (mate: ChatTeammate) => openAndSelect(() => openDm(mate.id)),
  };
}

/** The message held down (its reactions and delete) and the conversation's menu. */
function useChatActions(chat: TeamChat) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the message itself, null when none is held; reacting or deleting clears it before the
  // chat is told.
  const [underAction, setUnderAction] = useState<ChatMessage | null>(null);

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

  return {
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: () => setMenuOpen(false),
    underAction,
    holdMessage: setUnderAction,
    releaseMessage: () => setUnderAction(null),
    handleReact,
    handleDeleteMessage,
    handleClear,
    handleDeleteConversation,
  };
}

/**
 * One chat object feeds the three helpers, each of which keeps its own state; the screen gets them
 * back side by side.
 */
export function useChatScreen() {
  const isTablet = useTablet();
  const user = useSessionStore((s) => s.user);
  const me = useSessionStore((s) => s.accountUserId);
  const manager = isManager(user?.role);

  const chat = useTeamChat({ openFirst: isTablet });
  const { selected, messages, reads, online } = chat;
  const composer = useComposer(chat, manager);
  const newConversation = useNewConversation(chat);
  const actions = useChatActions(chat);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  // Marks the chat as active only while the screen has focus; the returned function undoes it on
  // blur and on unmount. The empty dependency list keeps the callback stable, as a new one would
  // rerun the effect after every render.
  useFocusEffect(
    useCallback(() => {
      setChatScreenActive(true);
      return () => setChatScreenActive(false);
    }, []),
  );

  const pinned = useMemo(() => latestAnnouncement(messages), [messages]);
  // There is no receipt without a selected conversation, whose type decides between 'seen' and a
  // count.
  const receipt = useMemo(
    () => (selected ? readReceipt(messages, reads, me, selected.type) : null),
    [messages, reads, me, selected],
  );

  const isOnline = (channel: ChatChannel) =>
    channel.type === 'dm' && !!channel.otherUserId && online.has(channel.otherUserId);
  const { underAction } = actions;
  // me is checked before the comparison so that a missing person id can never match a message's
  // sender.
  const mineUnderAction = !!underAction && !!me && underAction.sender_account_user_id === me;

  return {
    chat,
    isTablet,
    me,
    manager,
    composer,
    newConversation,
    actions,
    listRef,
    pinned,
    receipt,
    isOnline,
    mineUnderAction,
  };
}

export type ChatScreenState = ReturnType<typeof useChatScreen>;
