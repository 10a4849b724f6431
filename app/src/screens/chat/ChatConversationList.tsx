// The list of conversations (the shop channel, topics, direct messages) with
// their unread counts, and the round icon each conversation is drawn with.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ChatChannel } from '@zorvane/contract';
import { FlatList, Pressable, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { Avatar } from './Avatar';
import { styles } from './chatStyles';
import type { ChatScreenState } from './useChatScreen';

/**
 * Only a direct message can show presence: `online` goes on to Avatar there and has no effect for
 * the other channel types. ThreadHeader draws the same icon at a smaller size, so the disc, its
 * radius and the glyph are all worked out from `size`.
 */
export function ChannelIcon({ channel, online, size = 40 }: { channel: ChatChannel; online: boolean; size?: number }) {
  if (channel.type === 'dm') return <Avatar name={channel.title} size={size} online={online} />;
  // Whatever is neither a direct message nor the shop channel gets the topic look, the amber disc
  // with a tag, so a further channel type would be drawn as a topic too.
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

/**
 * Pressing a row only sets the selection. On a phone that makes ChatScreen put the conversation in
 * place of this list; on a tablet both stay side by side, which is why only there the selected row
 * is highlighted.
 */
function ChannelRow({ screen, item }: { screen: ChatScreenState; item: ChatChannel }) {
  // The shop channel is named by the translation, the others by their own title. The "no messages"
  // text stands in for a null or undefined last message only, since ?? lets an empty string
  // through.
  const { t } = useTranslation();
  const { chat, isTablet, isOnline } = screen;
  return (
    <Pressable
      testID={`chat-channel-${item.id}`}
      accessibilityRole="button"
      onPress={() => chat.select(item.id)}
      style={[styles.channelRow, isTablet && item.id === chat.selectedId && styles.channelRowSelected]}
    >
      <ChannelIcon channel={item} online={isOnline(item)} />
      <View style={styles.channelText}>
        <View style={styles.channelTitleLine}>
          <Text numberOfLines={1} style={styles.channelTitle}>
            {item.type === 'shop' ? t('settings.chatShop') : item.title}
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
}

/**
 * While the channels load, a spinner takes the place of the rows alone, so the button for a new
 * conversation can already be pressed. Each row gets the whole screen state and reads the
 * selection and presence from it.
 */
export function ConversationList({ screen }: { screen: ChatScreenState }) {
  const { t } = useTranslation();
  const { chat, isTablet } = screen;
  return (
    <View style={isTablet ? styles.listTablet : styles.list} testID="chat-conversations">
      <View style={styles.listHeader}>
        <Text style={styles.listTitle}>{t('settings.chatConversations')}</Text>
        <Pressable
          accessibilityRole="button"
          testID="chat-new"
          onPress={screen.newConversation.openDialog}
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
          data={chat.channels}
          keyExtractor={(c) => c.id}
          renderItem={({ item }) => <ChannelRow screen={screen} item={item} />}
          ItemSeparatorComponent={Divider}
        />
      )}
    </View>
  );
}
