// The Chat tab of the assistant: the messages (or the empty state with its
// prompt chips), and the bar below with the camera, live voice, voice note,
// text box and send. They draw what useAskArdo hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../theme';
import { styles } from './askArdoStyles';
import { Bubble, TYPING_ID } from './Bubble';
import { EmptyState } from './EmptyState';
import type { AssistantMessage } from './history';
import { ArdoLiveButton } from './live/ArdoLiveButton';
import { AiCameraButton } from './media/AiCameraButton';
import { AiMicButton } from './media/AiMicButton';
import { AiRecordingBar } from './media/AiRecordingBar';
import { RECENT_ORDER_ROUTES, chipsForRoute } from './promptChips';
import { statusLineFor } from './statusLine';
import { ARDO_INPUT_MAX, LANGUAGES, type AskArdoState } from './useAskArdo';

type Pane = { ardo: AskArdoState };

/**
 * The empty state is shown only while there are no messages and nothing is being sent. As soon as
 * a first question is on its way the list takes over, so the typing row has somewhere to appear.
 */
function Messages({ ardo, onClose, originRouteName }: Pane & { onClose: () => void; originRouteName?: string | null }) {
  const { messages, sending } = ardo;
  if (messages.length === 0 && !sending) {
    return (
      <EmptyState
        chips={chipsForRoute(originRouteName)}
        showRecentOrders={!!originRouteName && RECENT_ORDER_ROUTES.has(originRouteName)}
        onChipPress={(prompt) => {
          // A chip fills the text box and does not send, so the person can change the wording
          // first. Focus follows 30 ms later, and the optional call covers the case where the box
          // is no longer mounted by then.
          ardo.setInput(prompt);
          setTimeout(() => ardo.inputRef.current?.focus(), 30);
        }}
        onOpenOrder={ardo.openOrder}
      />
    );
  }
  // The typing row is added to a copy made for drawing and never to messages, so it vanishes when
  // sending ends and cannot become part of the conversation. Its id is what makes Bubble draw it
  // differently from a reply.
  const shown: AssistantMessage[] = sending
    ? [...messages, { id: TYPING_ID, role: 'assistant', text: statusLineFor(messages), createdAt: Date.now() }]
    : messages;
  return (
    <ScrollView
      ref={ardo.list}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="ardo-messages"
    >
      {shown.map((msg) => (
        <Bubble key={msg.id} msg={msg} onNavigate={onClose} onResolveAction={ardo.resolve} ownerId={ardo.ownerId} />
      ))}
    </ScrollView>
  );
}

/**
 * Text is cut to ARDO_INPUT_MAX in the change handler as well as by maxLength, so the limit holds
 * for the state whatever the native box reports. With submitBehavior set to "submit", the return
 * key sends and keeps the focus, where a multiline box would otherwise add a new line. Text made
 * only of spaces leaves the send button disabled.
 */
function TextBox({ ardo }: Pane) {
  const { input, sending } = ardo;
  return (
    <>
      <TextInput
        ref={ardo.inputRef}
        testID="ardo-input"
        style={styles.input}
        placeholder="Ask Ardo anything…"
        placeholderTextColor={colors.muted}
        value={input}
        onChangeText={(text) => ardo.setInput(text.slice(0, ARDO_INPUT_MAX))}
        maxLength={ARDO_INPUT_MAX}
        multiline
        submitBehavior="submit"
        returnKeyType="send"
        onSubmitEditing={() => void ardo.sendText()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: !input.trim() || sending }}
        disabled={!input.trim() || sending}
        onPress={() => void ardo.sendText()}
        style={[styles.send, (!input.trim() || sending) && { opacity: 0.5 }]}
        testID="ardo-send"
      >
        <MaterialCommunityIcons name="send" size={20} color="#FFFFFF" />
      </Pressable>
    </>
  );
}

/**
 * While recording, the level bar takes the place of the text box, but the microphone button stays
 * mounted beside it because it is the source of the recording state. The live button is not
 * disabled by liveActive, unlike the camera and the microphone, so it can still be pressed during
 * a live session.
 */
function InputBar({ ardo }: Pane) {
  // The bottom inset counts only while the keyboard is closed. With an inset of 34 the padding is
  // 44; with the keyboard open it is 10, because AskArdoScreen already puts a spacer of the
  // keyboard's height below.
  const insets = useSafeAreaInsets();
  const { sending, liveActive, recordingState } = ardo;
  return (
    <View style={[styles.inputBar, { paddingBottom: ardo.keyboard > 0 ? 10 : insets.bottom + 10 }]}>
      <AiCameraButton
        disabled={sending || liveActive}
        onResult={(result) => void ardo.photoResult(result).catch(() => {})}
      />
      <ArdoLiveButton
        language={LANGUAGES[ardo.language][0]}
        disabled={sending}
        onActiveChange={ardo.setLiveActive}
        onTranscript={(role, text) =>
          void ardo.liveMessage({ role: role === 'user' ? 'user' : 'assistant', text }).catch(() => {})
        }
        onToolResult={ardo.liveTool}
        onNotice={(text) => void ardo.systemNote(text).catch(() => {})}
      />
      <AiMicButton
        disabled={sending || liveActive}
        onAudioCaptured={(audio) => void ardo.sendVoiceNote(audio)}
        onError={(text) => void ardo.systemNote(text).catch(() => {})}
        onRecordingState={ardo.setRecordingState}
      />
      {recordingState ? (
        <AiRecordingBar levels={recordingState.levels} elapsedMs={recordingState.elapsedMs} />
      ) : (
        <TextBox ardo={ardo} />
      )}
    </View>
  );
}

/**
 * The bar sits beside the messages and not inside them, so it stays in place when the list scrolls
 * and when the empty state is shown.
 */
export function AskArdoChatPane(props: Pane & { onClose: () => void; originRouteName?: string | null }) {
  return (
    <>
      <View style={styles.body}>
        <Messages {...props} />
      </View>
      <InputBar ardo={props.ardo} />
    </>
  );
}
