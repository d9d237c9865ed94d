// Browsers have no refresh control for a scrolling element: a drag downwards that starts while the
// list is at its top and goes further than the pull distance refreshes it, by finger or by mouse.
import type { AttachPullToRefresh } from './pullToRefresh.types';

/** How far a pull must go before it counts. */
export const PULL_DISTANCE = 60;

export const attachPullToRefresh: AttachPullToRefresh = (scrollNode, onPull) => {
  if (!(scrollNode instanceof HTMLElement)) return () => {};
  const node = scrollNode;
  let startY: number | undefined;
  let pulled = false;

  const start = (y: number) => {
    startY = node.scrollTop <= 0 ? y : undefined;
    pulled = false;
  };
  const move = (y: number) => {
    if (startY !== undefined && node.scrollTop <= 0 && y - startY >= PULL_DISTANCE) pulled = true;
  };
  const end = () => {
    if (pulled && node.scrollTop <= 0) onPull();
    startY = undefined;
    pulled = false;
  };

  const onTouchStart = (event: TouchEvent) => start(event.touches[0]?.clientY ?? 0);
  const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) start(event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => move(event.clientY);
  const onCancel = () => {
    startY = undefined;
    pulled = false;
  };

  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: true });
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', onCancel);
  node.addEventListener('mousedown', onMouseDown);
  // A mouse released outside the list still ends the pull.
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', end);
  return () => {
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', onCancel);
    node.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', end);
  };
};
