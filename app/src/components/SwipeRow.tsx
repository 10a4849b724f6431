// A list row that reveals an action panel when swiped to either side. The
// panel's action runs as soon as the swipe has travelled far enough, and the row
// springs back as it starts; there is no second tap. Screen readers get both
// actions as accessibility actions of the row.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How far a row travels before its panel opens and its action runs. */
export const SWIPE_OPEN_DISTANCE = 64;

export interface SwipeAction {
  icon: IconName;
  label: string;
  color: string;
  onAction: () => void;
}

export interface SwipeRowProps {
  children: ReactNode;
  /** Revealed by a swipe to the right. */
  left: SwipeAction;
  /** Revealed by a swipe to the left. */
  right: SwipeAction;
  testID?: string;
}

export function SwipeRow({ children, left, right, testID }: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const actions = useRef({ left, right });
  actions.current = { left, right };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => offset.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dx >= SWIPE_OPEN_DISTANCE) actions.current.left.onAction();
          else if (g.dx <= -SWIPE_OPEN_DISTANCE) actions.current.right.onAction();
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset],
  );

  return (
    <View
      style={styles.wrap}
      testID={testID}
      accessibilityActions={[
        { name: 'swipeRight', label: left.label },
        { name: 'swipeLeft', label: right.label },
      ]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'swipeRight') left.onAction();
        if (event.nativeEvent.actionName === 'swipeLeft') right.onAction();
      }}
    >
      <View style={styles.panels}>
        <Panel action={left} align="flex-start" />
        <Panel action={right} align="flex-end" />
      </View>
      <Animated.View {...responder.panHandlers} style={[styles.row, { transform: [{ translateX: offset }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

function Panel({ action, align }: { action: SwipeAction; align: 'flex-start' | 'flex-end' }) {
  return (
    <View style={[styles.panel, { backgroundColor: action.color, alignItems: align }]}>
      <View style={styles.panelContent}>
        <MaterialCommunityIcons name={action.icon} size={22} color="#FFFFFF" />
        <Text style={styles.panelText}>{action.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  panels: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  panel: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  panelContent: { alignItems: 'center', gap: 2 },
  panelText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  row: { backgroundColor: '#FFFFFF' },
});
