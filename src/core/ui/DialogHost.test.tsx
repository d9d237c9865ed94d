/*
 * Drives DialogHost through the real dialog store and checks what is drawn, what closes and how a
 * closed dialog's whenClosed settles. The store lives outside the React tree, so a dialog can be
 * opened before any host is drawn, and it has to be emptied before each test. Changes to it run
 * inside act so that the host has redrawn before the test looks. Back presses go to recorded
 * handlers and drags to simulated gestures, and both are followed by a flush because closing may
 * wait on a promise. The last group adds a real navigator, to tie dialogs to pages.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { RootStackParamList } from '../../app/routeTypes';
import { denyBackButton, type DialogOptions, handleBackPress, openDialog, openDialogs, resetDialogsForTests } from '../dialogs';
import { navigationRef, openNamedRoute, popPage, pushPage } from '../navigation';
import { showConfirmDialog } from '../uiUtils';
import { recordBackHandlers } from './backPress.testHelper';
import { BeneathDialogs, DialogHost, dragClosesSheet } from './DialogHost';

/**
 * Made anew before each test and restored after it, so its count covers the handlers of one test.
 */
let back: ReturnType<typeof recordBackHandlers>;

beforeEach(() => {
  resetDialogsForTests();
  back = recordBackHandlers();
});

afterEach(() => back.restore());

function open(label: string, options: DialogOptions = {}) {
  // Assigned inside the act callback, which runs at once, so the handle is set by the time it is
  // returned; the compiler cannot see that, hence the "!".
  let handle!: ReturnType<typeof openDialog>;
  act(() => {
    handle = openDialog(() => <Text>{label}</Text>, options);
  });
  return handle;
}

/**
 * An empty async act lets pending promise callbacks run and draws the state they change. A test
 * that looked straight after a back press could still see a dialog that is about to close.
 */
async function flush() {
  await act(async () => {});
}

describe('DialogHost', () => {
  it('shows open dialogs with the newest on top', () => {
    render(<DialogHost />);
    open('第一个');
    open('第二个');
    // The lower dialog is hidden from screen readers while another lies over it, and the queries
    // skip hidden elements unless told otherwise.
    const texts = screen.getAllByText(/第.个/, { includeHiddenElements: true }).map((t) => t.props.children);
    expect(texts).toEqual(['第一个', '第二个']); // later in the tree is drawn above
    expect(screen.getAllByTestId('dialog.barrier', { includeHiddenElements: true })).toHaveLength(2);
  });

  it.each([
    ['a dismissible dialog closes', {}, false],
    ['a dialog that a tap outside does not close stays', { dismissible: false }, true],
    ['a dismissible sheet closes', { kind: 'sheet' as const }, false],
  ])('tapping the barrier: %s', async (_what, options, staysOpen) => {
    render(<DialogHost />);
    const handle = open('内容', options);
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.queryByText('内容') !== null).toBe(staysOpen);
    // Closing by a tap outside gives no result, so whoever waits on the dialog gets undefined.
    if (!staysOpen) await expect(handle.whenClosed).resolves.toBeUndefined();
  });

  it.each([
    ['closes a dialog by default', {}, false],
    ['leaves a dialog that refuses it open', { dismissible: false, onBackPress: denyBackButton }, true],
    ['closes a dialog whose handler allows it', { onBackPress: () => Promise.resolve(true) }, false],
  ])('the back button %s, and never reaches the page', async (_what, options, staysOpen) => {
    render(<DialogHost />);
    open('内容', options);
    let taken = false;
    act(() => {
      // Whether the press was taken is known at once, while the decision to close may come later
      // from the handler's promise. So taken is true even for the dialog that refuses to close.
      taken = back.press();
    });
    await flush();
    expect(taken).toBe(true);
    expect(screen.queryByText('内容') !== null).toBe(staysOpen);
  });

  it('offers the back button to the top dialog only, and lets it go once none is open', async () => {
    render(<DialogHost />);
    expect(back.count).toBe(0);
    open('下面', { onBackPress: denyBackButton });
    open('上面');
    act(() => {
      back.press();
    });
    await flush();
    expect(screen.queryByText('上面')).toBeNull();
    expect(screen.getByText('下面')).toBeTruthy();

    act(() => openDialogs()[0].handle.close());
    // With the last dialog gone no handler stays registered, so the press comes back as not taken
    // and is left to the page.
    expect(back.count).toBe(0);
    expect(back.press()).toBe(false);
    expect(await handleBackPress()).toBe(false);
  });

  // React Native's Jest setup has a window 1334 high, so an ordinary sheet is capped at 667 and a
  // tall one at 1334.
  it.each([
    ['at most half the screen', false, 1334 / 2],
    ['taller when asked', true, 1334],
  ])('a sheet rises from the bottom with rounded top corners, %s', (_what, tall, maxHeight) => {
    render(<DialogHost />);
    open('分享', { kind: 'sheet', tall });
    // The sheet's test id contains the id the store gave the dialog, so it is read from there and
    // not assumed.
    const id = openDialogs()[0].id;
    const sheet = StyleSheet.flatten(screen.getByTestId(`dialog.${id}`).props.style);
    expect(sheet).toMatchObject({ borderTopLeftRadius: 10, borderTopRightRadius: 10, maxHeight });
    expect(StyleSheet.flatten(screen.getByTestId("dialog.sheetArea").props.style)).toMatchObject({ justifyContent: 'flex-end' });
  });
});

describe('for a screen reader', () => {
  /** The page under the dialogs, and the dialogs, as the app root draws them. */
  function renderWithPage() {
    render(
      <>
        <BeneathDialogs>
          <Text>页面</Text>
        </BeneathDialogs>
        <DialogHost />
      </>,
    );
  }

  // The lookup must include hidden elements, or it would throw for exactly the texts whose answer
  // is true.
  const hidden = (text: string) => isHiddenFromAccessibility(screen.getByText(text, { includeHiddenElements: true }));

  it('the dialog on top is a modal dialog, and the page and the dialogs beneath it are hidden until it closes', () => {
    renderWithPage();
    expect(hidden('页面')).toBe(false);
    const lower = open('下面', { kind: 'sheet' });
    const upper = open('上面');
    expect([hidden('页面'), hidden('下面'), hidden('上面')]).toEqual([true, true, false]);
    const layers = screen.getAllByTestId('dialog.layer', { includeHiddenElements: true });
    // Layers come in drawing order, the lower dialog first. Both keep the dialog role, but just
    // the top one is modal: aria-modal says so on the web, accessibilityViewIsModal on iOS.
    expect(layers.map((layer) => [layer.props.role, layer.props['aria-modal'], layer.props.accessibilityViewIsModal])).toEqual([
      ['dialog', false, false],
      ['dialog', true, true],
    ]);

    // The lower sheet is now on top and can be read again, while the page stays hidden until that
    // one closes too.
    act(() => upper.close());
    expect([hidden('页面'), hidden('下面')]).toEqual([true, false]);
    act(() => lower.close());
    expect(hidden('页面')).toBe(false);
  });

  it('the dimmed barrier is no element of its own', () => {
    render(<DialogHost />);
    open('内容');
    expect(screen.getByTestId('dialog.barrier').props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
  });

  it.each([
    ['closes the dialog on top', {}, ['下面']],
    ['leaves a dialog that refuses the back button', { onBackPress: denyBackButton }, ['下面', '上面']],
  ])("the screen reader's escape gesture, as the back button, %s", async (_what, options, left) => {
    render(<DialogHost />);
    open('下面');
    open('上面', options);
    const layers = screen.getAllByTestId('dialog.layer', { includeHiddenElements: true });
    // The last layer is the top dialog. Its handler is called directly, as the platform would on
    // the gesture.
    act(() => layers[layers.length - 1].props.onAccessibilityEscape());
    await flush();
    expect(screen.getAllByText(/上面|下面/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual(left);
  });
});

describe('dragging a sheet down', () => {
  /** Opens a sheet that has been laid out at the given height. */
  function openSheet(options: DialogOptions = {}, sheetHeight = 150) {
    render(<DialogHost />);
    const handle = open('职业', { kind: 'sheet', ...options });
    const id = openDialogs()[0].id;
    // The test renderer does no layout, so the height is reported by hand; the distance that
    // closes a sheet depends on it.
    fireEvent(screen.getByTestId(`dialog.${id}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: sheetHeight } } });
    return { handle, id };
  }

  /** Drags the sheet and lets the close that the release schedules run. */
  async function drag(id: number, moves: { translationY: number; velocityY?: number }[]) {
    act(() => {
      // The release repeats the last move, since that position and speed decide the outcome. A
      // move's own velocityY overrides the 0 spread before it.
      fireGestureHandler(getByGestureTestId(`dialog.${id}.drag`), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        ...moves.map((move) => ({ state: State.ACTIVE, velocityY: 0, ...move })),
        { state: State.END, velocityY: 0, ...moves[moves.length - 1] },
      ]);
    });
    await flush();
  }

  // The limit is 30 % of the height: 45 for a sheet of 150, so 60 closes it and 30 does not; 120
  // for one of 400, so 100 is too short. In the last case the furthest point, 80, does not count,
  // because the finger lets go at -20.
  it.each([
    ['past 30 % of its height closes it', 150, [{ translationY: 20 }, { translationY: 60 }], false],
    ['a short drag lets it settle back', 150, [{ translationY: 20 }, { translationY: 30 }], true],
    ['a tall sheet needs a longer drag', 400, [{ translationY: 60 }, { translationY: 100 }], true],
    ['a fast flick closes it however short', 400, [{ translationY: 15, velocityY: 1500 }], false],
    ['a drag back up to where it started leaves it open', 150, [{ translationY: 80 }, { translationY: -20 }], true],
  ])('%s', async (_what, sheetHeight, moves, staysOpen) => {
    const { handle, id } = openSheet({}, sheetHeight);

    await drag(id, moves);

    expect(screen.queryByText('职业') !== null).toBe(staysOpen);
    if (!staysOpen) await expect(handle.whenClosed).resolves.toBeUndefined();
  });

  it('does not close a sheet that a tap outside may not close either', async () => {
    const { id } = openSheet({ dismissible: false });
    // Both the distance (140 against 45) and the speed would close an ordinary sheet, so what
    // keeps this one open is dismissible: false.
    await drag(id, [{ translationY: 50 }, { translationY: 140, velocityY: 2000 }]);
    expect(screen.getByText('职业')).toBeTruthy();
  });

  it('closes only the sheet that is dragged', async () => {
    render(<DialogHost />);
    open('下面', { kind: 'sheet' });
    open('上面', { kind: 'sheet' });
    // The store lists the oldest dialog first, so the second entry is the sheet on top.
    const [lower, upper] = openDialogs();
    await drag(upper.id, [{ translationY: 300 }]);
    expect(screen.queryByText('上面')).toBeNull();
    expect(openDialogs()).toEqual([lower]);
  });

  // Columns are distance, speed, height and result. The limit itself counts as far enough: 45 of
  // 150 closes, 44 does not. At speed 1000 a drag of 10 closes a sheet of 400, far short of its
  // 120.
  it.each([
    [0, 0, 150, false],
    [44, 0, 150, false],
    [45, 0, 150, true],
    [40, 0, 0, true], // before its height is known, 40 is enough
    [39, 0, 0, false],
    [10, 1000, 400, true],
    [-50, 3000, 150, false], // pushed up, never closed
  ])('dragClosesSheet(%s, speed %s, height %s) is %s', (dragged, speed, height, closes) => {
    expect(dragClosesSheet(dragged, speed, height)).toBe(closes);
  });
});

describe('dialogs belong to the page they opened over', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // The literal types that "as const" keeps let these names pass as routes of RootStackParamList.
  const pages = ['/', '/home', '/home0', '/home3', '/registerLogin'] as const;

  async function renderApp() {
    render(
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {pages.map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => <Text>{`页面${name}`}</Text>}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </>,
    );
    // Pages are pushed through navigationRef, which can take actions only once the navigator has
    // mounted.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  }

  const step = (action: () => void) => act(action);
  // Reads the labels from the store, not the screen, so dialogs covered by a page would be listed
  // too. It calls each render function and takes the children of the element it returns, which
  // works for dialogs made by open(), whose root is a Text.
  const openText = () => openDialogs().map((d) => d.render(d.handle) as { props: { children: string } }).map((n) => n.props.children);

  it.each<[string, () => void, boolean]>([
    ['stays while a page is pushed over its page', () => pushPage('/home3'), true],
    ['closes when its page is popped', () => popPage(), false],
    ['closes when its page is replaced', () => navigationRef.dispatch(StackActions.replace('/home3')), false],
    ['closes when the stack is replaced by another named route', () => openNamedRoute('/home'), false],
  ])('a sheet %s', async (_what, action, staysOpen) => {
    await renderApp();
    // Puts /home0 over the first page, so the sheet belongs to a page that can be popped or
    // replaced.
    step(() => pushPage('/home0'));
    const handle = open('分享', { kind: 'sheet' });

    step(action);

    // Asks the store, because a sheet covered by a pushed page is off the screen and yet still
    // open.
    expect(openDialogs().some((d) => d.handle === handle)).toBe(staysOpen);
    if (!staysOpen) await expect(handle.whenClosed).resolves.toBeUndefined();
  });

  it('a page pushed over a sheet covers it, and the sheet shows again when that page closes', async () => {
    await renderApp();
    step(() => pushPage('/home0'));
    open('分享', { kind: 'sheet' });

    step(() => pushPage('/home3'));
    expect(screen.queryByText('分享')).toBeNull();
    expect(screen.getByText('页面/home3')).toBeTruthy();

    step(() => popPage());
    expect(screen.getByText('分享')).toBeTruthy();
  });

  it('closing one page closes its own dialogs and leaves those of the pages beneath', async () => {
    await renderApp();
    open('首页的');
    // The first dialog belongs to the start page, the next two to /home0; the pop must take those
    // two and leave the first.
    step(() => pushPage('/home0'));
    open('房间的');
    open('房间的确认');

    step(() => popPage());

    expect(openText()).toEqual(['首页的']);
  });

  it('a confirmation whose page has gone can no longer run its action', async () => {
    await renderApp();
    step(() => pushPage('/home0'));
    const onConfirm = jest.fn();
    act(() => {
      showConfirmDialog('确定举报【小明】的【你好】？', onConfirm);
    });
    expect(screen.getByTestId('dialog.confirm')).toBeTruthy();

    step(() => popPage()); // the room closed under it

    expect(screen.queryByTestId('dialog.confirm')).toBeNull();
    expect(screen.getByText('页面/')).toBeTruthy();
    // Closing along with the page does not count as confirming.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('going back to the login page closes every dialog, also those opened before the navigator was ready', async () => {
    // Opened with neither navigator nor host drawn, so there is no page yet for it to belong to.
    const early = open('更早的');
    await renderApp();
    open('首页的');
    step(() => pushPage('/home0'));
    open('职业', { kind: 'sheet' });
    // Refusing taps outside and the back button holds off the user, not navigation: this dialog
    // goes with its page like the others.
    open('不可关闭的', { dismissible: false, onBackPress: denyBackButton });

    step(() => openNamedRoute('/registerLogin'));

    expect(openDialogs()).toEqual([]);
    expect(screen.queryByTestId('dialog.host')).toBeNull();
    expect(screen.getByText('页面/registerLogin')).toBeTruthy();
    await expect(early.whenClosed).resolves.toBeUndefined();
  });

  it('a dialog opened on the login page afterwards belongs to it and stays', async () => {
    await renderApp();
    step(() => openNamedRoute('/registerLogin'));
    open('隐私政策');
    // Pushing and popping a page above must not disturb a dialog that belongs to the login page
    // beneath.
    step(() => pushPage('/home0'));
    step(() => popPage());
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });
});
