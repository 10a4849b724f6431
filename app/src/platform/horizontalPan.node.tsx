// Component tests: a plain container; `lastPan` lets a test finish a pan with
// the travel and speed it chooses, as the recogniser would report them.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { HorizontalPanProps, PanEnd } from './horizontalPan.types';

export type { HorizontalPanProps, PanEnd } from './horizontalPan.types';

export const lastPan: { props: HorizontalPanProps | null; end(e: PanEnd): void } = {
  props: null,
  end(e) {
    if (this.props?.enabled) this.props.onEnd(e);
  },
};

export function HorizontalPan(props: HorizontalPanProps & { children: ReactNode }) {
  lastPan.props = props;
  return (
    <View style={{ flex: 1 }} testID="horizontal-pan">
      {props.children}
    </View>
  );
}
