// Where the floating assistant tab sits: on the left or right edge, kept within
// the window's safe height, snapping to the nearer edge after a drag. A finger that
// hardly moved is a tap.
export const TAB_WIDTH = 34;
export const TAB_HEIGHT = 84;
/** Movement beyond which a touch becomes a drag. */
export const DRAG_START = 2;
/** Movement under which a release counts as a tap, on both axes. */
export const TAP_SLOP = 6;

export type Side = 'left' | 'right';

export interface StoredPosition {
  side: Side;
  topPx: number;
}

export interface Frame {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

export function clampTop(y: number, frame: Frame): number {
  const min = frame.insetTop + 12;
  const max = frame.height - TAB_HEIGHT - 96 - frame.insetBottom;
  return Math.min(Math.max(y, min), Math.max(min, max));
}

export const xFor = (side: Side, frame: Pick<Frame, 'width'>): number =>
  side === 'left' ? 0 : frame.width - TAB_WIDTH;

export const startsDrag = (dx: number, dy: number): boolean => Math.abs(dx) > DRAG_START || Math.abs(dy) > DRAG_START;

export const isTap = (dx: number, dy: number): boolean => Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;

/** The place a drag ends at: the nearer edge, the height clamped. */
export function settleAfterDrag(
  from: { x: number; y: number },
  dx: number,
  dy: number,
  frame: Frame,
): { side: Side; x: number; y: number } {
  const side: Side = from.x + dx + TAB_WIDTH / 2 < frame.width / 2 ? 'left' : 'right';
  return { side, x: xFor(side, frame), y: clampTop(from.y + dy, frame) };
}

/** Where the tab first shows: the stored side and height, else the right edge at `defaultTop` (centred). */
export function initialPlacement(
  stored: StoredPosition | null,
  frame: Frame,
  defaultTop = frame.height / 2 - TAB_HEIGHT / 2,
): { side: Side; x: number; y: number } {
  const side = stored?.side ?? 'right';
  const y = clampTop(stored ? stored.topPx : defaultTop, frame);
  return { side, x: xFor(side, frame), y };
}

/** A stored position, when its side is left or right and its height a finite number. */
export function readStoredPosition(text: string | null): StoredPosition | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredPosition> | null;
    if (!parsed || (parsed.side !== 'left' && parsed.side !== 'right')) return null;
    if (typeof parsed.topPx !== 'number' || !Number.isFinite(parsed.topPx)) return null;
    return { side: parsed.side, topPx: parsed.topPx };
  } catch {
    return null;
  }
}
