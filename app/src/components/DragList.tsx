// A list whose rows can be dragged to a new place: a long press on a row's
// handle lifts the row (shown a little larger), moving the finger carries it,
// and letting go hands the reordered list back. Screen readers get "move up"
// and "move down" actions on each handle instead.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '../i18n';
import { colors } from '../theme';
import { landingIndex, moveItem } from './reorder';

/** How long the handle must be held before the row lifts. */
export const DRAG_HOLD_MS = 300;

export interface DragListProps<T> {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Draws a row; `handle` is the drag handle to place in it. */
  renderItem: (item: T, index: number, handle: ReactNode) => ReactNode;
  onReorder: (next: T[]) => void;
  header?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function DragList<T>({
  data,
  keyOf,
  renderItem,
  onReorder,
  header,
  contentContainerStyle,
  testID,
}: DragListProps<T>) {
  const { t } = useTranslation();
  const heights = useRef<number[]>([]);
  const [dragging, setDragging] = useState<number | null>(null);
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ data, onReorder });
  latest.current = { data, onReorder };

  const move = (from: number, to: number) => {
    const list = latest.current.data;
    if (to < 0 || to >= list.length || to === from) return;
    latest.current.onReorder(moveItem(list, from, to));
  };

  const handleFor = useMemo(() => {
    const made = new Map<number, ReactNode>();
    return (index: number): ReactNode => {
      if (made.has(index)) return made.get(index);
      let timer: ReturnType<typeof setTimeout> | null = null;
      let lifted = false;
      const drop = () => {
        if (timer) clearTimeout(timer);
        timer = null;
        lifted = false;
        setDragging(null);
        offset.setValue(0);
      };
      const responder = PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => !lifted,
        onPanResponderGrant: () => {
          timer = setTimeout(() => {
            lifted = true;
            setDragging(index);
          }, DRAG_HOLD_MS);
        },
        onPanResponderMove: (_e, g) => {
          if (lifted) offset.setValue(g.dy);
          else if (Math.abs(g.dy) > 10 || Math.abs(g.dx) > 10) {
            if (timer) clearTimeout(timer);
            timer = null;
          }
        },
        onPanResponderRelease: (_e, g) => {
          const wasLifted = lifted;
          drop();
          if (wasLifted) move(index, landingIndex(heights.current, index, g.dy));
        },
        onPanResponderTerminate: drop,
      });
      const handle = (
        <View
          {...responder.panHandlers}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Drag to reorder"
          // The row's place in the list is the handle's value (a slider in a browser needs one).
          aria-valuenow={index + 1}
          aria-valuemin={1}
          aria-valuemax={data.length}
          accessibilityActions={[
            { name: 'moveUp', label: t('common.moveUp') },
            { name: 'moveDown', label: t('common.moveDown') },
          ]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'moveUp') move(index, index - 1);
            if (event.nativeEvent.actionName === 'moveDown') move(index, index + 1);
          }}
          style={styles.handle}
          testID={`drag-handle-${index}`}
        >
          <MaterialCommunityIcons name="drag" size={22} color={colors.muted} />
        </View>
      );
      made.set(index, handle);
      return handle;
    };
    // A new list makes new handles, so each handle moves the row it stands in now.
  }, [data, offset]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <ScrollView
      testID={testID}
      scrollEnabled={dragging === null}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      {data.map((item, index) => {
        const lifted = dragging === index;
        return (
          <Animated.View
            key={keyOf(item, index)}
            onLayout={(event) => {
              heights.current[index] = event.nativeEvent.layout.height;
            }}
            style={[lifted && styles.lifted, lifted && { transform: [{ translateY: offset }, { scale: 1.03 }] }]}
          >
            {renderItem(item, index, handleFor(index))}
          </Animated.View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  handle: { padding: 6, justifyContent: 'center' },
  lifted: {
    zIndex: 10,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
