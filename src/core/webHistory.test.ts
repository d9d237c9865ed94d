import type { BrowserHistory } from '../platform/browserHistory';
import { followStackInHistory, type FollowedStack, type StackRoute } from './webHistory';

/**
 * A browser's session history as far as a page sees it: entries before the first one belong to
 * another site (a move there leaves the app), a push drops the entries after the one shown, and
 * a move is reported later, like the browser's own popstate.
 */
function fakeBrowser(earlier: { state: unknown; path: string }[] = []) {
  const entries: { state: unknown; path: string }[] = [...earlier, { state: null, path: '/typed' }];
  let index = earlier.length;
  let left = false;
  const listeners = new Set<(state: unknown) => void>();
  const pending: (() => void)[] = [];
  const moveTo = (target: number) => {
    if (target < 0) {
      left = true;
      return;
    }
    index = Math.min(target, entries.length - 1);
    listeners.forEach((listener) => listener(entries[index].state));
  };
  const history: BrowserHistory = {
    get state() {
      return entries[index].state;
    },
    push(state, path) {
      entries.splice(index + 1, entries.length, { state, path });
      index += 1;
    },
    replace(state, path) {
      entries[index] = { state, path };
    },
    go(delta) {
      pending.push(() => moveTo(index + delta));
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    history,
    /** The user's back and forward buttons. */
    back: () => pending.push(() => moveTo(index - 1)),
    forward: () => pending.push(() => moveTo(index + 1)),
    /** Lets every reported move and stack change happen. */
    settle: () => {
      while (pending.length > 0) pending.shift()?.();
    },
    pending,
    get address() {
      return left ? 'left the app' : entries[index].path;
    },
    get paths() {
      return entries.map((entry) => entry.path);
    },
  };
}

/** A page stack whose changes are reported later, as the navigator's are (after the next render). */
function fakeStack(report: (callback: () => void) => void) {
  let routes: StackRoute[] = [{ key: 'k0', name: '/' }];
  let serial = 0;
  const listeners = new Set<() => void>();
  const change = (next: StackRoute[]) => {
    routes = next;
    report(() => listeners.forEach((listener) => listener()));
  };
  const open = (name: string, params?: object): StackRoute => ({ key: `k${(serial += 1)}`, name, params });
  const stack: FollowedStack = {
    routes: () => routes,
    pop: (count) => change(routes.slice(0, Math.max(1, routes.length - count))),
    push: (name, params) => change([...routes, open(name, params)]),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    stack,
    push: (name: string, params?: object) => stack.push(name, params),
    pop: () => stack.pop(1),
    /** A named route: every page replaced. */
    reset: (name: string) => change([open(name)]),
    get names() {
      return routes.map((route) => route.name);
    },
    get top() {
      return routes[routes.length - 1];
    },
  };
}

function world(earlier?: { state: unknown; path: string }[]) {
  const browser = fakeBrowser(earlier);
  const pages = fakeStack((callback) => browser.pending.push(callback));
  const stop = followStackInHistory(browser.history, pages.stack);
  const shown = () => ({ address: browser.address, pages: pages.names });
  return { browser, pages, stop, shown };
}

let app: ReturnType<typeof world>;
beforeEach(() => {
  app = world();
});
afterEach(() => app.stop());

/** Runs the steps one by one, each settled, and gives what shows after each. */
function run(steps: (() => void)[]) {
  return steps.map((step) => {
    step();
    app.browser.settle();
    return app.shown();
  });
}

describe('the browser history of the page stack', () => {
  it('names the first page at the start, whatever address was typed', () => {
    expect(app.shown()).toEqual({ address: '/', pages: ['/'] });
  });

  it('pushes an entry per page; back closes the top page, forward opens it again with its inputs', () => {
    const params = { userId: '7' };
    const { browser, pages } = app;
    const after = run([() => pages.push('PersonalInfoPage'), () => pages.push('OtherUserPage', params), browser.back, browser.forward, browser.back, browser.back]);
    expect(after).toEqual([
      { address: '/PersonalInfoPage', pages: ['/', 'PersonalInfoPage'] },
      { address: '/OtherUserPage', pages: ['/', 'PersonalInfoPage', 'OtherUserPage'] },
      { address: '/PersonalInfoPage', pages: ['/', 'PersonalInfoPage'] },
      { address: '/OtherUserPage', pages: ['/', 'PersonalInfoPage', 'OtherUserPage'] },
      { address: '/PersonalInfoPage', pages: ['/', 'PersonalInfoPage'] },
      { address: '/', pages: ['/'] },
    ]);
    browser.forward();
    browser.forward();
    browser.settle();
    expect(app.shown()).toEqual({ address: '/OtherUserPage', pages: ['/', 'PersonalInfoPage', 'OtherUserPage'] });
    expect(pages.top.params).toBe(params);
  });

  it("a page closed by the app takes the browser back to the entry of the page below; a push drops what followed", () => {
    const { browser, pages } = app;
    run([() => pages.push('A'), () => pages.push('B'), pages.pop, () => pages.push('C')]);
    expect(app.shown()).toEqual({ address: '/C', pages: ['/', 'A', 'C'] });
    expect(browser.paths).toEqual(['/', '/A', '/C']);
  });

  it('a stack replaced as a whole starts again at the first entry: nothing removed comes back, and back leaves the app', () => {
    const { browser, pages } = app;
    const home = { address: '/home3', pages: ['/home3'] };
    run([() => pages.push('PersonalInfoPage'), () => pages.push('TargetSelectPage'), () => pages.push('PersonalInfoPage')]);
    expect(run([() => pages.reset('/home3'), browser.forward, browser.forward])).toEqual([home, home, home]);
    expect(run([() => pages.push('PlanListPage'), browser.back, browser.forward, browser.back])).toEqual([
      { address: '/PlanListPage', pages: ['/home3', 'PlanListPage'] },
      home,
      { address: '/PlanListPage', pages: ['/home3', 'PlanListPage'] },
      home,
    ]);
    expect(browser.paths).toEqual(['/home3', '/PlanListPage']);
    expect(run([browser.back])).toEqual([{ address: 'left the app', pages: ['/home3'] }]);
  });

  it('forward onto a page removed with its stack, from deeper in the new stack, comes back to the page shown', () => {
    const { browser, pages } = app;
    run([() => pages.push('A'), () => pages.push('B'), () => pages.push('C'), browser.back, browser.back]);
    // The entries of B and C follow; the stack is replaced from A's entry.
    expect(run([() => pages.reset('/registerLogin'), browser.forward])).toEqual([
      { address: '/registerLogin', pages: ['/registerLogin'] },
      { address: '/registerLogin', pages: ['/registerLogin'] },
    ]);
  });

  it('an entry written before the app last started names the page shown, and opens nothing', () => {
    app.stop();
    app = world([{ state: { quillnestStackEntry: { generation: 'earlier:0', depth: 3 } }, path: '/TargetSelectPage' }]);
    expect(run([app.browser.back])).toEqual([{ address: '/', pages: ['/'] }]);
  });

  it('pages opened while the browser is still moving back are written once it has arrived', () => {
    const { browser, pages } = app;
    run([() => pages.push('A'), () => pages.push('B')]);
    pages.reset('/home');
    pages.push('SettingsPage');
    browser.settle();
    expect(app.shown()).toEqual({ address: '/SettingsPage', pages: ['/home', 'SettingsPage'] });
    expect(run([browser.back])).toEqual([{ address: '/home', pages: ['/home'] }]);
  });
});
