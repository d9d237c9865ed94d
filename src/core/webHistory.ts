// On the web the page stack follows the browser's history: every pushed page is a history entry,
// so the browser's back button closes the top page as the app's own back arrow does. A page's
// inputs stay in memory (they are objects, some of them private), never in the address, and a
// reload starts from the "/" rule like a new start of the app.
//
// The app's entries in a tab are one run: those pushed by the app, and the entry each start of it
// (a reload) was loaded in. Each carries its place in the run, counted from the run's first entry,
// and the generation of the stack that wrote it; a reload goes on counting from the entry it was
// loaded in. So every move is a known distance from the entry shown, never zero (a go of zero
// reloads the document). The pages of the stack shown have entries one after the other, from the
// bottom page up. A stack replaced as a whole first goes back to the bottom page's entry and
// writes the new stack from there, in a new generation: the entries after it still hold removed
// pages, and a move onto one of them goes straight back to the page shown, so no page removed with
// its stack is ever opened again and the address always names the page shown. The entries before
// the bottom page's are those an earlier start left: back onto them leaves the app, as back from
// the bottom page does without a reload. Forward after a page was closed (by the back button or
// the app) opens that page again with the same inputs, as browsers do, unless the page may not
// open again (its work is done); the back button goes first to an open dialog or sheet, as on a
// phone.
import type { BrowserHistory } from '../platform/browserHistory';

/** A page of the stack, bottom first. */
export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** What the history needs from the navigator. */
export interface FollowedStack {
  /** The pages on the stack, bottom first; nothing before the navigator is ready. */
  routes(): readonly StackRoute[] | undefined;
  /** Closes the top `count` pages. */
  pop(count: number): void;
  /** Opens a page on top. */
  push(name: string, params: object | undefined): void;
  /** Calls `listener` after every change of the stack. */
  onChange(listener: () => void): () => void;
  /** Whether forward may open this closed page again (not a page whose work is done). */
  reopens(route: StackRoute): boolean;
  /** Offers the back button to what is open over the top page (a dialog, a sheet); true when that took it. */
  takeBack(): boolean;
}

interface EntryMark {
  generation: string;
  /** The entry's place in the run of the app's entries. */
  index: number;
}

const MARK = 'quillnestStackEntry';

/**
 * How long a move of the app's own may take to arrive. One the browser cannot make (its history is
 * shorter than its length limit lets the move reach) never does, and no popstate says so.
 */
export const MOVE_TIMEOUT_MS = 3000;

/** The address of a page: its name (named routes are written as paths already). */
function routePath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { generation, index } = mark as Record<string, unknown>;
  return typeof generation === 'string' && typeof index === 'number' && Number.isInteger(index) && index >= 0 ? { generation, index } : undefined;
}

function commonStart(a: readonly StackRoute[], b: readonly StackRoute[]): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i].key === b[i].key) i += 1;
  return i;
}

let documentSerial = 0;

/** Keeps `history` in step with `stack` until the returned function is called. */
export function followStackInHistory(history: BrowserHistory, stack: FollowedStack): () => void {
  // Unique per start of the app, so that entries of an earlier start are never taken for live ones.
  const documentId = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}.${(documentSerial += 1)}`;
  let generationCount = 0;
  let generation = `${documentId}:0`;
  /** The place of the entry shown; a reload goes on from that of the entry it was loaded in. */
  let shown = markOf(history.state)?.index ?? 0;
  /** The place of the bottom page's entry; the other pages' entries follow it. */
  let base = shown;
  /** The pages whose entries lead up to the entry shown: the stack as the history has it. */
  let written: StackRoute[] = [];
  /** The closed pages whose entries follow the entry shown, nearest first; all of them may open again. */
  let ahead: StackRoute[] = [];
  /** Pages being opened again by a forward move: their entries are there already. */
  let reopening = 0;
  /** The browser moved while pages were being opened again: followed once they are. */
  let deferredMove = false;
  /** A move of the app's own under way (to a place, -1 out of the app); everything waits for it to arrive. */
  let moving: { target: number; timer: ReturnType<typeof setTimeout> } | undefined;

  const top = () => base + written.length - 1;
  const stateFor = (index: number) => ({ [MARK]: { generation, index } });

  const moveTo = (target: number) => {
    if (target === shown) return; // there already; a go of zero would reload the app
    const timer = setTimeout(missedMove, MOVE_TIMEOUT_MS);
    moving = { target, timer };
    history.go(target - shown);
  };

  /** Writes the whole stack from the entry shown, in a new generation: what follows it holds removed pages. */
  const writeAll = (routes: readonly StackRoute[]) => {
    generationCount += 1;
    generation = `${documentId}:${generationCount}`;
    base = shown;
    routes.forEach((route, depth) => (depth === 0 ? history.replace(stateFor(base), routePath(route.name)) : history.push(stateFor(base + depth), routePath(route.name))));
    written = [...routes];
    ahead = [];
    shown = top();
  };

  /** Pages closed above the top: forward opens them again, up to the first one that may not open again. */
  const closeAbove = (closed: readonly StackRoute[]) => {
    const pages = [...closed, ...ahead];
    const stop = pages.findIndex((route) => !stack.reopens(route));
    ahead = stop < 0 ? pages : pages.slice(0, stop);
  };

  const sync = () => {
    if (moving) return;
    const routes = stack.routes();
    if (!routes || routes.length === 0) return;
    if (written.length === 0) {
      writeAll(routes);
      return;
    }
    const common = commonStart(written, routes);
    if (common === written.length && routes.length > common) {
      // Pages pushed on top; those opened again by a forward move have their entries already.
      const added = routes.slice(common);
      const adopted = Math.min(reopening, added.length);
      added.slice(adopted).forEach((route, i) => history.push(stateFor(base + common + adopted + i), routePath(route.name)));
      ahead = adopted === added.length ? ahead.slice(adopted) : [];
      reopening = 0;
      written = [...routes];
      if (adopted < added.length) shown = top();
      if (deferredMove) {
        deferredMove = false;
        onMove();
      }
    } else if (common === routes.length && written.length > common) {
      // Pages closed by the app: the browser goes back to the entry of the page now on top.
      closeAbove(written.slice(common));
      written = [...routes];
      moveTo(top());
    } else if (common < routes.length || common < written.length) {
      // The stack replaced as a whole: back to the bottom page's entry, and the new stack written from there.
      written = [];
      ahead = [];
      if (shown === base) writeAll(routes);
      else moveTo(base);
    }
  };

  /** Where the browser has moved to, by the user's buttons. */
  const follow = (mark: EntryMark | undefined) => {
    const routes = stack.routes();
    if (!mark) {
      // No entry of the run is unmarked; one made by a link inside a page is taken for the page shown.
      if (routes && routes.length > 0) history.replace(stateFor(shown), routePath(routes[routes.length - 1].name));
      return;
    }
    shown = mark.index;
    if (written.length === 0) {
      sync();
      return;
    }
    const topIndex = top();
    if (mark.index < topIndex && stack.takeBack()) {
      // A dialog or sheet took the back button: the page under it stays, and so does its entry.
      moveTo(topIndex);
      return;
    }
    if (mark.index < base) {
      // Back past the bottom page: out of the app, past the entries an earlier start left.
      moveTo(-1);
      return;
    }
    if (mark.generation === generation) {
      if (mark.index < topIndex) {
        // The browser's back button: the pages above the entry's page close.
        const kept = mark.index - base + 1;
        closeAbove(written.slice(kept));
        written = written.slice(0, kept);
        stack.pop(topIndex - mark.index);
        return;
      }
      if (mark.index === topIndex) return;
      if (mark.index - topIndex <= ahead.length) {
        // Forward onto pages closed before: they open again, with the same inputs.
        reopening = mark.index - topIndex;
        ahead.slice(0, reopening).forEach((route) => stack.push(route.name, route.params));
        return;
      }
    }
    // An entry of a removed page, or of one that may not open again: straight back to the page shown.
    if (mark.index !== topIndex) moveTo(topIndex);
    else if (routes && routes.length > 0) history.replace(stateFor(topIndex), routePath(routes[routes.length - 1].name));
  };

  function onMove(): void {
    // The entry shown now, not the one the move reported: a report that comes after the follower
    // stopped waiting for it then finds the entry already written.
    const mark = markOf(history.state);
    if (moving) {
      clearTimeout(moving.timer);
      const { target } = moving;
      moving = undefined;
      if (mark?.index === target) {
        shown = target;
        sync();
        return;
      }
      // The user moved as well: followed like any move of theirs.
    }
    if (reopening > 0) {
      deferredMove = true;
      return;
    }
    follow(mark);
  }

  /** No word of the move: where the browser is tells whether it was made; if not, the stack is written from there. */
  function missedMove(): void {
    const target = moving?.target;
    moving = undefined;
    const mark = markOf(history.state);
    if (mark) shown = mark.index;
    if (mark?.index === target) {
      sync();
      return;
    }
    const routes = stack.routes();
    if (routes && routes.length > 0) writeAll(routes);
    else written = [];
  }

  const stopMoves = history.onMove(onMove);
  const stopChanges = stack.onChange(sync);
  sync();
  return () => {
    if (moving) clearTimeout(moving.timer);
    moving = undefined;
    stopMoves();
    stopChanges();
  };
}
