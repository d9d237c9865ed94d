/*
 * Drives lazyScreen and lazyComponent through loading, success, a failed load and a page that
 * throws, mostly with loads the test settles by hand. Rendering starts the load, the test settles
 * it, and flush lets the promise callbacks and their state updates run inside act before anything
 * is asserted. Failures show up as toasts and as goBack calls on a navigation double. The toast
 * list outlives a single test, so it is reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadOnce } from './loadOnce';
import { currentToasts, resetToastsForTests } from './toast';
import { CHUNK_FAILED_TEXT, lazyComponent, lazyScreen } from './lazyScreen';

/** A module load the test settles by hand, like a chunk still on its way. */
function deferredLoad<M>() {
  // Assigned only when load is called, because the promise executor runs then, so a test must
  // render before it settles. A second call overwrites both, and they then settle the newest
  // promise.
  let resolve!: (module: M) => void;
  let reject!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<M>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // The wrappers look the variables up when called. Returning resolve and reject directly would
  // hand out their values from before any load.
  return { load, resolve: (m: M) => resolve(m), reject: (e: Error) => reject(e) };
}

type PageModule = { default: (props: { name: string }) => React.ReactElement };
const pageModule: PageModule = { default: ({ name }) => <Text testID="page">{`页面 ${name}`}</Text> };

/**
 * leave asks canGoBack before it calls goBack, so passing false stands for a page at the bottom of
 * the stack.
 */
function navigationDouble(canGoBack = true) {
  return { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
}

// Lets a settled load and React's retry of the suspended page run.
const flush = () => act(async () => {});

beforeEach(() => {
  // React reports a caught render error on the console; the boundary is what is under test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers();
  resetToastsForTests();
});

afterEach(() => {
  // Has to run before the real clock returns, since pending fake timers can't be fired after that.
  // act covers state updates the timers cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a page loaded on demand', () => {
  it('shows the spinner under an empty app bar while its code loads, then the page with its inputs', async () => {
    const chunk = deferredLoad<PageModule>();
    // Each lazyScreen call wraps a plain load function in its own loader, so no loaded module
    // carries over from another test.
    const Screen = lazyScreen(chunk.load, (m, p: { name: string }) => <m.default name={p.name} />);
    render(<Screen route={{ key: 'k', params: { name: '甲' } }} navigation={navigationDouble()} />);

    expect(screen.getByTestId('chunk.loading')).toBeTruthy();
    expect(screen.getByTestId('appBar')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();

    chunk.resolve(pageModule);
    await flush();
    // The page builds its text as one template string, so children is a single string and toBe can
    // compare it.
    expect(screen.getByTestId('page').props.children).toBe('页面 甲');
    expect(screen.queryByTestId('chunk.loading')).toBeNull();
  });

  it('that cannot be loaded says "服务异常" and closes; opened again, it asks for its code anew', async () => {
    const chunk = deferredLoad<PageModule>();
    const Screen = lazyScreen(chunk.load, (m, p: { name: string }) => <m.default name={p.name} />);
    const navigation = navigationDouble();
    const first = render(<Screen route={{ key: 'a', params: { name: '甲' } }} navigation={navigation} />);

    chunk.reject(new Error('chunk failed'));
    await flush();
    // Exactly one toast: a failed load is reported by useLoadedModule, and PageBoundary isn't
    // mounted at that point to add another.
    expect(currentToasts().map((t) => t.text)).toEqual([CHUNK_FAILED_TEXT]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('page')).toBeNull();
    // goBack is only a mock, so the screen has to be removed by hand. The failed state belongs to
    // the mounted component, and its effect loads only while the state is 'loading'.
    first.unmount();

    render(<Screen route={{ key: 'b', params: { name: '乙' } }} navigation={navigationDouble()} />);
    // The count of 2 shows that the rejected load was not kept. The resolve below settles this
    // second promise.
    expect(chunk.load).toHaveBeenCalledTimes(2);
    chunk.resolve(pageModule);
    await flush();
    expect(screen.getByTestId('page').props.children).toBe('页面 乙');
  });

  it('loads its code once for every later opening', async () => {
    const load = jest.fn(async () => pageModule);
    const Screen = lazyScreen(load, (m, p: { name: string }) => <m.default name={p.name} />);
    const first = render(<Screen route={{ key: 'a', params: { name: '甲' } }} />);
    await flush();
    first.unmount();
    render(<Screen route={{ key: 'b', params: { name: '乙' } }} />);
    // There is no flush after the second render: the state initialiser finds the module through
    // loader.current(), so the first render already draws the page.
    expect(screen.getByTestId('page').props.children).toBe('页面 乙');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose code was fetched ahead through its loader opens at once, without the spinner or a second fetch', async () => {
    const load = jest.fn(async () => pageModule);
    const loader = loadOnce(load);
    const Screen = lazyScreen(loader, (m, p: { name: string }) => <m.default name={p.name} />);
    // Finishes the load before any screen exists; the screen must then find the module in the
    // loader it shares.
    await act(() => loader.load());
    render(<Screen route={{ key: 'a', params: { name: '甲' } }} />);
    expect(screen.queryByTestId('chunk.loading')).toBeNull();
    expect(screen.getByTestId('page').props.children).toBe('页面 甲');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that breaks while it is drawn says "服务异常" and closes instead of leaving a white page', async () => {
    const broken = {
      default: (): React.ReactElement => {
        throw new Error('page broke');
      },
    };
    // The load itself succeeds here, so the error comes from drawing the page and reaches
    // PageBoundary, whose componentDidCatch shows the toast and calls leave.
    const Screen = lazyScreen(async () => broken, (m) => <m.default />);
    const navigation = navigationDouble();
    render(<Screen route={{ key: 'a', params: undefined }} navigation={navigation} />);
    await flush();
    expect(currentToasts().map((t) => t.text)).toEqual([CHUNK_FAILED_TEXT]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chunk.failed')).toBeTruthy();
  });

  it('as the first page, stays in place after a failure: there is nothing to go back to', async () => {
    const Screen = lazyScreen(() => Promise.reject(new Error('chunk failed')), () => <Text />);
    const navigation = navigationDouble(false);
    render(<Screen route={{ key: 'a', params: undefined }} navigation={navigation} />);
    await flush();
    expect(currentToasts().map((t) => t.text)).toEqual([CHUNK_FAILED_TEXT]);
    // The toast doesn't depend on navigation; only goBack is skipped when canGoBack returns false.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('chunk.failed')).toBeTruthy();
  });
});

describe('a tab body loaded on demand', () => {
  it('shows the spinner without an app bar, then the body; a failure says "服务异常" and leaves the body empty', async () => {
    const chunk = deferredLoad<{ Body: () => React.ReactElement }>();
    const Body = lazyComponent(chunk.load, (m) => m.Body);
    render(<Body />);
    expect(screen.getByTestId('chunk.loading')).toBeTruthy();
    expect(screen.queryByTestId('appBar')).toBeNull();
    chunk.resolve({ Body: () => <Text testID="body">内容</Text> });
    await flush();
    expect(screen.getByTestId('body')).toBeTruthy();

    // Has a loader of its own, unaffected by the successful one above. Since that body raised no
    // toast, the single toast expected below comes from this failure.
    const Failing = lazyComponent(() => Promise.reject(new Error('chunk failed')), () => () => null);
    screen.unmount();
    render(<Failing />);
    await flush();
    expect(currentToasts().map((t) => t.text)).toEqual([CHUNK_FAILED_TEXT]);
    expect(screen.getByTestId('chunk.failed')).toBeTruthy();
  });
});
