// The chat's sheets: starting a topic or a direct message, and the reactions
// and delete of a message held down. They draw what useChatScreen hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, View } from 'react-native';
import { Divider, Modal, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { Avatar } from './Avatar';
import { QUICK_REACTIONS } from './chatLogic';
import { styles } from './chatStyles';
import type { ChatScreenState } from './useChatScreen';

type Pane = { screen: ChatScreenState };

/**
 * The people a direct message can be started with. Presence is looked up by the person's id here,
 * while the conversation list asks by channel, since a teammate may have no conversation yet. The
 * role is shown with its first letter raised, "waiter" as "Waiter", and left blank when there is
 * none.
 */
function Teammates({ screen }: Pane) {
  const { t } = useTranslation();
  const { chat, newConversation } = screen;
  if (chat.teammates.length === 0) return <Text style={styles.preview}>{t('settings.chatNoTeammates')}</Text>;
  return (
    <ScrollView style={styles.teammates}>
      {chat.teammates.map((mate) => (
        <Pressable
          key={mate.id}
          accessibilityRole="button"
          testID={`chat-teammate-${mate.name}`}
          onPress={() => newConversation.startDm(mate)}
          style={styles.teammateRow}
        >
          <Avatar name={mate.name} size={36} online={chat.online.has(mate.id)} />
          <View>
            <Text style={styles.channelTitle}>{mate.name}</Text>
            <Text style={styles.preview}>
              {mate.role ? mate.role.charAt(0).toUpperCase() + mate.role.slice(1) : ''}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The draft and the open state are kept in the screen state and not here, so handleNewTopic takes
 * no argument and reads the draft from there. The button goes by the trimmed draft: a title of
 * spaces only leaves it dimmed and disabled, just like an empty one.
 */
export function NewConversationSheet({ screen }: Pane) {
  const { t } = useTranslation();
  const { dialogOpen, closeDialog, topicDraft, setTopicDraft, handleNewTopic } = screen.newConversation;
  return (
    <Modal visible={dialogOpen} onDismiss={closeDialog} contentContainerStyle={styles.sheet}>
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
      <Teammates screen={screen} />
    </Modal>
  );
}

export function MessageActionsSheet({ screen }: Pane) {
  const { t } = useTranslation();
  // Delete is offered to the sender and to a manager. Anyone else who holds down a colleague's
  // message gets the reactions alone.
  const { actions, manager, mineUnderAction } = screen;
  // The held message is both the switch and the subject of this sheet: null means closed, a
  // message means open for that message. Closing goes through releaseMessage, which has to set it
  // back to null for the sheet to go. The buttons are built even while it is null, so each use of
  // its id is guarded.
  const { underAction } = actions;
  return (
    <Modal visible={underAction !== null} onDismiss={actions.releaseMessage} contentContainerStyle={styles.sheet}>
      <View style={styles.reactions}>
        {QUICK_REACTIONS.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            onPress={() => underAction && actions.handleReact(underAction.id, emoji)}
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
            onPress={() => actions.handleDeleteMessage(underAction.id)}
            style={styles.deleteRow}
          >
            <MaterialCommunityIcons name="delete-outline" size={20} color={colors.error} />
            <Text style={styles.deleteText}>{t('settings.chatDeleteMessage')}</Text>
          </Pressable>
        </>
      ) : null}
    </Modal>
  );
}
