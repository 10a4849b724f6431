// Android and the browser: a horizontal pan over its children. It starts only
// after `activeOffsetX` points of sideways travel and gives up once the finger
// has moved `failOffsetY` points vertically first, so the list inside keeps
// scrolling as usual; at the end it reports the travel and speed.
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import type { HorizontalPanProps } from './horizontalPan.types';

export type { HorizontalPanProps, PanEnd } from './horizontalPan.types';

export function HorizontalPan({
  enabled,
  activeOffsetX,
  failOffsetY,
  onEnd,
  children,
}: HorizontalPanProps & { children: ReactNode }) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(enabled)
        .activeOffsetX([-activeOffsetX, activeOffsetX])
        .failOffsetY([-failOffsetY, failOffsetY])
        .runOnJS(true)
        .onEnd((e) => onEnd({ translationX: e.translationX, velocityX: e.velocityX })),
    [enabled, activeOffsetX, failOffsetY, onEnd],
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={pan}>{children}</GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
