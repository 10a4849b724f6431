// The way into the assistant: a small tab on the window's edge that can be dragged
// up, down and across to the other edge, remembers where it was left, and opens
// the chat when tapped. It owns the chat overlay and the introduction, so both
// exist only while the tab does, and it shows nothing while the assistant is off.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFloatingTabsStore } from '../stores/useFloatingTabsStore';
import { useSessionStore } from '../stores/useSessionStore';
import { AskArdoScreen } from './AskArdoScreen';
import {
  getAIChatEnabled,
  loadBubblePosition,
  onAIChatEnabledChange,
  saveBubblePosition,
  shouldShowOnboarding,
} from './deviceFlags';
import {
  TAB_HEIGHT,
  TAB_WIDTH,
  clampTop,
  initialPlacement,
  isTap,
  settleAfterDrag,
  startsDrag,
  xFor,
  type Frame,
  type Side,
} from './fabPlacement';
import { MeetArdoOnboarding } from './MeetArdoOnboarding';

export const ARDO_ORANGE = '#F57C00';
export const ARDO_ORANGE_DARK = '#E65100';

/** The device's assistant switch as a live value: on until read, then every change it is told of. */
export function useAIChatEnabled(): boolean {
  const [enabled, setEnabled] = useState(true);
  useEffect(() => {
    let live = true;
    void getAIChatEnabled().then((value) => live && setEnabled(value));
    const stop = onAIChatEnabledChange((value) => live && setEnabled(value));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return enabled;
}

export function AskArdoFab({ currentRouteName }: { currentRouteName?: string | null }) {
  const enabled = useAIChatEnabled();
  const personAllowed = useSessionStore((s) => s.user?.ai_chat_enabled !== false);
  if (!enabled || !personAllowed) return null;
  return <ArdoTab currentRouteName={currentRouteName ?? null} />;
}

function ArdoTab({ currentRouteName }: { currentRouteName: string | null }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame: Frame = { width, height, insetTop: insets.top, insetBottom: insets.bottom };
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const [chatVisible, setChatVisible] = useState(false);
  const [introVisible, setIntroVisible] = useState(false);
  const [origin, setOrigin] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [side, setSide] = useState<Side>('right');
  const place = useRef({ x: xFor('right', frame), y: clampTop(height / 2 - TAB_HEIGHT / 2, frame) });
  const position = useRef(new Animated.ValueXY(place.current)).current;
  const [pressed, setPressed] = useState(false);

  useEffect(() => {
    let live = true;
    void loadBubblePosition().then((stored) => {
      if (!live) return;
      const start = initialPlacement(stored, frameRef.current);
      place.current = { x: start.x, y: start.y };
      position.setValue(place.current);
      setSide(start.side);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [position]);

  // The shell keeps the screens clear of the edge the tab is docked on.
  const dock = useFloatingTabsStore((s) => s.dock);
  useEffect(() => {
    if (ready) dock('assistant', side);
  }, [dock, ready, side]);
  useEffect(() => () => dock('assistant', null), [dock]);

  useEffect(() => {
    if (!ready) return;
    place.current = { x: xFor(side, frame), y: clampTop(place.current.y, frame) };
    Animated.spring(position, { toValue: place.current, friction: 8, useNativeDriver: false }).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, side, ready]);

  const open = () => {
    setOrigin(currentRouteRef.current);
    setChatVisible(true);
  };
  const currentRouteRef = useRef(currentRouteName);
  currentRouteRef.current = currentRouteName;
  const openRef = useRef(open);
  openRef.current = open;

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => startsDrag(g.dx, g.dy),
      onPanResponderMove: (_e, g) => position.setValue({ x: place.current.x + g.dx, y: place.current.y + g.dy }),
      onPanResponderRelease: (_e, g) => {
        if (isTap(g.dx, g.dy)) {
          position.setValue(place.current);
          openRef.current();
          return;
        }
        const next = settleAfterDrag(place.current, g.dx, g.dy, frameRef.current);
        place.current = { x: next.x, y: next.y };
        setSide(next.side);
        Animated.spring(position, { toValue: place.current, friction: 9, tension: 80, useNativeDriver: false }).start(
          () => saveBubblePosition({ side: next.side, topPx: next.y }),
        );
      },
      onPanResponderTerminate: () => position.setValue(place.current),
    }),
  ).current;

  useEffect(() => {
    if (!chatVisible) return;
    let live = true;
    void shouldShowOnboarding().then((show) => live && show && setIntroVisible(true));
    return () => {
      live = false;
    };
  }, [chatVisible]);

  const left = side === 'left';
  return (
    <>
      <Animated.View
        style={[styles.wrap, { opacity: ready ? 1 : 0, transform: position.getTranslateTransform() }]}
        {...responder.panHandlers}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open Ask Ardo"
          testID="ask-ardo-fab"
          hitSlop={12}
          onPress={open}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          style={[
            styles.tab,
            left ? styles.tabLeft : styles.tabRight,
            pressed && { opacity: 0.85, transform: [{ scale: 0.96 }] },
          ]}
        >
          <MaterialCommunityIcons name="auto-fix" size={18} color="#FFFFFF" />
          <Text style={styles.label}>AI</Text>
          <View style={styles.dot} />
        </Pressable>
      </Animated.View>
      <AskArdoScreen visible={chatVisible} onClose={() => setChatVisible(false)} originRouteName={origin} />
      <MeetArdoOnboarding visible={introVisible && chatVisible} onClose={() => setIntroVisible(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, top: 0, width: TAB_WIDTH, height: TAB_HEIGHT, zIndex: 900, elevation: 12 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: ARDO_ORANGE,
    borderColor: 'rgba(255,255,255,0.6)',
    borderWidth: 1,
    shadowColor: ARDO_ORANGE_DARK,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tabRight: { borderTopLeftRadius: 14, borderBottomLeftRadius: 14, borderRightWidth: 0 },
  tabLeft: { borderTopRightRadius: 14, borderBottomRightRadius: 14, borderLeftWidth: 0 },
  label: { color: '#FFFFFF', fontSize: 10, fontWeight: '900', letterSpacing: 1.5 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#7CFC00' },
});
