import type { BrowserHistory } from '../platform/browserHistory';
import { followStackInHistory, MOVE_TIMEOUT_MS, type FollowedStack, type StackRoute } from './webHistory';

/** Browsers keep this many entries of a tab, dropping the oldest. */
const LENGTH_LIMIT = 50;

interface Entry {
  state: unknown;
  path: string;
  /** An entry of another site before the app: a move onto it leaves the app. */
  elsewhere?: true;
}

/**
 * A tab's session history as the app's page sees it, one site before the app: a push drops the
 * entries after the one shown and, past the length limit, the oldest; a move is reported later,
 * like the browser's own popstate; a go beyond the entries does nothing and reports nothing; a go
 * of zero reloads the page; a reload, or a move back into the app from the other site, starts
 * the app again on the entry shown, whose entries and their states stay.
 */
function fakeBrowser() {
  const entries: Entry[] = [
    { state: null, path: 'the other site', elsewhere: true },
    { state: null, path: '/typed' },
  ];
  let index = 1;
  let listeners = new Set<() => void>();
  const pending: (() => void)[] = [];
  const loads = new Set<() => void>();
  let reloadsByGo = 0;
  /** A new document: the old one's listeners and reports are gone. */
  const load = () => {
    listeners = new Set();
    pending.length = 0;
    loads.forEach((start) => start());
  };
  const moveTo = (target: number) => {
    if (target < 0 || target >= entries.length) return;
    const wasElsewhere = entries[index].elsewhere === true;
    index = target;
    if (entries[index].elsewhere) listeners = new Set();
    else if (wasElsewhere) load();
    else listeners.forEach((listener) => listener());
  };
  const history: BrowserHistory = {
    get state() {
      return entries[index].state;
    },
    push(state, path) {
      entries.splice(index + 1, entries.length, { state, path });
      index += 1;
      if (entries.length > LENGTH_LIMIT) {
        entries.shift();
        index -= 1;
      }
    },
    replace(state, path) {
      entries[index] = { state, path };
    },
    go(delta) {
      if (delta === 0) {
        reloadsByGo += 1;
        pending.push(load);
      } else {
        pending.push(() => moveTo(index + delta));
      }
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    history,
    /** The user's back and forward buttons, and the reload button. */
    back: () => pending.push(() => moveTo(index - 1)),
    forward: () => pending.push(() => moveTo(index + 1)),
    reload: () => pending.push(load),
    /** Lets every reported move and stack change happen. */
    settle: () => {
      while (pending.length > 0) pending.shift()?.();
    },
    pending,
    onLoad: (start: () => void) => loads.add(start),
    get reloadsByGo() {
      return reloadsByGo;
    },
    get address() {
      return entries[index].elsewhere ? 'left the app' : entries[index].path;
    },
    get paths() {
      return entries.filter((entry) => !entry.elsewhere).map((entry) => entry.path);
    },
  };
}

/** Never opened again by forward, as the app has it for the room page. */
const NEVER_REOPENED = ['RoomPage'];

/**
 * A page stack whose changes are reported later, as the navigator's are (after the next render),
 * with the dialogs open over its top page: back closes those that back closes, and no other.
 */
function fakeStack(report: (callback: () => void) => void) {
  let routes: StackRoute[] = [{ key: 'k0', name: '/' }];
  let serial = 0;
  const selfClosed = new Set<string>();
  let dialogs: { name: string; closesOnBack: boolean }[] = [];
  const listeners = new Set<() => void>();
  const change = (next: StackRoute[]) => {
    routes = next;
    dialogs = [];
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
    reopens: (route) => !NEVER_REOPENED.includes(route.name) && !selfClosed.has(route.key),
    takeBack() {
      const top = dialogs[dialogs.length - 1];
      if (!top) return false;
      if (top.closesOnBack) dialogs = dialogs.slice(0, -1);
      return true;
    },
  };
  return {
    stack,
    push: (name: string, params?: object) => stack.push(name, params),
    pop: () => stack.pop(1),
    /** The top page closes itself, its work done. */
    closeItself: () => {
      selfClosed.add(routes[routes.length - 1].key);
      stack.pop(1);
    },
    /** A named route: every page replaced. */
    reset: (name: string) => change([open(name)]),
    openDialog: (name: string, closesOnBack = true) => {
      dialogs = [...dialogs, { name, closesOnBack }];
    },
    get dialogs() {
      return dialogs.map((dialog) => dialog.name);
    },
    get names() {
      return routes.map((route) => route.name);
    },
    get top() {
      return routes[routes.length - 1];
    },
  };
}

/** The browser and the app in it; a reload starts the app again with a new stack. */
function world() {
  const browser = fakeBrowser();
  let pages = fakeStack((callback) => browser.pending.push(callback));
  let stop = followStackInHistory(browser.history, pages.stack);
  browser.onLoad(() => {
    stop();
    pages = fakeStack((callback) => browser.pending.push(callback));
    stop = followStackInHistory(browser.history, pages.stack);
  });
  return {
    browser,
    get pages() {
      return pages;
    },
    stop: () => stop(),
    shown: () => ({ address: browser.address, pages: pages.names }),
  };
}

let app: ReturnType<typeof world>;
beforeEach(() => {
  jest.useFakeTimers();
  app = world();
});
afterEach(() => {
  app.stop();
  jest.useRealTimers();
});

/** Runs the steps one by one, each settled, and gives what shows after each. */
function run(steps: (() => void)[]) {
  return steps.map((step) => {
    step();
    app.browser.settle();
    return app.shown();
  });
}

// Steps by name, for the tables.
const push = (name: string, params?: object) => () => app.pages.push(name, params);
const pop = () => app.pages.pop();
const closeItself = () => app.pages.closeItself();
const reset = (name: string) => () => app.pages.reset(name);
const back = () => app.browser.back();
const forward = () => app.browser.forward();
const reload = () => app.browser.reload();
const page = (name: string, ...below: string[]) => ({ address: routeAddress(name), pages: [...below, name] });
const LEFT = { address: 'left the app', pages: ['/'] };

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

  it('pages opened while the browser is still moving back are written once it has arrived', () => {
    const { browser, pages } = app;
    run([() => pages.push('A'), () => pages.push('B')]);
    pages.reset('/home');
    pages.push('SettingsPage');
    browser.settle();
    expect(app.shown()).toEqual({ address: '/SettingsPage', pages: ['/home', 'SettingsPage'] });
    expect(run([browser.back])).toEqual([{ address: '/home', pages: ['/home'] }]);
  });

  // A reset from a one-page stack was taken for the top page replaced, and kept the pages ahead.
  it.each([
    { before: 'one page closed by back', steps: [push('PlanListPage'), back] },
    { before: 'two pages closed by back', steps: [push('PlanListPage'), push('PlanPage'), back, back] },
    { before: 'one page closed by the app', steps: [push('PlanListPage'), pop] },
    { before: 'a one-page stack replaced before', steps: [push('PlanListPage'), back, reset('/home3')] },
  ])('a reset of a one-page stack, after $before, leaves no removed page reachable', ({ steps }) => {
    run(steps);
    const login = { address: '/registerLogin', pages: ['/registerLogin'] };
    expect(run([reset('/registerLogin'), forward, forward])).toEqual([login, login, login]);
    expect(run([reset('AppLeftPage'), forward])).toEqual([page('AppLeftPage'), page('AppLeftPage')]);
    expect(run([back])).toEqual([{ address: 'left the app', pages: ['AppLeftPage'] }]);
  });

  it.each([
    { path: 'reload on a deep page, back, forward, a page, a reset, back', steps: [push('PlanListPage'), reload, back, forward, push('SettingsPage'), reset('/registerLogin'), back] },
    { path: 'reload on a deep page, back twice, forward twice, a page, a reset, back', steps: [push('A'), push('B'), reload, back, back, forward, forward, push('C'), reset('/registerLogin'), back] },
    { path: 'reload on a deep page, back, forward, pages, a reset, a page, back twice', steps: [push('A'), reload, back, forward, push('B'), push('C'), reset('/registerLogin'), push('D'), back, back] },
  ])('no move of the app reloads it: $path', ({ steps }) => {
    const after = run(steps);
    expect(app.browser.reloadsByGo).toBe(0);
    // Each step ends on a page of the app whose address names it, or out of the app.
    after.forEach((shown) => expect([routeAddress(shown.pages[shown.pages.length - 1]), 'left the app']).toContain(shown.address));
  });

  describe('pages that may not open again', () => {
    it.each([
      { how: 'the room page closed by back', steps: [push('RoomPage'), back] },
      { how: 'the room page closed by the app (kicked)', steps: [push('RoomPage'), pop] },
      { how: 'a page that closed itself after its work', steps: [push('PublishPostPage'), closeItself] },
      { how: 'the room page under a page, both closed by back', steps: [push('RoomPage'), push('OtherUserPage'), back, back] },
    ])('forward after $how comes back to the page shown', ({ steps }) => {
      const home = { address: '/', pages: ['/'] };
      expect(run(steps).pop()).toEqual(home);
      expect(run([forward, forward])).toEqual([home, home]);
      // The entries stay in step: a page opened now is the next entry, and back closes it.
      expect(run([push('PlanListPage'), back, forward])).toEqual([page('PlanListPage', '/'), home, page('PlanListPage', '/')]);
    });

    it('a page closed after one that may not open again is not reached past it', () => {
      run([push('PlanListPage'), push('RoomPage'), push('OtherUserPage'), back, back, back]);
      expect(run([forward, forward, forward])).toEqual([page('PlanListPage', '/'), page('PlanListPage', '/'), page('PlanListPage', '/')]);
    });
  });

  it.each([
    { dialog: 'sheet that back closes', closesOnBack: true, after: [] },
    { dialog: 'forced update, which back leaves open', closesOnBack: false, after: ['update'] },
  ])('back goes first to an open $dialog: the page under it stays, and the history stays in step', ({ closesOnBack, after }) => {
    run([push('OtherUserPage')]);
    app.pages.openDialog('update', closesOnBack);
    expect(run([back])).toEqual([page('OtherUserPage', '/')]);
    expect(app.pages.dialogs).toEqual(after);
    expect(app.browser.paths).toEqual(['/', '/OtherUserPage']);
    if (!closesOnBack) return;
    expect(run([back, forward])).toEqual([page('/'), page('OtherUserPage', '/')]);
  });

  it('a move the browser cannot make (the oldest entries dropped) is given up, and the history follows the stack again', () => {
    const deep = Array.from({ length: LENGTH_LIMIT + 10 }, (_, i) => push(`Page${i}`));
    run(deep);
    run([reset('/registerLogin')]);
    jest.advanceTimersByTime(MOVE_TIMEOUT_MS);
    expect(app.shown()).toEqual(page('/registerLogin'));
    expect(run([push('DocumentPage'), back, forward])).toEqual([page('DocumentPage', '/registerLogin'), page('/registerLogin'), page('DocumentPage', '/registerLogin')]);
  });

  it.each([
    { where: 'a deep page', steps: [push('A'), push('B'), reload] },
    { where: 'a deep page with pages ahead', steps: [push('A'), push('B'), push('C'), back, reload] },
    { where: 'a deep page after an earlier reload', steps: [push('A'), reload, push('B'), reload] },
  ])('after a reload on $where the app starts afresh, forward opens nothing of before, and back leaves the app at once', ({ steps }) => {
    expect(run(steps).pop()).toEqual(page('/'));
    expect(run([forward, back])).toEqual([page('/'), LEFT]);
  });
});

function routeAddress(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}
