// Help and support: a banner to open a ticket, the two direct contact
// shortcuts (a prefilled e-mail and WhatsApp message), and the account's
// tickets with their status and news marks. The list reloads on every focus.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SupportTicket } from '@zorvane/contract';
import { type ComponentProps, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AddFab } from '../../components/AddFab';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { openWebPage } from '../../platform/externalLinks';
import { APP_CONFIG } from '../../services/config';
import { listTickets } from '../../services/supportService';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { CLOSED_GREY, statusLabel, supportEmailLink, supportWhatsAppLink, timeAgo } from './supportTexts';
import type { TeamRouteParams } from './teamRouteParams';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<TeamRouteParams, 'HelpSupport'>;
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Chip backgrounds by the tone `statusLabel` returns. The chip text is white, so a tone without an
 * entry here would leave the label unreadable on the white card.
 */
const TONES = { grey: CLOSED_GREY, primary: colors.primary, warning: colors.warning } as const;

/**
 * The version written into the support messages. It falls back to '1.0' both when the platform
 * reports an empty one and when asking for it throws, so rendering the screen can't fail on it.
 */
function installedVersion(): string {
  try {
    return deviceInfo.appVersion() || '1.0';
  } catch {
    return '1.0';
  }
}

/**
 * One tappable contact line. It knows nothing of links: the parent passes in the action, and
 * `icon` is typed by the icon set so that a misspelt name fails at compile time.
 */
function ContactRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.contactRow}>
      <MaterialCommunityIcons name={icon} size={24} color={colors.primary} />
      <View style={styles.flex}>
        <Text style={styles.contactTitle}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Focus starts `load`, which fills `tickets` or `error`; the list then draws the header, the rows
 * or the empty state from these. Opening a ticket or the form is left to navigation, and coming
 * back brings focus and so a new load.
 */
export function HelpSupport({ navigation }: Props) {
  const { t } = useTranslation();
  const shop = useSessionStore((s) => s.shop);
  const user = useSessionStore((s) => s.user);
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  // True until the first load ends, whether well or badly, and not set again. Later reloads
  // therefore keep the list on screen instead of falling back to the spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Takes the place of the normal text in the empty state; null brings that text back.
  const [error, setError] = useState<string | null>(null);
  // Follows focus rather than mounting: it turns false when another screen covers this one, even
  // though the component may stay in the stack.
  const mounted = useRef(true);

  // Shared by the focus effect and pull-to-refresh. It handles its own failures, so callers can
  // ignore the promise. It is rebuilt when `t` changes, which also makes the focus effect run
  // again and reload the list.
  const load = useCallback(async () => {
    // Cleared at the start, so an error from the previous attempt doesn't stand while a new one is
    // running.
    setError(null);
    try {
      const list = await listTickets();
      // Checked after the await, because the user may have left in the meantime. A result arriving
      // then is dropped, and the next focus fetches again.
      if (mounted.current) setTickets(list);
    } catch {
      // The tickets are left as they were, so a failed reload does not empty a list that had
      // loaded before.
      if (mounted.current) setError(t('settings.helpErrLoad'));
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the spinner or
      // the refresh indicator turning.
      if (mounted.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [t]);

  // The inner `useCallback` is required: with a new function on each render the effect would run
  // again after every state change, and since `load` sets state, the requests would repeat without
  // end.
  useFocusEffect(
    useCallback(() => {
      // Set before `load` starts, as the cleanup of the previous focus left it false and the
      // results would be thrown away.
      mounted.current = true;
      void load();
      return () => {
        mounted.current = false;
      };
    }, [load]),
  );

  // `||` rather than `??`, so an empty name falls back just like a missing shop or user: a shop
  // named '' is written as "My Shop".
  const details = {
    shopName: shop?.name || 'My Shop',
    ownerName: user?.name || 'Owner',
    appVersion: installedVersion(),
  };
  // A link that can't be opened is ignored here, which keeps the rejected promise from surfacing
  // as an unhandled one; the tap then has no visible effect.
  const openEmail = () => openWebPage(supportEmailLink(details)).catch(() => {});
  const openWhatsApp = () => openWebPage(supportWhatsAppLink(details)).catch(() => {});

  // Handed to the list as its header, so the banner and contacts scroll with the tickets and are
  // also there when the list is empty. The section heading appears only when there are tickets
  // below it.
  const header = (
    <View style={styles.head}>
      <View style={styles.banner}>
        <Text style={styles.bannerTitle}>{t('settings.helpBannerTitle')}</Text>
        <Text style={styles.bannerBody}>{t('settings.helpBannerBody')}</Text>
        <Button
          mode="contained"
          icon="plus"
          buttonColor="#FFFFFF"
          textColor={colors.primary}
          onPress={() => navigation.navigate('NewTicket')}
          style={styles.bannerButton}
        >
          {t('settings.helpBannerBtnNew')}
        </Button>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('settings.helpContactTitle')}</Text>
        <Text style={styles.muted}>{t('settings.helpContactSub')}</Text>
        <ContactRow
          icon="email-outline"
          title={t('settings.helpEmailTitle')}
          subtitle={APP_CONFIG.SUPPORT_EMAIL}
          onPress={openEmail}
        />
        <ContactRow
          icon="whatsapp"
          title={t('settings.helpWhatsAppTitle')}
          subtitle={t('settings.helpWhatsAppSub')}
          onPress={openWhatsApp}
        />
      </View>
      {tickets.length > 0 ? <Text style={styles.section}>{t('settings.helpYourTickets').toUpperCase()}</Text> : null}
    </View>
  );

  // An unread ticket is marked twice, by a heavier coloured border and by a badge. The time shown
  // is that of the last message, not of the ticket's creation.
  const renderTicket = ({ item }: { item: SupportTicket }) => {
    const status = statusLabel(item.status);
    return (
      <Pressable
        accessibilityRole="button"
        testID={`ticket-${item.id}`}
        onPress={() => navigation.navigate('TicketThread', { ticketId: item.id })}
        style={[styles.ticket, item.unread_by_customer && styles.ticketNew]}
      >
        <View style={styles.ticketTop}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.ticketSubject}>
            {item.subject}
          </Text>
          {item.unread_by_customer ? (
            <View style={styles.newBadge}>
              <Text style={styles.chipText}>{t('settings.helpTicketUnreadBadge')}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.ticketBottom}>
          <View style={[styles.chip, { backgroundColor: TONES[status.tone] }]}>
            <Text style={styles.chipText}>{status.label}</Text>
          </View>
          <Text style={styles.muted}>{timeAgo(item.last_message_at)}</Text>
        </View>
      </Pressable>
    );
  };

  // The title bar and the ask button stand outside the loading switch, so going back or opening a
  // new ticket works while the first load is still running.
  return (
    <View style={styles.screen} testID="help-support">
      <OwnHeader title={t('settings.helpTitle')} onBack={() => navigation.goBack()} />
      {firstLoad ? (
        <Spinner style={styles.flex} size="large" color={colors.primary} />
      ) : (
        <FlatList
          data={tickets}
          keyExtractor={(ticket) => ticket.id}
          renderItem={renderTicket}
          ListHeaderComponent={header}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                // Set here and not in `load`, so the pull indicator shows only for a reload the
                // user asked for; `load` clears it when it ends.
                setRefreshing(true);
                void load();
              }}
            />
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.cardTitle}>{t('settings.helpEmptyTitle')}</Text>
              <Text style={styles.muted}>{error ?? t('settings.helpEmptyBody')}</Text>
            </View>
          }
        />
      )}
      <AddFab
        icon="help-circle-outline"
        label={t('settings.helpFabAsk')}
        onPress={() => navigation.navigate('NewTicket')}
      />
    </View>
  );
}

/**
 * `ticketNew` is applied after `ticket` and overrides its border, from 1 to 2 wide. `chipText`
 * serves both the status chip and the unread badge, so each of them needs a dark enough
 * background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 96, gap: 10 },
  head: { gap: 12, marginBottom: 4 },
  banner: { backgroundColor: colors.primary, borderRadius: 12, padding: 16, gap: 8 },
  bannerTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  bannerBody: { color: '#FFFFFF' },
  bannerButton: { alignSelf: 'flex-start' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  muted: { color: colors.muted },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  contactTitle: { fontWeight: '600' },
  section: { fontSize: 12, fontWeight: '700', color: colors.muted, marginTop: 8 },
  ticket: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 8, borderWidth: 1, borderColor: '#E0E0E0' },
  ticketNew: { borderColor: colors.primary, borderWidth: 2 },
  ticketTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ticketSubject: { flex: 1, fontWeight: '600', fontSize: 15 },
  newBadge: { backgroundColor: colors.error, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  ticketBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  empty: { alignItems: 'center', padding: 24, gap: 6 },
});
