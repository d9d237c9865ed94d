// On the web the page stack follows the browser's history: every pushed page is a history entry,
// so the browser's back button closes the top page as the app's own back arrow does. A page's
// inputs stay in memory (they are objects, some of them private), never in the address, and a
// reload starts from the "/" rule like a new start of the app.
//
// The entries of the stack shown are the first ones of this page's history, one per page, from
// the bottom page up; each carries the generation of the stack and its page's depth. A stack
// replaced as a whole (a named route) first goes back to the first entry and writes the new stack
// from there, in a new generation: the entries after it still hold removed pages, and a move onto
// one of them goes straight back to the page shown, so no page removed with its stack is ever
// opened again and the address always names the page shown. Forward after a page was closed (by
// the back button or the app) opens that page again with the same inputs, as browsers do.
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
}

interface EntryMark {
  generation: string;
  depth: number;
}

const MARK = 'quillnestStackEntry';

/** The address of a page: its name (named routes are written as paths already). */
function routePath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { generation, depth } = mark as Record<string, unknown>;
  return typeof generation === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? { generation, depth } : undefined;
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
  /** The pages whose entries lead up to the entry shown: the stack as the history has it. */
  let written: StackRoute[] = [];
  /** The closed pages whose entries follow the entry shown, nearest first. */
  let ahead: StackRoute[] = [];
  /** Pages being opened again by a forward move: their entries are there already. */
  let reopening = 0;
  /** The browser's latest move while pages were being opened again, handled once they are. */
  let deferredMove: { state: unknown } | undefined;
  /** A move of the app's own is under way; everything waits for it to arrive. */
  let moving = false;

  const stateFor = (depth: number) => ({ [MARK]: { generation, depth } });

  const moveBy = (delta: number) => {
    moving = true;
    history.go(delta);
  };

  /** Writes the whole stack from the entry shown, which must be the first one. */
  const writeAll = (routes: readonly StackRoute[]) => {
    routes.forEach((route, depth) => (depth === 0 ? history.replace(stateFor(0), routePath(route.name)) : history.push(stateFor(depth), routePath(route.name))));
    written = [...routes];
    ahead = [];
  };

  const sync = () => {
    if (moving) return;
    const routes = stack.routes();
    if (!routes || routes.length === 0) return;
    const common = commonStart(written, routes);
    if (written.length === 0) {
      writeAll(routes);
    } else if (common === written.length && routes.length > common) {
      // Pages pushed on top; those opened again by a forward move have their entries already.
      const added = routes.slice(common);
      const adopted = Math.min(reopening, added.length);
      added.slice(adopted).forEach((route, i) => history.push(stateFor(common + adopted + i), routePath(route.name)));
      ahead = adopted === added.length ? ahead.slice(adopted) : [];
      reopening = 0;
      written = [...routes];
      const move = deferredMove;
      deferredMove = undefined;
      if (move) onMove(move.state);
    } else if (common === routes.length && written.length > common) {
      // Pages closed by the app: the browser goes back to the entry of the page now on top.
      ahead = [...written.slice(common), ...ahead];
      const closed = written.length - common;
      written = [...routes];
      moveBy(-closed);
    } else if (common === routes.length - 1 && written.length === routes.length) {
      // The top page replaced by another.
      history.replace(stateFor(common), routePath(routes[common].name));
      written = [...routes];
    } else if (common < routes.length || common < written.length) {
      // The stack replaced as a whole: back to the first entry, and the new stack written from there.
      generationCount += 1;
      generation = `${documentId}:${generationCount}`;
      const depth = written.length - 1;
      written = [];
      ahead = [];
      if (depth > 0) moveBy(-depth);
      else writeAll(routes);
    }
  };

  function onMove(state: unknown): void {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    if (reopening > 0) {
      deferredMove = { state };
      return;
    }
    const mark = markOf(state);
    const top = written.length - 1;
    if (mark && mark.generation === generation) {
      if (mark.depth < top) {
        // The browser's back button: the pages above the entry's page close.
        ahead = [...written.slice(mark.depth + 1), ...ahead];
        written = written.slice(0, mark.depth + 1);
        stack.pop(top - mark.depth);
        return;
      }
      if (mark.depth === top) return;
      if (mark.depth - top <= ahead.length) {
        // Forward onto pages closed before: they open again, with the same inputs.
        reopening = mark.depth - top;
        ahead.slice(0, reopening).forEach((route) => stack.push(route.name, route.params));
        return;
      }
    }
    const routes = stack.routes();
    if (mark && mark.generation.startsWith(`${documentId}:`) && top >= 0) {
      // An entry of a removed page: straight back to the page shown.
      moveBy(top - mark.depth);
    } else if (routes && routes.length > 0) {
      // An entry this start of the app did not write: it names the page shown.
      history.replace(stateFor(top), routePath(routes[routes.length - 1].name));
    }
  }

  const stopMoves = history.onMove(onMove);
  const stopChanges = stack.onChange(sync);
  sync();
  return () => {
    stopMoves();
    stopChanges();
  };
}
