// Team chat: the conversation list (the shop channel, topics, direct messages)
// and the open conversation, kept live by the realtime socket. Everything lives
// in the cloud service; the screen holds only what it shows and starts afresh
// each time it is shown. Failures are silent: the lists stay as they were.
// useChatScreen reads and builds what it shows; the panes only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { Portal } from 'react-native-paper';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import type { TeamRouteParams } from '../settings/teamRouteParams';
import { ConversationList } from './ChatConversationList';
import { MessageActionsSheet, NewConversationSheet } from './ChatSheets';
import { styles } from './chatStyles';
import { Conversation } from './ChatThread';
import { useChatScreen } from './useChatScreen';

type Props = NativeStackScreenProps<TeamRouteParams, 'Chat'>;

export function ChatScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const screen = useChatScreen();
  const { isTablet, chat } = screen;

  return (
    <View style={styles.screen} testID="chat-screen">
      <OwnHeader title={t('settings.chatTitle')} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {isTablet ? (
          <>
            <ConversationList screen={screen} />
            <View style={styles.flex}>
              <Conversation screen={screen} />
            </View>
          </>
        ) : chat.selected ? (
          <Conversation screen={screen} />
        ) : (
          <ConversationList screen={screen} />
        )}
      </View>

      <Portal>
        <NewConversationSheet screen={screen} />
        <MessageActionsSheet screen={screen} />
      </Portal>
    </View>
  );
}
