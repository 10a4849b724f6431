// A tab that clings to the left or right edge of the window over every screen:
// dragged along and across, it springs to the nearer edge, where it is
// remembered; a touch that hardly moved is a tap. The shell keeps the screens
// clear of the edge it is docked on. The assistant's tab and the calculator's
// are both one of these.
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, useWindowDimensions, type GestureResponderHandlers } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFloatingTabsStore, type FloatingTab } from '../stores/useFloatingTabsStore';
import {
  clampTop,
  initialPlacement,
  isTap,
  settleAfterDrag,
  startsDrag,
  xFor,
  type Frame,
  type Side,
  type StoredPosition,
} from './fabPlacement';

export interface EdgeTabOptions {
  /** Which tab the shell is told is docked. */
  dockAs: FloatingTab;
  /** Where the tab waits (unseen) until its stored place is read. */
  before: (frame: Frame) => { x: number; y: number };
  /** The height of a tab with no stored place; centred when absent. */
  defaultTop?: (frame: Frame) => number;
  load: () => Promise<StoredPosition | null>;
  save: (position: StoredPosition) => unknown;
  onTap: () => void;
  /**
   * When a scrolling view takes the touch mid-drag: true leaves the tab where the
   * finger left it, false puts it back where it was.
   */
  stayWhenTakenOver?: boolean;
}

export interface EdgeTab {
  position: Animated.ValueXY;
  side: Side;
  /** False until the stored place is read: the tab is drawn unseen until then. */
  ready: boolean;
  panHandlers: GestureResponderHandlers;
}

export function useEdgeTab(options: EdgeTabOptions): EdgeTab {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame: Frame = { width, height, insetTop: insets.top, insetBottom: insets.bottom };
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [ready, setReady] = useState(false);
  const [side, setSide] = useState<Side>('right');
  const place = useRef<{ x: number; y: number } | null>(null);
  place.current ??= options.before(frame);
  const position = useRef(new Animated.ValueXY(place.current)).current;
  const here = () => place.current ?? { x: 0, y: 0 };

  useEffect(() => {
    let live = true;
    void optionsRef.current.load().then((stored) => {
      if (!live) return;
      const f = frameRef.current;
      const start = initialPlacement(stored, f, optionsRef.current.defaultTop?.(f));
      place.current = { x: start.x, y: start.y };
      position.setValue(place.current);
      setSide(start.side);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [position]);

  const dock = useFloatingTabsStore((s) => s.dock);
  const { dockAs } = options;
  useEffect(() => {
    if (ready) dock(dockAs, side);
  }, [dock, dockAs, ready, side]);
  useEffect(() => () => dock(dockAs, null), [dock, dockAs]);

  // A turned or resized window: back onto the tab's edge, within the new height.
  useEffect(() => {
    if (!ready) return;
    place.current = { x: xFor(side, frame), y: clampTop(here().y, frame) };
    Animated.spring(position, { toValue: place.current, friction: 8, useNativeDriver: false }).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height, side, ready]);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => startsDrag(g.dx, g.dy),
      onPanResponderMove: (_e, g) => position.setValue({ x: here().x + g.dx, y: here().y + g.dy }),
      onPanResponderRelease: (_e, g) => {
        if (isTap(g.dx, g.dy)) {
          position.setValue(here());
          optionsRef.current.onTap();
          return;
        }
        const next = settleAfterDrag(here(), g.dx, g.dy, frameRef.current);
        place.current = { x: next.x, y: next.y };
        setSide(next.side);
        Animated.spring(position, { toValue: place.current, friction: 9, tension: 80, useNativeDriver: false }).start(
          () => void optionsRef.current.save({ side: next.side, topPx: next.y }),
        );
      },
      onPanResponderTerminate: (_e, g) => {
        if (optionsRef.current.stayWhenTakenOver) place.current = { x: here().x + g.dx, y: here().y + g.dy };
        else position.setValue(here());
      },
    }),
  ).current;

  return { position, side, ready, panHandlers: responder.panHandlers };
}
