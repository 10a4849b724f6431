// One announcement, as the list passed it: its tags, subject, time and body,
// with the important mark and delete. Showing it marks it read.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import { deleteAnnouncement, markAnnouncementRead, setAnnouncementImportant } from '../../services/announcementService';
import { refreshAnnouncementUnread } from '../../sync';
import { colors } from '../../theme';
import { publishedAt } from './announcementTimes';
import type { TeamRouteParams } from './teamRouteParams';

type Props = NativeStackScreenProps<TeamRouteParams, 'NotificationDetail'>;

export function NotificationDetailScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { announcement } = route.params;
  const [important, setImportant] = useState(announcement.important);

  useEffect(() => {
    void markAnnouncementRead(announcement.id).then(() => refreshAnnouncementUnread());
  }, [announcement.id]);

  const toggleImportant = async () => {
    const next = !important;
    setImportant(next);
    await setAnnouncementImportant(announcement.id, next);
    void refreshAnnouncementUnread();
  };

  const onDelete = async () => {
    await deleteAnnouncement(announcement.id);
    void refreshAnnouncementUnread();
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="notification-detail">
      <OwnHeader title={t('settings.notifDetailTitle')} onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon={important ? 'star' : 'star-outline'}
          color="#FFFFFF"
          accessibilityLabel={important ? t('settings.notifRemoveImportant') : t('settings.notifMarkImportant')}
          onPress={toggleImportant}
        />
      </OwnHeader>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.tags}>
          <View style={styles.tag}>
            <MaterialCommunityIcons name="bullhorn" size={14} color={colors.primary} />
            <Text style={styles.tagText}>Zorvane</Text>
          </View>
          {important ? (
            <View style={[styles.tag, styles.importantTag]}>
              <MaterialCommunityIcons name="star" size={14} color={colors.warning} />
              <Text style={styles.tagText}>{t('settings.notifImportant')}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subject}>{announcement.subject}</Text>
        <Text style={styles.when}>{publishedAt(announcement.createdAt)}</Text>
        <Text style={styles.body}>{announcement.body || t('settings.notifNoDetails')}</Text>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon={important ? 'star-off-outline' : 'star'}
            onPress={toggleImportant}
            style={styles.button}
          >
            {important ? t('settings.notifRemoveImportant') : t('settings.notifMarkImportant')}
          </Button>
          <Button
            mode="outlined"
            icon="delete-outline"
            textColor={colors.error}
            onPress={onDelete}
            style={styles.button}
          >
            {t('settings.notifDelete')}
          </Button>
        </View>
        <Text style={styles.note}>{t('settings.notifKeepNote')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, gap: 12 },
  tags: { flexDirection: 'row', gap: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: '#E8F5E9',
  },
  importantTag: { backgroundColor: '#FFF8E1' },
  tagText: { fontSize: 12, fontWeight: '600' },
  subject: { fontSize: 22, fontWeight: '700' },
  when: { color: colors.muted },
  body: { fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  note: { color: colors.muted, fontSize: 12 },
});
