export interface PanEnd {
  /** Sideways travel in points, negative to the left. */
  translationX: number;
  /** Sideways speed in points per second, negative to the left. */
  velocityX: number;
}

export interface HorizontalPanProps {
  enabled: boolean;
  activeOffsetX: number;
  failOffsetY: number;
  onEnd: (end: PanEnd) => void;
}
