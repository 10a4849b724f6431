// The calculator's tab: it clings to the left or right edge over every screen of
// a signed-in user, can be dragged along and across to the other edge (where it
// springs into place and is remembered), and opens the calculator sheet when
// tapped. Its badge counts the typed prices not yet put into the cart.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  TAB_HEIGHT,
  TAB_WIDTH,
  clampTop,
  isTap,
  settleAfterDrag,
  startsDrag,
  xFor,
  type Frame,
  type Side,
} from '../../assistant/fabPlacement';
import { useShopSetting } from '../../data/shopSettingsData';
import { useCalculatorStore } from '../../stores/useCalculatorStore';
import { useFloatingTabsStore } from '../../stores/useFloatingTabsStore';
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
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame: Frame = { width, height, insetTop: insets.top, insetBottom: insets.bottom };
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const [ready, setReady] = useState(false);
  const [side, setSide] = useState<Side>('right');
  const [open, setOpen] = useState(false);
  const [pressed, setPressed] = useState(false);
  const place = useRef({ x: -TAB_WIDTH * 4, y: -TAB_HEIGHT * 4 });
  const position = useRef(new Animated.ValueXY(place.current)).current;
  const pending = useCalculatorStore((s) => s.entries.filter((e) => !e.added).length);

  useEffect(() => {
    let live = true;
    void loadCalcBubblePosition().then((stored) => {
      if (!live) return;
      const f = frameRef.current;
      const startSide = stored?.side ?? 'right';
      place.current = { x: xFor(startSide, f), y: clampTop(stored ? stored.topPx : f.height * 0.64 - 42, f) };
      position.setValue(place.current);
      setSide(startSide);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [position]);

  // The shell keeps the screens clear of the edge the tab is docked on.
  const dock = useFloatingTabsStore((s) => s.dock);
  useEffect(() => {
    if (ready) dock('calculator', side);
  }, [dock, ready, side]);
  useEffect(() => () => dock('calculator', null), [dock]);

  useEffect(() => {
    if (!ready) return;
    place.current = { x: xFor(side, frame), y: clampTop(place.current.y, frame) };
    Animated.spring(position, { toValue: place.current, friction: 8, useNativeDriver: false }).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, side, ready]);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => startsDrag(g.dx, g.dy),
      onPanResponderMove: (_e, g) => position.setValue({ x: place.current.x + g.dx, y: place.current.y + g.dy }),
      onPanResponderRelease: (_e, g) => {
        if (isTap(g.dx, g.dy)) {
          position.setValue(place.current);
          setOpen(true);
          return;
        }
        const next = settleAfterDrag(place.current, g.dx, g.dy, frameRef.current);
        place.current = { x: next.x, y: next.y };
        setSide(next.side);
        Animated.spring(position, { toValue: place.current, friction: 9, tension: 80, useNativeDriver: false }).start(
          () => void saveCalcBubblePosition({ side: next.side, topPx: next.y }),
        );
      },
      // A scrolling view took the touch: the tab stays where the finger left it.
      onPanResponderTerminate: (_e, g) => {
        place.current = { x: place.current.x + g.dx, y: place.current.y + g.dy };
      },
    }),
  ).current;

  const left = side === 'left';
  const badge = badgeText(pending);
  return (
    <>
      <Animated.View
        style={[styles.wrap, { opacity: ready ? 1 : 0, transform: position.getTranslateTransform() }]}
        {...responder.panHandlers}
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
