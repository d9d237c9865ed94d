// The sheet a report page was opened from. An accepted report closes that sheet too, and only
// that one: the page names it by the number it was given when it was pushed.
const origins = new Map<number, () => void>();
let nextOrigin = 1;

/** Remembers how to close the opener until it closes; the number goes with the pushed page. */
export function registerReportOrigin(close: () => void): { id: number; forget: () => void } {
  const id = nextOrigin++;
  origins.set(id, close);
  return { id, forget: () => origins.delete(id) };
}

/** Closes the opener, when it is still open; nothing for an unknown number. */
export function closeReportOrigin(id: number | undefined): void {
  if (id === undefined) return;
  const close = origins.get(id);
  origins.delete(id);
  close?.();
}
