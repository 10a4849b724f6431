// The assistant's full-window chat: the stored conversation of the person signed
// in, the text box that sends to the cloud assistant with the context prompt, the
// replies with their cards, the morning briefing and weekly menu ideas on opening,
// and card outcomes written back into the stored conversation.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onHardwareBack, onKeyboardHeight } from '../platform/hardwareBack';
import { describeChatError, sendChat, sendVoiceChat, type ChatResult } from '../services/assistantService';
import { useCartStore } from '../stores/useCartStore';
import { useSessionStore } from '../stores/useSessionStore';
import { colors } from '../theme';
import { useConversationOwner } from './assistantSession';
import { ArdoLiveButton } from './live/ArdoLiveButton';
import type { LiveToolResult } from './live/ardoLive';
import { AiCameraButton, type PhotoResult } from './media/AiCameraButton';
import { AiMicButton, type CapturedAudio, type RecordingState } from './media/AiMicButton';
import { AiRecordingBar } from './media/AiRecordingBar';
import { maybeRunDailyBriefing, maybeRunWeeklyMenuSuggestions } from './briefing';
import { Bubble, TYPING_ID } from './Bubble';
import type { PendingActionResolution } from './cards/cardTypes';
import { replyMessages, withOutcome } from './chatReplies';
import { EmptyState } from './EmptyState';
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
import { NotesPanel } from '../notes/NotesPanel';
import { NOTES_ACCENT } from '../notes/noteStyle';
import { useNotesAccess } from '../notes/useNotesAccess';
import { NAVIGATE_DELAY_MS, navigateToEditOrder } from './navigation';
import { RECENT_ORDER_ROUTES, chipsForRoute } from './promptChips';
import { statusLineFor } from './statusLine';
import { buildSystemPrompt, formatTodayLocal } from './systemPrompt';

export const ARDO_INPUT_MAX = 2000;
export const VOICE_NOTE_TEXT = '🎤 Voice message';
export const PHOTO_FALLBACK_TEXT = 'Here is what I read from the photo. Tap Confirm in the card below to apply.';
const LANGUAGES = [
  ['auto', 'Auto'],
  ['en', 'EN'],
  ['te', 'తె'],
  ['hi', 'हि'],
] as const;

export interface AskArdoScreenProps {
  visible: boolean;
  onClose: () => void;
  originRouteName?: string | null;
}

export function AskArdoScreen({ visible, onClose, originRouteName }: AskArdoScreenProps) {
  const owner = useConversationOwner();
  const ownerId = owner ? ownerIdOf(owner) : null;
  const shopName = useSessionStore((s) => s.shop?.name ?? null);
  const user = useSessionStore((s) => s.user);
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [recordingState, setRecordingState] = useState<RecordingState | null>(null);
  const [liveActive, setLiveActive] = useState(false);
  // The Chat and Notes tabs stay put while a live conversation or a voice note runs.
  const mediaBusy = liveActive || recordingState !== null;
  const [language, setLanguage] = useState(0);
  const [keyboard, setKeyboard] = useState(0);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(height)).current;
  const list = useRef<ScrollView>(null);
  const inputRef = useRef<TextInput>(null);
  const sendingRef = useRef(false);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const notesAccess = useNotesAccess();
  const [tab, setTab] = useState<'chat' | 'notes'>('chat');
  const notesBack = useRef<(() => boolean) | null>(null);
  const onNotes = tab === 'notes' && notesAccess.tabVisible;

  const show = useCallback((history: { messages: AssistantMessage[] }) => setMessages(history.messages), []);

  // Opening: the stored conversation, then the briefing and the menu ideas when due.
  useEffect(() => {
    if (!visible || !owner) return;
    let open = true;
    setInput('');
    slide.setValue(height);
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: false }).start();
    (async () => {
      const stored = await loadHistory(owner);
      if (!open) return;
      show(stored);
      const [briefing, ideas] = await Promise.all([maybeRunDailyBriefing(owner), maybeRunWeeklyMenuSuggestions(owner)]);
      if (!open) return;
      for (const due of [briefing, ideas]) {
        if (!due) continue;
        const next = await appendMessage(owner, { ...due.message, ownerId: ownerIdOf(owner) });
        if (open) show(next);
        await due.markShown();
      }
    })().catch(() => {});
    return () => {
      open = false;
    };
    // The owner's identity, not its object, decides a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, ownerId]);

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
    if (messages.length === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 60);
    return () => clearTimeout(timer);
  }, [messages.length]);

  const promptNow = () =>
    buildSystemPrompt({
      shopName,
      ownerName: typeof user?.name === 'string' ? user.name : null,
      userRole: typeof user?.role === 'string' ? user.role : null,
      todayLocal: formatTodayLocal(),
    });

  /** One text or voice send at a time: the person's message, then the reply or the error. */
  async function send(
    userText: string,
    ask: (shown: AssistantMessage[], withMessage: AssistantMessage[], systemPrompt: string) => Promise<ChatResult>,
  ) {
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

  async function sendText() {
    const text = input.trim();
    if (!text || sendingRef.current || !owner) return;
    setInput('');
    await send(text, (_, history, systemPrompt) => sendChat({ history, systemPrompt }));
  }

  async function sendVoiceNote(audio: CapturedAudio) {
    await send(VOICE_NOTE_TEXT, (shownBefore, _, systemPrompt) =>
      sendVoiceChat({ history: shownBefore, systemPrompt, audioBase64: audio.base64, mimeType: audio.mimeType }),
    );
  }

  /** A finished piece of the live conversation, or a tool result that carries a card. */
  async function liveMessage(fields: Pick<AssistantMessage, 'role' | 'text'> & Partial<AssistantMessage>) {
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
    const note = (fields: Pick<AssistantMessage, 'role' | 'text'> & Partial<AssistantMessage>) =>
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

  function openOrder(id: string) {
    useCartStore.getState().clear();
    onClose();
    setTimeout(() => navigateToEditOrder(id), NAVIGATE_DELAY_MS);
  }

  if (!visible) return null;
  const [, languageLabel] = LANGUAGES[language];
  const shown: AssistantMessage[] = sending
    ? [...messages, { id: TYPING_ID, role: 'assistant', text: statusLineFor(messages), createdAt: Date.now() }]
    : messages;
  return (
    <Animated.View style={[styles.overlay, { transform: [{ translateY: slide }] }]} testID="ask-ardo-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close Ask Ardo" onPress={onClose} hitSlop={8}>
          <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="auto-fix" size={18} color="#FFFFFF" />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={styles.title}>Ask Ardo</Text>
          <Text style={styles.subtitle}>YOUR AI ASSISTANT</Text>
        </View>
        {onNotes ? null : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Voice language: ${languageLabel}. Tap to change.`}
              accessibilityState={{ disabled: liveActive }}
              disabled={liveActive}
              onPress={() => setLanguage((l) => (l + 1) % LANGUAGES.length)}
              style={[styles.headerButton, liveActive && { opacity: 0.5 }]}
            >
              <Text style={styles.headerButtonText}>{languageLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear chat history"
              accessibilityState={{ disabled: messages.length === 0 }}
              disabled={messages.length === 0}
              onPress={clear}
              style={[styles.headerButton, messages.length === 0 && { opacity: 0.5 }]}
            >
              <MaterialCommunityIcons name="delete-sweep-outline" size={20} color="#FFFFFF" />
            </Pressable>
          </>
        )}
      </View>
      {notesAccess.tabVisible ? (
        <View style={styles.tabs} accessibilityRole="tablist">
          {(['chat', 'notes'] as const).map((key) => {
            const chosen = (key === 'notes') === onNotes;
            const tint = key === 'notes' ? NOTES_ACCENT : colors.primary;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                aria-selected={chosen}
                aria-disabled={mediaBusy}
                disabled={mediaBusy}
                onPress={() => setTab(key)}
                style={[styles.tab, chosen && styles.tabChosen, mediaBusy && { opacity: 0.5 }]}
              >
                <MaterialCommunityIcons
                  name={key === 'notes' ? 'note-text-outline' : 'chat-outline'}
                  size={16}
                  color={chosen ? tint : '#FFFFFF'}
                />
                <Text style={[styles.tabText, { color: chosen ? tint : '#FFFFFF' }]}>
                  {key === 'notes' ? 'Notes' : 'Chat'}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {onNotes ? (
        <View style={styles.body}>
          <NotesPanel access={notesAccess} backRef={notesBack} bottomInset={insets.bottom} />
        </View>
      ) : (
        <>
          <View style={styles.body}>
            {messages.length === 0 && !sending ? (
              <EmptyState
                chips={chipsForRoute(originRouteName)}
                showRecentOrders={!!originRouteName && RECENT_ORDER_ROUTES.has(originRouteName)}
                onChipPress={(prompt) => {
                  setInput(prompt);
                  setTimeout(() => inputRef.current?.focus(), 30);
                }}
                onOpenOrder={openOrder}
              />
            ) : (
              <ScrollView
                ref={list}
                contentContainerStyle={styles.list}
                keyboardShouldPersistTaps="handled"
                testID="ardo-messages"
              >
                {shown.map((msg) => (
                  <Bubble key={msg.id} msg={msg} onNavigate={onClose} onResolveAction={resolve} ownerId={ownerId} />
                ))}
              </ScrollView>
            )}
          </View>
          <View style={[styles.inputBar, { paddingBottom: keyboard > 0 ? 10 : insets.bottom + 10 }]}>
            <AiCameraButton
              disabled={sending || liveActive}
              onResult={(result) => void photoResult(result).catch(() => {})}
            />
            <ArdoLiveButton
              language={LANGUAGES[language][0]}
              disabled={sending}
              onActiveChange={setLiveActive}
              onTranscript={(role, text) =>
                void liveMessage({ role: role === 'user' ? 'user' : 'assistant', text }).catch(() => {})
              }
              onToolResult={liveTool}
              onNotice={(text) => void systemNote(text).catch(() => {})}
            />
            <AiMicButton
              disabled={sending || liveActive}
              onAudioCaptured={(audio) => void sendVoiceNote(audio)}
              onError={(text) => void systemNote(text).catch(() => {})}
              onRecordingState={setRecordingState}
            />
            {recordingState ? (
              <AiRecordingBar levels={recordingState.levels} elapsedMs={recordingState.elapsedMs} />
            ) : (
              <>
                <TextInput
                  ref={inputRef}
                  testID="ardo-input"
                  style={styles.input}
                  placeholder="Ask Ardo anything…"
                  placeholderTextColor={colors.muted}
                  value={input}
                  onChangeText={(text) => setInput(text.slice(0, ARDO_INPUT_MAX))}
                  maxLength={ARDO_INPUT_MAX}
                  multiline
                  submitBehavior="submit"
                  returnKeyType="send"
                  onSubmitEditing={() => void sendText()}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Send message"
                  accessibilityState={{ disabled: !input.trim() || sending }}
                  disabled={!input.trim() || sending}
                  onPress={() => void sendText()}
                  style={[styles.send, (!input.trim() || sending) && { opacity: 0.5 }]}
                  testID="ardo-send"
                >
                  <MaterialCommunityIcons name="send" size={20} color="#FFFFFF" />
                </Pressable>
              </>
            )}
          </View>
        </>
      )}
      <View style={{ height: keyboard }} />
    </Animated.View>
  );
}

export type { ConversationOwner };

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FAFAFA',
    zIndex: 1000,
    elevation: 20,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.primary,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#F57C00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  subtitle: { color: '#FFFFFFCC', fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  headerButton: {
    minWidth: 34,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  headerButtonText: { color: '#FFFFFF', fontWeight: '700' },
  body: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 8, backgroundColor: colors.primary, paddingHorizontal: 12, paddingBottom: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  tabChosen: { backgroundColor: '#FFFFFF' },
  tabText: { fontWeight: '800', fontSize: 13 },
  list: { padding: 12 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: '#E5E5E5',
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
