// The top of the assistant's chat: the close button, the title, the voice
// language and clear buttons, and the Chat and Notes tabs. They draw what
// useAskArdo hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View } from 'react-native';
import { NOTES_ACCENT } from '../notes/noteStyle';
import { colors } from '../theme';
import { styles } from './askArdoStyles';
import { LANGUAGES, type AskArdoState } from './useAskArdo';

type Pane = { ardo: AskArdoState };

/**
 * Both buttons act on the chat alone. The language is locked during a live session, because the
 * same choice is passed to the live button as its language, and clearing is disabled when there is
 * nothing to clear.
 */
function ChatButtons({ ardo }: Pane) {
  const { liveActive, messages } = ardo;
  // Each LANGUAGES entry is a pair. The label is second and is shown here; the first part is
  // skipped, and the chat pane gives that one to the live button.
  const [, languageLabel] = LANGUAGES[ardo.language];
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Voice language: ${languageLabel}. Tap to change.`}
        accessibilityState={{ disabled: liveActive }}
        disabled={liveActive}
        onPress={ardo.nextLanguage}
        style={[styles.headerButton, liveActive && { opacity: 0.5 }]}
      >
        <Text style={styles.headerButtonText}>{languageLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear chat history"
        accessibilityState={{ disabled: messages.length === 0 }}
        disabled={messages.length === 0}
        onPress={ardo.clear}
        style={[styles.headerButton, messages.length === 0 && { opacity: 0.5 }]}
      >
        <MaterialCommunityIcons name="delete-sweep-outline" size={20} color="#FFFFFF" />
      </Pressable>
    </>
  );
}

/**
 * The close button is present on both tabs, while the language and clear buttons disappear on
 * Notes, where they would change a conversation that is not on the screen.
 */
export function AskArdoHeader({ ardo, onClose }: Pane & { onClose: () => void }) {
  return (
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
      {ardo.onNotes ? null : <ChatButtons ardo={ardo} />}
    </View>
  );
}

/**
 * Draws nothing when the person has no Notes tab, since a single tab would offer no choice. Both
 * tabs are locked while mediaBusy is set: moving to Notes makes AskArdoScreen unmount the chat
 * pane, and the camera, live and microphone buttons would go with it.
 */
export function AskArdoTabs({ ardo }: Pane) {
  const { onNotes, mediaBusy } = ardo;
  if (!ardo.notesAccess.tabVisible) return null;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {(['chat', 'notes'] as const).map((key) => {
        // Compares two booleans so that one test serves both tabs. With onNotes false, 'chat'
        // gives false === false and is chosen, while 'notes' gives true === false and is not.
        const chosen = (key === 'notes') === onNotes;
        // Used only for the chosen tab; the other one is drawn in white.
        const tint = key === 'notes' ? NOTES_ACCENT : colors.primary;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            aria-selected={chosen}
            aria-disabled={mediaBusy}
            disabled={mediaBusy}
            onPress={() => ardo.setTab(key)}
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
  );
}
