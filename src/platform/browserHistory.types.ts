/** The browser's session history of this page, where there is one (the web). */
export interface BrowserHistory {
  /** The state object of the entry shown. */
  readonly state: unknown;
  /** Adds an entry after the one shown (dropping those after it) and shows it. */
  push(state: unknown, path: string): void;
  /** Rewrites the entry shown. */
  replace(state: unknown, path: string): void;
  /** Moves by `delta` entries; the move is reported to the listeners later, like the user's own. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry shown after every move among this page's entries. */
  onMove(listener: (state: unknown) => void): () => void;
}
