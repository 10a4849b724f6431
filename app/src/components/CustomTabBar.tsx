// The bottom tab bar of the signed-in screen: a wide layout (window 600 wide or
// more) and a phone layout, the label of the active tab only, one unread badge
// on Settings, and no bar at all while the team chat is open.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import {
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  UIManager,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSyncStore } from '../stores/useSyncStore';
import { colors } from '../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The limit is inclusive: 600 gets the wide layout, 599 the phone one.
 */
export const WIDE_TAB_BAR_MIN_WIDTH = 600;

// Android needs this switch for layout animations on the older architecture. It runs once when the
// module loads, and the optional call covers a UIManager without the method.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** "9+" above 9; nothing at 0 or below. */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN gives no badge either. A count of 9 gives "9" and
  // 10 gives "9+".
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/**
 * Ignores touches, so a tap on the badge reaches the tab slot beneath it.
 */
export function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={styles.badge} testID="unread-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

export interface CustomTabBarProps extends BottomTabBarProps {
  /**
   * Maps route names to glyph names. A route without an entry gets 'circle'.
   */
  icons: Record<string, string>;
}

/**
 * The navigator owns the selected tab; this component only draws state.index and reports presses
 * back. The window width is read through a hook, so rotating or resizing switches the layout at
 * once.
 */
export function CustomTabBar({ state, descriptors, navigation, icons }: CustomTabBarProps) {
  const { width } = useWindowDimensions();
  const chatUnread = useSyncStore((s) => s.chatUnread);
  const announcementUnread = useSyncStore((s) => s.announcementUnread);
  // Starts at the current index, so the effect's first run finds no change and mounting schedules
  // no animation.
  const lastIndex = useRef(state.index);

  // Stores the new index before configuring, so one switch asks for one animation of 180 ms, and a
  // re-render with the same index asks for none.
  useEffect(() => {
    if (lastIndex.current === state.index) return;
    lastIndex.current = state.index;
    LayoutAnimation.configureNext({
      duration: 180,
      create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.scaleXY },
      update: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.scaleXY },
      delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.scaleXY },
    });
  }, [state.index]);

  const activeRoute = state.routes[state.index];
  // Looks into the active tab's nested navigator. The name is undefined until that navigator has
  // state or was given a target screen, and the bar then stays. This return must follow the hooks
  // above, or their order would change when the chat opens.
  if (activeRoute && getFocusedRouteNameFromRoute(activeRoute) === 'Chat') return null;

  const wide = width >= WIDE_TAB_BAR_MIN_WIDTH;
  return (
    <View style={wide ? styles.wideBar : styles.phoneBar} testID={wide ? 'tab-bar-wide' : 'tab-bar-phone'}>
      {state.routes.map((route, index) => {
        const options = descriptors[route.key]?.options ?? {};
        // tabBarLabel may also be a render function, which cannot be drawn as text here. In that
        // case the title is used, and without a title the route's name.
        const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
        // The cast silences the type check, so a wrong glyph name in icons goes unnoticed by the
        // compiler.
        const icon = (icons[route.name] ?? 'circle') as IconName;
        const active = index === state.index;
        // The event goes out first, so a listener can cancel the switch with preventDefault. The
        // active tab emits it too but does not navigate, which lets its own screens react to a
        // repeated tap, for example by returning to the top of a stack.
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!active && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        // Only announces the long press; it does not change the tab.
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        // Slots share the width equally through flex: 1. The pill and its text exist for the
        // active tab only. On Settings the two unread counts are added before formatting, so 4 and
        // 6 show as "9+".
        return (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            accessibilityState={active ? { selected: true } : {}}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            testID={`tab-slot-${route.name}`}
            onPress={onPress}
            onLongPress={onLongPress}
            android_ripple={{ color: `${colors.primary}1F`, borderless: true }}
            style={styles.slot}
          >
            {wide ? (
              active ? (
                <View style={styles.widePill}>
                  <MaterialCommunityIcons name={icon} size={18} color="#FFFFFF" />
                  <Text numberOfLines={1} style={styles.wideLabel}>
                    {label}
                  </Text>
                </View>
              ) : (
                <MaterialCommunityIcons name={icon} size={26} color={colors.muted} />
              )
            ) : active ? (
              <View style={styles.phoneActive}>
                <View style={styles.phonePill}>
                  <MaterialCommunityIcons name={icon} size={20} color="#FFFFFF" />
                </View>
                <Text numberOfLines={1} style={styles.phoneLabel}>
                  {label}
                </Text>
              </View>
            ) : (
              <MaterialCommunityIcons name={icon} size={24} color={colors.muted} />
            )}
            {route.name === 'Settings' ? <UnreadBadge count={chatUnread + announcementUnread} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Where a suffix such as 22 follows colors.primary, it is the alpha pair of a hex colour, so the
 * theme value must be in six-digit form. Hex 22 is 34 of 255, about 13% opaque. The badge starts
 * at 52% of the slot, just right of the icon's middle, and its minimum width lets "9+" widen it
 * while a single digit stays round.
 */
const styles = StyleSheet.create({
  wideBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 12,
    elevation: 8,
  },
  phoneBar: {
    flexDirection: 'row',
    backgroundColor: '#E9F2EA',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: `${colors.primary}22`,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingVertical: 6,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  widePill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 999,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignSelf: 'stretch',
    maxWidth: 220,
  },
  wideLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 14, flexShrink: 1 },
  phoneActive: { alignItems: 'center', gap: 2 },
  phonePill: { backgroundColor: colors.primary, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 4 },
  phoneLabel: { color: colors.primary, fontWeight: '700', fontSize: 10 },
  badge: {
    position: 'absolute',
    top: 2,
    left: '52%',
    minWidth: 17,
    height: 17,
    paddingHorizontal: 3,
    borderRadius: 9,
    backgroundColor: '#E53935',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 10 },
});
