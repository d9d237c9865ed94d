/** The browser's session history of this page, where there is one (the web). */
export interface BrowserHistory {
  /** The state object of the entry shown (as written by `push` or `replace`). */
  readonly state: unknown;
  /** Adds an entry after the one shown (dropping those after it) and shows it. */
  push(state: unknown, path: string): void;
  /** Rewrites the entry shown. */
  replace(state: unknown, path: string): void;
  /** Moves by `delta` entries (never 0: that reloads the page); the move is reported later, like the user's own. */
  go(delta: number): void;
  /** Calls `listener` after every move among this page's entries; `state` then is that of the entry shown. */
  onMove(listener: () => void): () => void;
}
