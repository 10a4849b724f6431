// What the assistant's chat works with: the stored conversation of the person
// signed in, one send at a time to the cloud assistant with the context prompt,
// the live conversation's and the photo's messages, card outcomes written back,
// the morning briefing and menu ideas on opening, and the window's slide, Back
// key and keyboard.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type ScrollView, type TextInput, useWindowDimensions } from 'react-native';
import { onHardwareBack, onKeyboardHeight } from '../platform/hardwareBack';
import { describeChatError, sendChat, sendVoiceChat, type ChatResult } from '../services/assistantService';
import { useCartStore } from '../stores/useCartStore';
import { useSessionStore } from '../stores/useSessionStore';
import { useConversationOwner } from './assistantSession';
import { maybeRunDailyBriefing, maybeRunWeeklyMenuSuggestions } from './briefing';
import type { PendingActionResolution } from './cards/cardTypes';
import { replyMessages, withOutcome } from './chatReplies';
import {
  appendMessage,
  clearHistory,
  loadHistory,
  newMessageId,
  ownerIdOf,
  saveHistory,
  type AssistantMessage,
  type ConversationOwner,
} from './history';
import type { LiveToolResult } from './live/ardoLive';
import type { PhotoResult } from './media/AiCameraButton';
import type { CapturedAudio, RecordingState } from './media/AiMicButton';
import { NAVIGATE_DELAY_MS, navigateToEditOrder } from './navigation';
import { useNotesAccess } from '../notes/useNotesAccess';
import { buildSystemPrompt, formatTodayLocal } from './systemPrompt';

export const ARDO_INPUT_MAX = 2000;
export const VOICE_NOTE_TEXT = '🎤 Voice message';
export const PHOTO_FALLBACK_TEXT = 'Here is what I read from the photo. Tap Confirm in the card below to apply.';
export const LANGUAGES = [
  ['auto', 'Auto'],
  ['en', 'EN'],
  ['te', 'తె'],
  ['hi', 'हि'],
] as const;

type MessageFields = Pick<AssistantMessage, 'role' | 'text'> & Partial<AssistantMessage>;
type Ask = (shown: AssistantMessage[], withMessage: AssistantMessage[], systemPrompt: string) => Promise<ChatResult>;

/** The context prompt as of now: the shop, the person and today's date. */
function usePromptNow() {
  const shopName = useSessionStore((s) => s.shop?.name ?? null);
  const user = useSessionStore((s) => s.user);
  return () =>
    buildSystemPrompt({
      shopName,
      ownerName: typeof user?.name === 'string' ? user.name : null,
      userRole: typeof user?.role === 'string' ? user.role : null,
      todayLocal: formatTodayLocal(),
    });
}

type Show = (history: { messages: AssistantMessage[] }) => void;

/** One text or voice send at a time: the person's message, then the reply or the error. */
function useSend(owner: ConversationOwner | null, messages: AssistantMessage[], show: Show) {
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const promptNow = usePromptNow();

  async function send(userText: string, ask: Ask) {
    if (sendingRef.current || !owner) return;
    sendingRef.current = true;
    setSending(true);
    const me = ownerIdOf(owner);
    const before = messages;
    try {
      const withQuestion = await appendMessage(owner, {
        id: newMessageId(),
        role: 'user',
        text: userText,
        createdAt: Date.now(),
        ownerId: me,
      });
      show(withQuestion);
      try {
        const result = await ask(before, withQuestion.messages, promptNow());
        let latest = withQuestion;
        for (const message of replyMessages(result, newMessageId, me)) latest = await appendMessage(owner, message);
        show(latest);
      } catch (err) {
        show(
          await appendMessage(owner, {
            id: newMessageId(),
            role: 'system',
            text: describeChatError(err),
            createdAt: Date.now(),
            ownerId: me,
          }),
        );
      }
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }

  async function sendVoiceNote(audio: CapturedAudio) {
    await send(VOICE_NOTE_TEXT, (shownBefore, _, systemPrompt) =>
      sendVoiceChat({ history: shownBefore, systemPrompt, audioBase64: audio.base64, mimeType: audio.mimeType }),
    );
  }

  return { sending, sendingRef, send, sendVoiceNote };
}

/** The messages that join the conversation without a send: the live conversation's, notices, a photo's. */
function messageWriters(owner: ConversationOwner | null, show: Show) {
  /** A finished piece of the live conversation, or a tool result that carries a card. */
  async function liveMessage(fields: MessageFields) {
    if (!owner) return;
    show(
      await appendMessage(owner, { id: newMessageId(), createdAt: Date.now(), ownerId: ownerIdOf(owner), ...fields }),
    );
  }

  function liveTool(result: LiveToolResult) {
    if (!result.display && !result.pendingAction) return;
    void liveMessage({
      role: 'assistant',
      text: '',
      ...(result.display && { displayAction: { type: result.display.type, data: result.display.data } }),
      ...(result.pendingAction && {
        pendingAction: { ...result.pendingAction },
      }),
    }).catch(() => {});
  }

  async function systemNote(text: string) {
    if (!owner) return;
    show(
      await appendMessage(owner, {
        id: newMessageId(),
        role: 'system',
        text,
        createdAt: Date.now(),
        ownerId: ownerIdOf(owner),
      }),
    );
  }

  /** A photo's result: the photo noted as sent, then the error or what was read with its card. */
  async function photoResult(result: PhotoResult) {
    if (!owner) return;
    const me = ownerIdOf(owner);
    const note = (fields: MessageFields) =>
      appendMessage(owner, { id: newMessageId(), createdAt: Date.now(), ownerId: me, ...fields });
    show(await note({ role: 'user', text: '📷 Photo sent for analysis' }));
    if ('error' in result) show(await note({ role: 'system', text: result.error }));
    else
      show(
        await note({
          role: 'assistant',
          text: result.summary || PHOTO_FALLBACK_TEXT,
          ...(result.pendingAction && { pendingAction: result.pendingAction }),
        }),
      );
  }

  return { liveMessage, liveTool, systemNote, photoResult };
}

/** The stored conversation and every way a message joins it. */
function useConversation(owner: ConversationOwner | null) {
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const show = useCallback((history: { messages: AssistantMessage[] }) => setMessages(history.messages), []);
  const sends = useSend(owner, messages, show);

  function resolve(id: string, outcome: PendingActionResolution, note?: string | null) {
    if (!owner) return;
    setMessages((current) => {
      const next = withOutcome(current, id, outcome, note);
      // The card shows its outcome from the messages on screen, stored or not.
      saveHistory(owner, { messages: next, updatedAt: Date.now() }).catch((error: unknown) =>
        console.warn('[assistant] a card outcome was not stored:', error instanceof Error ? error.message : error),
      );
      return next;
    });
  }

  function clear() {
    if (!owner) return;
    setMessages([]);
    void clearHistory(owner);
  }

  return { messages, show, ...sends, ...messageWriters(owner, show), resolve, clear };
}

/** Opening: the stored conversation, then the briefing and the menu ideas when due. */
async function openConversation(owner: ConversationOwner, show: Show, isOpen: () => boolean) {
  const stored = await loadHistory(owner);
  if (!isOpen()) return;
  show(stored);
  const [briefing, ideas] = await Promise.all([maybeRunDailyBriefing(owner), maybeRunWeeklyMenuSuggestions(owner)]);
  if (!isOpen()) return;
  for (const due of [briefing, ideas]) {
    if (!due) continue;
    const next = await appendMessage(owner, { ...due.message, ownerId: ownerIdOf(owner) });
    if (isOpen()) show(next);
    await due.markShown();
  }
}

/**
 * While the chat shows: Back closes the page open in the Notes tab, else the
 * chat; the keyboard's height keeps the newest message in sight, as does each
 * message that joins.
 */
function useChatWindow(visible: boolean, onClose: () => void, messageCount: number) {
  const [keyboard, setKeyboard] = useState(0);
  const list = useRef<ScrollView>(null);
  const notesBack = useRef<(() => boolean) | null>(null);

  useEffect(() => {
    if (!visible) return;
    const back = onHardwareBack(() => {
      if (notesBack.current?.()) return true;
      onClose();
      return true;
    });
    const keys = onKeyboardHeight((h) => {
      setKeyboard(h);
      list.current?.scrollToEnd({ animated: false });
      setTimeout(() => list.current?.scrollToEnd({ animated: true }), 180);
    });
    return () => {
      back.remove();
      keys.remove();
      setKeyboard(0);
    };
  }, [visible, onClose]);

  useEffect(() => {
    if (messageCount === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 60);
    return () => clearTimeout(timer);
  }, [messageCount]);

  return { keyboard, list, notesBack };
}

export function useAskArdo({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const owner = useConversationOwner();
  const ownerId = owner ? ownerIdOf(owner) : null;
  const conversation = useConversation(owner);
  const { messages, show, sendingRef } = conversation;
  const [input, setInput] = useState('');
  const [recordingState, setRecordingState] = useState<RecordingState | null>(null);
  const [liveActive, setLiveActive] = useState(false);
  const [language, setLanguage] = useState(0);
  const { height } = useWindowDimensions();
  const slide = useRef(new Animated.Value(height)).current;
  const inputRef = useRef<TextInput>(null);
  const notesAccess = useNotesAccess();
  const [tab, setTab] = useState<'chat' | 'notes'>('chat');

  useEffect(() => {
    if (!visible || !owner) return;
    let open = true;
    setInput('');
    slide.setValue(height);
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: false }).start();
    openConversation(owner, show, () => open).catch(() => {});
    return () => {
      open = false;
    };
    // The owner's identity, not its object, decides a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, ownerId]);

  const chatWindow = useChatWindow(visible, onClose, messages.length);

  async function sendText() {
    const text = input.trim();
    if (!text || sendingRef.current || !owner) return;
    setInput('');
    await conversation.send(text, (_, history, systemPrompt) => sendChat({ history, systemPrompt }));
  }

  function openOrder(id: string) {
    useCartStore.getState().clear();
    onClose();
    setTimeout(() => navigateToEditOrder(id), NAVIGATE_DELAY_MS);
  }

  return {
    ...conversation,
    ownerId,
    input,
    setInput,
    sendText,
    recordingState,
    setRecordingState,
    liveActive,
    setLiveActive,
    // The Chat and Notes tabs stay put while a live conversation or a voice note runs.
    mediaBusy: liveActive || recordingState !== null,
    language,
    nextLanguage: () => setLanguage((l) => (l + 1) % LANGUAGES.length),
    ...chatWindow,
    slide,
    inputRef,
    notesAccess,
    setTab,
    onNotes: tab === 'notes' && notesAccess.tabVisible,
    openOrder,
  };
}

export type AskArdoState = ReturnType<typeof useAskArdo>;
