// The study timer's rules, free of any screen: the HH:MM:SS text, the count with its stored
// seconds, the fading background and the verse, start and pause, reset and a saved count.

/** n as two digits at least: 5 gives "05", 10 gives "10", 100 gives "100". */
export function padTwoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** Seconds as HH:MM:SS; the hours are not wrapped at 24 nor cut to two digits (360000 gives 100:00:00). */
export function formatHms(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map(padTwoDigits).join(':');
}

/** The 500 shades of blue, grey, brown, green, black, red, orange, pink and purple, in their order of use. */
export const BACKGROUND_COLORS: readonly string[] = [
  '#2196F3',
  '#9E9E9E',
  '#795548',
  '#4CAF50',
  '#000000',
  '#F44336',
  '#FF9800',
  '#E91E63',
  '#9C27B0',
];

export const START_OPACITY = 0.9;
const FADE_STEP = 0.1;
/** At or below this the background takes the next colour at full opacity again. */
const LAST_OPACITY = 0.4;

/** Counted seconds between two stores of the count. */
export const STORE_EVERY_SECONDS = 300;
/** Counted seconds between two fade steps (each with a new line of verse). */
export const FADE_EVERY_SECONDS = 1800;

/** The configured lines of verse, split at every grave accent; nothing stored gives one empty line. */
export function splitPoems(text: string | undefined): string[] {
  return (text ?? '').split('`');
}

/** A uniform random index into a list of `count` entries (at least one). */
export function randomIndex(count: number, random: () => number = Math.random): number {
  return Math.min(Math.floor(random() * count), Math.max(count - 1, 0));
}

/** A colour of `BACKGROUND_COLORS` at the given opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff},${(value >> 8) & 0xff},${value & 0xff},${opacity})`;
}

export interface StudyTimerState {
  seconds: number;
  running: boolean;
  colorIndex: number;
  backgroundOpacity: number;
  poemIndex: number;
}

export interface StudyTimerOptions {
  /** The count as last stored, or undefined when nothing is stored. */
  storedSeconds: number | undefined;
  /** Stores the count (the preference "secondTime"). */
  storeSeconds: (seconds: number) => void;
  poems: readonly string[];
  random?: () => number;
}

type Listener = (state: StudyTimerState) => void;

/**
 * The timer behind the page. `tick` is called once a second while the page exists and counts only
 * while running. The count is also stored when the app is paused and when the timer is disposed,
 * so that closing the page or leaving the app keeps every counted second.
 */
export class StudyTimer {
  private current: StudyTimerState;
  private readonly listeners = new Set<Listener>();
  private readonly random: () => number;
  private disposed = false;

  constructor(private readonly options: StudyTimerOptions) {
    this.random = options.random ?? Math.random;
    this.current = {
      seconds: options.storedSeconds ?? 0,
      running: false,
      colorIndex: 0,
      backgroundOpacity: START_OPACITY,
      poemIndex: randomIndex(options.poems.length, this.random),
    };
  }

  get state(): StudyTimerState {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get poem(): string {
    return this.options.poems[this.current.poemIndex] ?? '';
  }

  get color(): string {
    return BACKGROUND_COLORS[this.current.colorIndex];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tick(): void {
    if (this.disposed || !this.current.running) return;
    const seconds = this.current.seconds + 1;
    let next: StudyTimerState = { ...this.current, seconds };
    if (seconds % STORE_EVERY_SECONDS === 0) this.options.storeSeconds(seconds);
    if (seconds % FADE_EVERY_SECONDS === 0) next = this.fadeStep(next);
    this.set(next);
  }

  /** "开始" and "暂停". */
  toggleRunning(): void {
    this.set({ ...this.current, running: !this.current.running });
  }

  /** The app went to the background: no counting there, and the count so far is kept. */
  pause(): void {
    if (this.disposed) return;
    this.options.storeSeconds(this.current.seconds);
    this.set({ ...this.current, running: false });
  }

  /** The app came back: the timer counts, whatever it did before the pause. */
  resume(): void {
    if (this.disposed) return;
    this.set({ ...this.current, running: true });
  }

  /** "重置": stopped at 0, also in the store. */
  reset(): void {
    this.cleared();
  }

  /** The count was saved on the server: stopped at 0, also in the store. */
  saved(): void {
    this.cleared();
  }

  /** The page is gone: the count so far is stored and nothing counts any more. */
  dispose(): void {
    if (this.disposed) return;
    this.options.storeSeconds(this.current.seconds);
    this.disposed = true;
    this.listeners.clear();
  }

  private cleared(): void {
    // A save answered after the page closed must still clear the stored count.
    this.options.storeSeconds(0);
    this.set({ ...this.current, running: false, seconds: 0 });
  }

  private fadeStep(state: StudyTimerState): StudyTimerState {
    let backgroundOpacity = state.backgroundOpacity - FADE_STEP;
    let colorIndex = state.colorIndex;
    if (backgroundOpacity <= LAST_OPACITY) {
      backgroundOpacity = START_OPACITY;
      colorIndex = (colorIndex + 1) % BACKGROUND_COLORS.length;
    }
    return { ...state, backgroundOpacity, colorIndex, poemIndex: randomIndex(this.options.poems.length, this.random) };
  }

  private set(next: StudyTimerState): void {
    this.current = next;
    if (this.disposed) return;
    this.listeners.forEach((listener) => listener(next));
  }
}
