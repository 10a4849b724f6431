// The open order's bar (the table, the minutes open, and the menu of moving,
// reserving and cancelling), the occupied time and the order's kitchen banner.
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { NO_EDIT_RIGHT } from '../../billing/rebill';
import { occupiedColour, resolveOrderBanner } from '../../billing/openOrderActions';
import type { TableOrderView } from './useTableOrder';

/**
 * Draws the top of the order screen from the view object it is given. Each menu entry closes the
 * menu first and then acts: reserving calls its handler at once, while moving and cancelling only
 * set a flag in the shared screen state, so their next step is drawn elsewhere. The kitchen banner
 * is worked out from the order at each render.
 */
function OrderMenu({ v }: { v: TableOrderView }) {
  const { t } = useTranslation();
  const { menuOpen, setMenuOpen } = v.ui;
  // Reserving and moving are offered only with table management on and the order unpaid.
  const offerTable = v.tableManagement && !v.paid;
  // The edit right matters for cancelling only once the order is paid; an unpaid order can be
  // cancelled without it. When denied, the entry stays visible but disabled, with the reason in
  // its title.
  const denied = v.paid && !v.mayEdit;
  return (
    <Menu
      visible={menuOpen}
      onDismiss={() => setMenuOpen(false)}
      anchor={
        <IconButton
          testID="order-menu"
          icon="dots-vertical"
          iconColor="#FFFFFF"
          onPress={() => setMenuOpen(true)}
          accessibilityLabel="More"
        />
      }
    >
      <View accessibilityRole="menu">
        {offerTable ? (
          <Menu.Item
            leadingIcon="calendar-clock"
            title={t('pos.ordMarkReserved')}
            onPress={() => {
              setMenuOpen(false);
              v.reserve();
            }}
          />
        ) : null}
        {offerTable ? (
          <Menu.Item
            leadingIcon="table-furniture"
            title={t('pos.ordTransferToTable')}
            onPress={() => {
              setMenuOpen(false);
              v.ui.setTransferring(true);
            }}
          />
        ) : null}
        <Menu.Item
          testID="menu-cancel-order"
          leadingIcon="close-circle"
          title={denied ? t('pos.ordCancelOrderDenied', { reason: NO_EDIT_RIGHT }) : t('pos.ordCancelOrder')}
          disabled={denied}
          onPress={() => {
            setMenuOpen(false);
            // Clears the reason typed at an earlier attempt before the question opens, so old text
            // is not offered for this cancellation.
            v.ui.setCancelReason('');
            v.ui.setCancelAsk(true);
          }}
        />
      </View>
    </Menu>
  );
}

export function TableOrderHeader({ v }: { v: TableOrderView }) {
  const { t } = useTranslation();
  // An empty result means no banner is drawn. Otherwise it carries a translation key and its two
  // colours, so the wording follows the language.
  const banner = resolveOrderBanner(v.order);
  return (
    <>
      <View style={styles.header}>
        <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={v.goBack} accessibilityLabel="Back" />
        <View style={styles.flex}>
          <Text style={styles.title} numberOfLines={1}>
            {v.tableName}
          </Text>
          <Text style={styles.subtitle}>{`${v.minutes} ${t('pos.minutesShort')}`}</Text>
        </View>
        <OrderMenu v={v} />
      </View>
      <View style={styles.timeRow}>
        <Text style={{ color: occupiedColour(v.minutes) }}>
          {`${t('pos.occupiedSince')}: ${v.minutes} ${t('pos.minutesShort')}`}
        </Text>
      </View>
      {banner ? (
        <View testID="order-banner" style={[styles.banner, { backgroundColor: banner.background }]}>
          <Text style={{ color: banner.color, fontWeight: '700' }}>{t(banner.key)}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The flex style lets the title block take the spare width, which keeps the menu button at the
 * right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, minHeight: 52 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  subtitle: { color: '#FFFFFF', opacity: 0.85, fontSize: 12 },
  timeRow: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  banner: { paddingHorizontal: 12, paddingVertical: 8 },
});
