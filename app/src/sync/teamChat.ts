// The team chat's state as the realtime socket and the cloud service keep it: the
// conversation list, the open conversation's messages, read marks and reactions,
// who is online and who is typing. Everything lives in the cloud service; the
// chat starts afresh each time it is shown, and failures are silent (the lists
// stay as they were). The screen holds only what is being typed and its menus.
import type { ChatChannel, ChatMessage, ChatReaction, ChatTeammate, TeamServerEvents } from '@zorvane/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  clearChat,
  deleteChatMessage,
  deleteConversation,
  fetchChannels,
  fetchChatUsers,
  fetchMessages,
  fetchReads,
  markChannelRead,
  sendChatMessage,
  toggleReaction,
} from '../services/chatService';
import { useSessionStore } from '../stores/useSessionStore';
import { getSocket, onSocketChange, refreshChatUnread, type RealtimeSocket } from './realtimeSync';

/** The least time between two "typing" signals of one person. */
export const TYPING_EMIT_GAP_MS = 1500;
/** How long "… is typing" shows after the last signal. */
export const TYPING_LINE_MS = 3500;
/** How often the chat looks for the realtime socket while there is none yet. */
export const SOCKET_SEARCH_MS = 1000;

/** The name others see for a person the session knows no name of. */
const NO_NAME = 'Teammate';

export interface Sender {
  accountUserId: string;
  name: string;
}

/** The message shown at once while the service has not answered yet. */
export function optimisticMessage(
  channelId: string,
  sender: Sender,
  body: string,
  mentions: string[],
  announcement: boolean,
  now: number,
): ChatMessage {
  return {
    id: `temp-${now}`,
    channel_id: channelId,
    sender_account_user_id: sender.accountUserId,
    sender_name: sender.name,
    body,
    mentions,
    created_at: new Date(now).toISOString(),
    reactions: [],
    is_announcement: announcement,
  };
}

/** The list with the message added at the end, unless a message with its id is there already. */
export function appendUnique(messages: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return messages.some((m) => m.id === message.id) ? messages : [...messages, message];
}

/** Whether a message is one shown at once while the service has not answered yet. */
const isOptimistic = (message: ChatMessage): boolean => message.id.startsWith('temp-');

/**
 * The list with a message the service sent out. The person's own message comes
 * back this way too, often before the reply to the send: it takes the place of
 * its optimistic copy (the first one of the same text), so it never shows twice.
 */
export function withArrived(messages: ChatMessage[], message: ChatMessage, me: string | null): ChatMessage[] {
  if (messages.some((m) => m.id === message.id)) return messages;
  if (me !== null && message.sender_account_user_id === me) {
    const at = messages.findIndex((m) => isOptimistic(m) && m.body === message.body);
    if (at >= 0) return messages.map((m, i) => (i === at ? message : m));
  }
  return [...messages, message];
}

/** The reactions after the person taps an emoji: their id goes in or out; empty reactions go. */
export function toggledReactions(reactions: ChatReaction[], emoji: string, userId: string): ChatReaction[] {
  const next = reactions.map((r) => ({ ...r, userIds: [...r.userIds] }));
  const found = next.find((r) => r.emoji === emoji);
  if (!found) next.push({ emoji, userIds: [userId] });
  else if (found.userIds.includes(userId)) found.userIds = found.userIds.filter((id) => id !== userId);
  else found.userIds.push(userId);
  return next.filter((r) => r.userIds.length > 0);
}

/** Read marks as a map; of two marks of one person the later in the list wins. */
export function readMap(reads: Array<{ accountUserId: string; lastReadAt: string }>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const read of reads) map[read.accountUserId] = read.lastReadAt;
  return map;
}

/** The channel to open by itself on a tablet: the shop channel, else the first. */
export function defaultChannel(channels: ChatChannel[]): ChatChannel | null {
  return channels.find((c) => c.type === 'shop') ?? channels[0] ?? null;
}

/** Whether a keystroke now should tell the others (at most once per gap). */
export function typingDue(now: number, lastEmit: number): boolean {
  return now - lastEmit >= TYPING_EMIT_GAP_MS;
}

/** The team events the open chat follows. */
type ChatEvents = Omit<TeamServerEvents, 'admin:announcement' | 'support:new-reply'>;

/** The handlers as event and listener pairs, for binding each to the socket. */
const chatEntries = (handlers: ChatEvents) =>
  Object.entries(handlers) as Array<[keyof ChatEvents, ChatEvents[keyof ChatEvents]]>;

export interface TeamChatOptions {
  /** Open the default channel by itself once the list is read (a tablet shows both panes). */
  openFirst: boolean;
}

export function useTeamChat({ openFirst }: TeamChatOptions) {
  const me = useSessionStore((s) => s.accountUserId);
  const myName = useSessionStore((s) => s.user?.name) || NO_NAME;

  const [channels, setChannels] = useState<ChatChannel[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [teammates, setTeammates] = useState<ChatTeammate[]>([]);
  const [channelsLoading, setChannelsLoading] = useState(true);
  const [messagesLoading, setMessagesLoading] = useState(false);
  const [online, setOnline] = useState<Set<string>>(new Set());
  const [typingName, setTypingName] = useState<string | null>(null);
  const [reads, setReads] = useState<Record<string, string>>({});

  const mounted = useRef(true);
  const selectedRef = useRef<string | null>(null);
  const lastTypingEmit = useRef(0);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const socketRef = useRef<RealtimeSocket | null>(null);
  const meRef = useRef(me);
  meRef.current = me;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (typingTimer.current) clearTimeout(typingTimer.current);
    };
  }, []);

  const select = useCallback((id: string | null) => {
    selectedRef.current = id;
    setSelectedId(id);
  }, []);

  const refreshChannels = useCallback(async (): Promise<ChatChannel[]> => {
    try {
      const list = await fetchChannels();
      if (mounted.current) setChannels(list);
      return list;
    } catch {
      return [];
    }
  }, []);

  // First load, and again when the window changes between tablet and phone.
  useEffect(() => {
    let live = true;
    setChannelsLoading(true);
    void Promise.all([refreshChannels(), fetchChatUsers().catch((): ChatTeammate[] => [])]).then(([list, people]) => {
      if (!live || !mounted.current) return;
      setTeammates(people);
      setChannelsLoading(false);
      if (openFirst && selectedRef.current === null && list.length > 0) select(defaultChannel(list)?.id ?? null);
    });
    return () => {
      live = false;
    };
  }, [openFirst, refreshChannels, select]);

  // Opening a channel.
  useEffect(() => {
    if (!selectedId) return;
    const id = selectedId;
    const current = () => mounted.current && selectedRef.current === id;
    setMessagesLoading(true);
    fetchMessages(id)
      .then((list) => {
        if (current()) setMessages(list);
      })
      .catch(() => {})
      .finally(() => {
        if (current()) setMessagesLoading(false);
      });
    void fetchReads(id).then((marks) => {
      if (current()) setReads(readMap(marks));
    });
    void markChannelRead(id).finally(() => {
      if (!mounted.current) return;
      void refreshChannels();
      void refreshChatUnread();
    });
  }, [selectedId, refreshChannels]);

  // The realtime socket: bound as soon as there is one (the sign-in may still be opening it), and
  // to each socket that replaces it.
  useEffect(() => {
    let bound: RealtimeSocket | null = null;
    // Payloads are read field by field: an older service may leave a field out.
    const handlers: ChatEvents = {
      'chat:message': (p) => {
        if (p?.channelId && p.channelId === selectedRef.current && p.message) {
          const message = p.message;
          setMessages((list) => withArrived(list, message, meRef.current));
          void markChannelRead(p.channelId).finally(() => refreshChatUnread());
        }
        void refreshChannels();
      },
      'chat:read': (p) => {
        if (p?.channelId === selectedRef.current && p.accountUserId) {
          const who = p.accountUserId;
          setReads((marks) => ({ ...marks, [who]: new Date().toISOString() }));
        }
        void refreshChannels();
      },
      'chat:reaction': (p) => {
        if (p?.channelId !== selectedRef.current || !p.messageId) return;
        setMessages((list) => list.map((m) => (m.id === p.messageId ? { ...m, reactions: p.reactions ?? [] } : m)));
      },
      'chat:typing': (p) => {
        if (p?.channelId !== selectedRef.current || !p.name) return;
        setTypingName(p.name);
        if (typingTimer.current) clearTimeout(typingTimer.current);
        typingTimer.current = setTimeout(() => {
          if (mounted.current) setTypingName(null);
        }, TYPING_LINE_MS);
      },
      'chat:presence': (p) => {
        setOnline(new Set(Array.isArray(p?.online) ? p.online : []));
      },
      'chat:message:deleted': (p) => {
        if (p?.channelId === selectedRef.current) setMessages((list) => list.filter((m) => m.id !== p.messageId));
        void refreshChannels();
      },
      'chat:channel:deleted': (p) => {
        if (p?.channelId && p.channelId === selectedRef.current) {
          select(null);
          setMessages([]);
        }
        void refreshChannels();
      },
    };
    const unbind = () => {
      if (bound) for (const [event, handler] of chatEntries(handlers)) bound.off(event, handler);
      bound = null;
      socketRef.current = null;
    };
    const bind = (socket: RealtimeSocket) => {
      if (socket === bound) return;
      unbind();
      bound = socket;
      socketRef.current = socket;
      for (const [event, handler] of chatEntries(handlers)) socket.on(event, handler);
    };
    let search: ReturnType<typeof setInterval> | null = null;
    const stopSearch = () => {
      if (search) clearInterval(search);
      search = null;
    };
    const follow = (socket: RealtimeSocket | null) => {
      if (socket) {
        stopSearch();
        bind(socket);
        return;
      }
      unbind();
      search ??= setInterval(() => {
        const found = getSocket();
        if (found) follow(found);
      }, SOCKET_SEARCH_MS);
    };
    follow(getSocket());
    // A socket opened anew (after the connection was given up and opened again) gets the handlers too.
    const stopFollowing = onSocketChange(follow);
    return () => {
      stopFollowing();
      stopSearch();
      unbind();
    };
  }, [refreshChannels, select]);

  const selected = useMemo(() => channels.find((c) => c.id === selectedId) ?? null, [channels, selectedId]);

  /** Tells the others in the open conversation that the person is typing, at most once per gap. */
  const typing = () => {
    const channelId = selectedRef.current;
    if (!channelId) return;
    const now = Date.now();
    if (!typingDue(now, lastTypingEmit.current)) return;
    lastTypingEmit.current = now;
    socketRef.current?.emit('chat:typing', { channelId, name: myName });
  };

  /**
   * Sends to the open conversation, showing the message at once; null when none
   * is open. Resolves false when the service refused it (the message is taken
   * back, and the screen gives the text back to the person).
   */
  const send = (body: string, mentions: string[], announcement: boolean): Promise<boolean> | null => {
    const channelId = selectedRef.current;
    if (!channelId) return null;
    const temp = optimisticMessage(
      channelId,
      { accountUserId: me ?? '', name: myName },
      body,
      mentions,
      announcement,
      Date.now(),
    );
    setMessages((list) => [...list, temp]);
    return sendChatMessage(channelId, body, mentions, announcement).then(
      (sent) => {
        if (!mounted.current) return true;
        setMessages((list) =>
          appendUnique(
            list.filter((m) => m.id !== temp.id),
            sent,
          ),
        );
        void refreshChannels();
        return true;
      },
      () => {
        if (!mounted.current) return true;
        setMessages((list) => list.filter((m) => m.id !== temp.id));
        return false;
      },
    );
  };

  const react = (messageId: string, emoji: string) => {
    if (me) {
      setMessages((list) =>
        list.map((m) => (m.id === messageId ? { ...m, reactions: toggledReactions(m.reactions, emoji, me) } : m)),
      );
    }
    void toggleReaction(messageId, emoji);
  };

  const deleteMessage = (messageId: string) => {
    setMessages((list) => list.filter((m) => m.id !== messageId));
    deleteChatMessage(messageId).catch(() => {});
  };

  /** Clears the open conversation for this person. */
  const clear = async () => {
    const channelId = selectedRef.current;
    if (!channelId) return;
    try {
      await clearChat(channelId);
      if (!mounted.current) return;
      setMessages([]);
      void refreshChannels();
    } catch {
      // Nothing changes.
    }
  };

  /** Deletes the open topic or direct message (never the shop channel). */
  const removeConversation = async () => {
    if (!selected || selected.type === 'shop') return;
    try {
      await deleteConversation(selected.id);
      if (!mounted.current) return;
      select(null);
      setMessages([]);
      await refreshChannels();
    } catch {
      // Nothing changes.
    }
  };

  /** Opens the conversation `open` makes or finds (a new topic, a direct message). */
  const openConversation = async (open: () => Promise<string>) => {
    try {
      const channelId = await open();
      await refreshChannels();
      if (mounted.current) select(channelId);
    } catch {
      // Nothing else changes.
    }
  };

  return {
    me,
    channels,
    selected,
    selectedId,
    select,
    messages,
    teammates,
    channelsLoading,
    messagesLoading,
    online,
    typingName,
    reads,
    typing,
    send,
    react,
    deleteMessage,
    clear,
    removeConversation,
    openConversation,
  };
}
