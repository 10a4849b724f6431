// The calculator's tab: it clings to the left or right edge over every screen of
// a signed-in user, can be dragged along and across to the other edge (where it
// springs into place and is remembered), and opens the calculator sheet when
// tapped. Its badge counts the typed prices not yet put into the cart.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { TAB_HEIGHT, TAB_WIDTH } from '../../assistant/fabPlacement';
import { useEdgeTab } from '../../assistant/useEdgeTab';
import { useShopSetting } from '../../data/shopSettingsData';
import { useCalculatorStore } from '../../stores/useCalculatorStore';
import { colors } from '../../theme';
import { CalculatorScreen } from './CalculatorScreen';
import { loadCalcBubblePosition, saveCalcBubblePosition } from './calcBubblePosition';

const HIDDEN_ON = new Set(['PinLogin', 'SetPinScreen']);

/** Shown unless the shop turned it off or the lock screens show. */
export function calculatorTabShows(setting: string | null, routeName: string | null): boolean {
  return setting !== '0' && !(routeName && HIDDEN_ON.has(routeName));
}

export function badgeText(pending: number): string | null {
  if (pending <= 0) return null;
  return pending > 9 ? '9+' : String(pending);
}

export function CalculatorFab({ currentRouteName }: { currentRouteName: string | null }) {
  const setting = useShopSetting('calculator_enabled');
  if (!calculatorTabShows(setting, currentRouteName)) return null;
  return <CalculatorTab />;
}

function CalculatorTab() {
  const [open, setOpen] = useState(false);
  const [pressed, setPressed] = useState(false);
  const pending = useCalculatorStore((s) => s.entries.filter((e) => !e.added).length);
  const { position, side, ready, panHandlers } = useEdgeTab({
    dockAs: 'calculator',
    // Off the window until its place is read.
    before: () => ({ x: -TAB_WIDTH * 4, y: -TAB_HEIGHT * 4 }),
    defaultTop: (frame) => frame.height * 0.64 - 42,
    load: loadCalcBubblePosition,
    save: saveCalcBubblePosition,
    onTap: () => setOpen(true),
    // A scrolling view took the touch: the tab stays where the finger left it.
    stayWhenTakenOver: true,
  });

  const left = side === 'left';
  const badge = badgeText(pending);
  return (
    <>
      <Animated.View
        style={[styles.wrap, { opacity: ready ? 1 : 0, transform: position.getTranslateTransform() }]}
        {...panHandlers}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open calculator"
          testID="calculator-fab"
          hitSlop={12}
          onPress={() => setOpen(true)}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          style={[
            styles.tab,
            left ? styles.tabLeft : styles.tabRight,
            pressed && { opacity: 0.85, transform: [{ scale: 0.97 }] },
          ]}
        >
          <MaterialCommunityIcons name="calculator-variant" size={20} color="#FFFFFF" />
        </Pressable>
        {badge ? (
          <View style={styles.badge} testID="calculator-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Animated.View>
      <CalculatorScreen visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, top: 0, width: TAB_WIDTH, height: TAB_HEIGHT, zIndex: 899, elevation: 11 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  tabRight: { borderTopLeftRadius: 22, borderBottomLeftRadius: 22 },
  tabLeft: { borderTopRightRadius: 22, borderBottomRightRadius: 22 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: '#FF6F00',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
});
