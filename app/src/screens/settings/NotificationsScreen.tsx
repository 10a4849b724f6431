// The product team's announcements to this person: newest first, each with its
// read dot and important star; a swipe to the right pins or unpins it, to the
// left deletes it. Every time the list comes into view it marks everything
// read, so the bell shows nothing more (unless that request fails: then the
// bell keeps the service's count).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AnnouncementRecord } from '@zorvane/contract';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SwipeRow } from '../../components/SwipeRow';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import {
  deleteAnnouncement,
  fetchAnnouncements,
  markAllAnnouncementsRead,
  setAnnouncementImportant,
} from '../../services/announcementService';
import { useSyncStore } from '../../stores/useSyncStore';
import { refreshAnnouncementUnread } from '../../sync';
import { colors } from '../../theme';
import { timeAgo } from './announcementTimes';
import type { TeamRouteParams } from './teamRouteParams';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<TeamRouteParams, 'Notifications'>;

export function NotificationsScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const [list, setList] = useState<AnnouncementRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const loadAnnouncements = useCallback(async (markAll: boolean) => {
    const rows = await fetchAnnouncements();
    if (!mounted.current) return;
    setList(rows);
    setLoading(false);
    setRefreshing(false);
    if (!markAll) return;
    // The rows keep the read state they arrived with until the next load.
    if (await markAllAnnouncementsRead()) useSyncStore.getState().setAnnouncementUnread(0);
  }, []);

  useFocusEffect(
    useCallback(() => {
      mounted.current = true;
      void loadAnnouncements(true);
      return () => {
        mounted.current = false;
      };
    }, [loadAnnouncements]),
  );

  const onRefresh = () => {
    setRefreshing(true);
    void loadAnnouncements(false);
  };

  const onToggleImportant = async (row: AnnouncementRecord) => {
    const important = !row.important;
    setList((rows) => rows.map((r) => (r.id === row.id ? { ...r, important } : r)));
    await setAnnouncementImportant(row.id, important);
    void refreshAnnouncementUnread();
  };

  const onDelete = async (row: AnnouncementRecord) => {
    setList((rows) => rows.filter((r) => r.id !== row.id));
    await deleteAnnouncement(row.id);
    void refreshAnnouncementUnread();
  };

  const renderRow = ({ item }: { item: AnnouncementRecord }) => (
    <SwipeRow
      testID={`notification-${item.id}`}
      left={{
        icon: item.important ? 'star-off-outline' : 'star',
        label: item.important ? t('settings.notifUnpin') : t('settings.notifImportant'),
        color: colors.warning,
        onAction: () => onToggleImportant(item),
      }}
      right={{
        icon: 'delete-outline',
        label: t('settings.notifDelete'),
        color: colors.error,
        onAction: () => onDelete(item),
      }}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('NotificationDetail', { announcement: item })}
        style={styles.row}
      >
        <View style={[styles.dot, item.read && styles.dotHidden]} testID={item.read ? undefined : 'unread-dot'} />
        <MaterialCommunityIcons
          name={item.important ? 'star' : 'bullhorn'}
          size={22}
          color={item.important ? colors.warning : colors.primary}
          testID={item.important ? 'important-star' : undefined}
        />
        <View style={styles.text}>
          <Text numberOfLines={1} style={[styles.subject, !item.read && styles.unread]}>
            {item.subject}
          </Text>
          {item.body ? (
            <Text numberOfLines={2} style={styles.body}>
              {item.body}
            </Text>
          ) : null}
          <Text style={styles.when}>{timeAgo(item.createdAt)}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
    </SwipeRow>
  );

  return (
    <View style={styles.screen} testID="notifications-screen">
      <OwnHeader title={t('settings.notifTitle')} onBack={() => navigation.goBack()} />
      {loading ? (
        <Spinner style={styles.busy} size="large" color={colors.primary} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(a) => a.id}
          renderItem={renderRow}
          ItemSeparatorComponent={Divider}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          contentContainerStyle={list.length === 0 ? styles.emptyWrap : undefined}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialCommunityIcons name="bell-outline" size={48} color={colors.muted} />
              <Text style={styles.emptyTitle}>{t('settings.notifEmptyTitle')}</Text>
              <Text style={styles.emptyBody}>{t('settings.notifEmptyBody')}</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  busy: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, paddingRight: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.error, marginLeft: 6 },
  dotHidden: { backgroundColor: 'transparent' },
  text: { flex: 1 },
  subject: { fontSize: 15 },
  unread: { fontWeight: '700' },
  body: { color: colors.muted, marginTop: 2 },
  when: { color: colors.muted, fontSize: 12, marginTop: 4 },
  emptyWrap: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyBody: { color: colors.muted, textAlign: 'center' },
});
