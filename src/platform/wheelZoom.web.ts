// The mouse wheel over a picture zooms it in a browser; the page itself does not scroll meanwhile.
import type { AttachWheelZoom } from './wheelZoom.types';

export const attachWheelZoom: AttachWheelZoom = (node, onWheel) => {
  if (!(node instanceof HTMLElement)) return () => {};
  const onEvent = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    event.preventDefault();
    const box = node.getBoundingClientRect();
    onWheel(event.deltaY < 0, event.clientX - box.left, event.clientY - box.top);
  };
  node.addEventListener('wheel', onEvent, { passive: false });
  return () => node.removeEventListener('wheel', onEvent);
};
