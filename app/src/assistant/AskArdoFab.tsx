// The way into the assistant: a small tab on the window's edge that can be dragged
// up, down and across to the other edge, remembers where it was left, and opens
// the chat when tapped. It owns the chat overlay and the introduction, so both
// exist only while the tab does, and it shows nothing while the assistant is off.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSessionStore } from '../stores/useSessionStore';
import { AskArdoScreen } from './AskArdoScreen';
import {
  getAIChatEnabled,
  loadBubblePosition,
  onAIChatEnabledChange,
  saveBubblePosition,
  shouldShowOnboarding,
} from './deviceFlags';
import { TAB_HEIGHT, TAB_WIDTH, clampTop, xFor } from './fabPlacement';
import { MeetArdoOnboarding } from './MeetArdoOnboarding';
import { useEdgeTab } from './useEdgeTab';

export const ARDO_ORANGE = '#F57C00';
export const ARDO_ORANGE_DARK = '#E65100';

/** The device's assistant switch as a live value: on until read, then every change it is told of. */
export function useAIChatEnabled(): boolean {
  const [enabled, setEnabled] = useState(true);
  useEffect(() => {
    // One flag guards both the first read and the listener, and the cleanup also ends the
    // subscription, so nothing sets state after unmount.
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

/**
 * Only an explicit false refuses the person; a missing user or field counts as allowed. Returning
 * null unmounts ArdoTab, so switching the assistant off while the chat is open closes it, and the
 * tab starts with the chat closed when it comes back.
 */
export function AskArdoFab({ currentRouteName }: { currentRouteName?: string | null }) {
  const enabled = useAIChatEnabled();
  const personAllowed = useSessionStore((s) => s.user?.ai_chat_enabled !== false);
  if (!enabled || !personAllowed) return null;
  return <ArdoTab currentRouteName={currentRouteName ?? null} />;
}

/**
 * Holds what must outlive a closed chat: where it was opened from and whether the introduction is
 * showing. The introduction is drawn only when both its own flag and the chat's are set, so it can
 * never stand without the chat behind it.
 */
function ArdoTab({ currentRouteName }: { currentRouteName: string | null }) {
  const [chatVisible, setChatVisible] = useState(false);
  const [introVisible, setIntroVisible] = useState(false);
  const [origin, setOrigin] = useState<string | null>(null);
  const [pressed, setPressed] = useState(false);
  // The route is copied at the moment of opening, so the prompt chips keep to that screen even if
  // the route changes later. Both the drag handler's tap and the Pressable call this, and a second
  // call with the same route changes nothing.
  const open = () => {
    setOrigin(currentRouteName);
    setChatVisible(true);
  };
  // Until ready is true the tab is drawn with opacity 0, which hides any move from the starting
  // place to the loaded one.
  const { position, side, ready, panHandlers } = useEdgeTab({
    dockAs: 'assistant',
    // The starting place is the right edge, centred vertically. In a frame 800 high, the top is
    // 400 less half of TAB_HEIGHT, and clampTop then has the last word.
    before: (frame) => ({ x: xFor('right', frame), y: clampTop(frame.height / 2 - TAB_HEIGHT / 2, frame) }),
    load: loadBubblePosition,
    save: saveBubblePosition,
    onTap: open,
  });

  // Asks on each opening, not once per mount, so a stored dismissal is respected the next time. If
  // the chat closes before the answer arrives, live is false and the answer is dropped.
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
        {...panHandlers}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open Ask Ardo AI"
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

/**
 * The wrap is anchored at 0, 0 and moved only by its transform, so position holds offsets from
 * that corner. Each side's style rounds the inner corners and drops the border that lies against
 * the edge.
 */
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
