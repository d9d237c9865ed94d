// The rule of a bottom sheet let go after a drag, apart from the gesture code that applies it.

/** Downward travel before a drag starts moving the sheet, so that taps and sideways scrolls stay theirs. */
export const DRAG_START = 10;
/** A release this fast downwards closes the sheet however short the drag. */
export const FLING_SPEED = 1000;

/**
 * Whether a sheet let go after a downward drag closes: dragged past 30 % of its height (at least
 * 40), or flung down.
 */
export function dragClosesSheet(dragged: number, speed: number, sheetHeight: number): boolean {
  'worklet';
  if (dragged <= 0) return false;
  return dragged >= Math.max(40, sheetHeight * 0.3) || speed >= FLING_SPEED;
}
