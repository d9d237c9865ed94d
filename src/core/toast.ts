// Toasts: one short message at a time over every page. A new toast takes the place of the one
// showing (two at once overlap and neither can be read); each is removed by its own timer.
export interface ToastEntry {
  id: number;
  text: string;
}

type Listener = (toasts: readonly ToastEntry[]) => void;

let toasts: readonly ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly ToastEntry[]): void {
  toasts = next;
  listeners.forEach((listener) => listener(toasts));
}

export function showToast(text: string | undefined | null, { seconds = 2 }: { seconds?: number } = {}): void {
  if (text == null) return;
  const entry = { id: nextId++, text };
  publish([entry]);
  setTimeout(() => publish(toasts.filter((t) => t !== entry)), seconds * 1000);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(toasts);
  return () => {
    listeners.delete(listener);
  };
}

export function currentToasts(): readonly ToastEntry[] {
  return toasts;
}

/** Only for tests: no toast on screen, as a new process would start. */
export function resetToastsForTests(): void {
  publish([]);
}
