/*
 * Checks the room list at three levels: a single row drawn from room data, the way from a tap to
 * the room page, and the moment the room page's code is fetched. The server calls, navigation,
 * stored user id, avatar cache and idle scheduling are replaced by mocks, while the list, the
 * dialogs and the loading overlay run for real. A tap therefore travels through the real entry
 * code and is judged by the arguments that reach getVisitPermission and pushPage. Mocks, dialogs
 * and loading state are shared by the whole module, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { ApiResponse } from '../core/apiResponse';
import { resetDialogsForTests } from '../core/dialogs';
import { loadingState, resetLoadingForTests } from '../core/loading';
import { pushPage } from '../core/navigation';
import { DialogHost } from '../core/ui/DialogHost';
import { getVisitPermission, listRooms } from './roomApi';
import type { RoomInfo } from './roomInfo';
import RoomListPage, { RoomRow } from './RoomListPage';
import { prefetchRoomPage } from './roomPageCode';
import { PASSWORD_DIALOG_TITLE, PASSWORD_HINT } from './RoomPasswordDialog';

// Neither mock has a result of its own. The visit gets its default answer in beforeEach, but
// listRooms has to be given one by each test that renders the page.
jest.mock('./roomApi', () => ({ listRooms: jest.fn(), getVisitPermission: jest.fn() }));
jest.mock('./roomPageCode', () => ({ prefetchRoomPage: jest.fn() }));
// Idle moments come when the test says so.
const mockIdleTasks = new Set<() => void>();
// Jest lifts this call above the imports and lets its factory use an outside variable because the
// name starts with "mock". The set is touched when whenIdle is called, by which time it exists.
// The returned function removes the task again, which stands in for cancelling it.
jest.mock('../core/whenIdle', () => ({
  whenIdle: (task: () => void) => {
    mockIdleTasks.add(task);
    return () => mockIdleTasks.delete(task);
  },
}));
/**
 * The tasks are copied and the set emptied before any of them runs, so a task queued by a running
 * one waits for the next call.
 */
const runIdleTasks = () => {
  const tasks = [...mockIdleTasks];
  mockIdleTasks.clear();
  tasks.forEach((task) => task());
};
jest.mock('../core/navigation', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
// The rest of the preferences stays real; just the read of a string is replaced. The user id 7 is
// the one expected later in the arguments of pushPage.
jest.mock('../core/prefs', () => ({
  ...jest.requireActual('../core/prefs'),
  prefsGetString: (key: string) => (key === 'userId' ? '7' : undefined),
}));
// Network avatars show their URL as it is.
jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  // Reports the URL unchanged and never as failed, so a test can read which picture was chosen
  // from source.uri.
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

const mockListRooms = listRooms as jest.MockedFunction<typeof listRooms>;
const mockVisit = getVisitPermission as jest.MockedFunction<typeof getVisitPermission>;
const mockPush = pushPage as jest.MockedFunction<typeof pushPage>;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. An answer that an earlier test gave to
  // the visit would live on if it were not set again below.
  jest.clearAllMocks();
  mockIdleTasks.clear();
  resetDialogsForTests();
  resetLoadingForTests();
  mockVisit.mockResolvedValue({ code: 200 });
});

/**
 * Merges a style array into one object; a missing style becomes an empty object, so a comparison
 * fails plainly instead of throwing here.
 */
const flatStyle = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};

describe('a room row', () => {
  // The given fields are spread last, so a case names only what differs from the default room with
  // id r. That id is part of every testID used below.
  async function renderRow(room: RoomInfo, last = false) {
    render(<RoomRow room={{ id: 'r', name: '晨读', description: '一起读书', currentNum: 3, ...room }} last={last} onPress={() => {}} />);
    await act(async () => {}); // the icon font
  }
  // The addresses come in slot order, and a row without peers gives an empty array.
  const peerImages = () => screen.queryAllByTestId('room.row.r.peer.image').map((image) => image.props.source.uri);

  // The first entry of peerImgList is not drawn as a peer. With one entry the three slots
  // therefore stay empty; with p0 to p4 the slots hold p1, p2 and p3, and p4 finds no place.
  it.each<[string, RoomInfo, { tags: string[]; lock: boolean; peers: string[]; empty: number }]>([
    ['without permission', {}, { tags: [], lock: false, peers: [], empty: 3 }],
    ['with 砚友 and 密码', { permission: '砚友,密码' }, { tags: ['砚友'], lock: true, peers: [], empty: 3 }],
    ['with VL等级 and the level VL3', { permission: 'VL等级', videoLabel: 'VL3' }, { tags: ['VL3'], lock: false, peers: [], empty: 3 }],
    ['with one entry in peerImgList', { peerImgList: ['p0'] }, { tags: [], lock: false, peers: [], empty: 3 }],
    ['with five entries in peerImgList', { peerImgList: ['p0', 'p1', 'p2', 'p3', 'p4'] }, { tags: [], lock: false, peers: ['p1', 'p2', 'p3'], empty: 0 }],
  ])('%s', async (_, room, expected) => {
    await renderRow(room);
    // All three texts are looked up in every case, so a tag that should not be there fails the
    // test as well as a missing one.
    for (const text of ['砚友', '关注', 'VL3']) {
      expect(screen.queryByText(text) !== null).toBe(expected.tags.includes(text));
    }
    expect(screen.queryByTestId('room.row.r.lock') !== null).toBe(expected.lock);
    expect(peerImages()).toEqual(expected.peers);
    expect(screen.queryAllByTestId('room.row.r.emptySlot')).toHaveLength(expected.empty);
  });

  // The first two cases render the same room and each looks at one of its two tags. The width is a
  // minimum, so a longer text may widen the box.
  it.each([
    ['砚友,关注', 'schoolmates', 25, '#448AFF'],
    ['砚友,关注', 'follows', 25, '#448AFF'],
    ['VL等级', 'videoLevel', 28, '#4CAF50'],
  ])('the tag of %s (%s) is at least %s wide, 14 high, bordered, with inner space, lettered in %s', async (permission, kind, width, colour) => {
    await renderRow({ permission, videoLabel: 'VL3' });
    const tag = screen.getByTestId(`room.row.r.tag.${kind}`);
    expect(flatStyle(tag)).toMatchObject({ minWidth: width, paddingHorizontal: 3, height: 14, borderWidth: 1, borderColor: colour });
    // The lettering is the tag's first child. The cast is needed because children may also be
    // plain strings, which have no props.
    const text = tag.children[0] as unknown as { props: { style?: unknown } };
    expect(flatStyle(text)).toMatchObject({ fontSize: 10, fontWeight: '300', color: colour });
  });

  it('shows the name, the description in two lines at most, the landlord and the number of people', async () => {
    await renderRow({ landlordImg: 'owner.png' });
    expect(flatStyle(screen.getByText('晨读'))).toMatchObject({ fontSize: 16, fontWeight: '600' });
    const description = screen.getByText('一起读书');
    expect(description.props.numberOfLines).toBe(2);
    expect(flatStyle(description)).toMatchObject({ fontSize: 12, color: 'rgba(0,0,0,0.54)' });
    expect(flatStyle(screen.getByTestId('room.row.r.landlord'))).toMatchObject({ width: 80, borderRadius: 40 });
    expect(screen.getByTestId('room.row.r.landlord.image').props.source.uri).toBe('owner.png');
    expect(screen.getByTestId('room.row.r.currentNum')).toHaveTextContent('3');
  });

  // Every row has a divider on top and the last row adds one at the bottom, which gives 1 and 2.
  it.each([
    ['a row', false, 1],
    ['the last row', true, 2],
  ])('%s has %s divider(s) starting 100 from the left', async (_, last, count) => {
    await renderRow({}, last);
    const dividers = screen.getAllByTestId('divider');
    expect(dividers).toHaveLength(count);
    // The indent sits on the divider's inner element, hence the step down to its first child.
    dividers.forEach((divider) => expect(flatStyle(divider.children[0] as never)).toMatchObject({ marginStart: 100, height: 1 }));
  });
});

describe('entering a room', () => {
  const open: RoomInfo = { id: 'open', name: '开放' };
  const locked: RoomInfo = { id: 'locked', name: '上锁', permission: '砚友,密码' };
  const level: RoomInfo = { id: 'level', name: '等级', permission: 'VL等级', videoLabel: 'VL3' };

  // DialogHost stands beside the page because dialogs are drawn there, not inside the list. The
  // empty act at the end lets the mocked answer arrive, so the rows exist when this returns.
  async function renderPage(rooms: RoomInfo[] = [open, locked, level]) {
    mockListRooms.mockResolvedValue({ code: 200, data: { records: rooms } } as ApiResponse);
    render(
      <>
        <RoomListPage />
        <DialogHost />
      </>,
    );
    await act(async () => {});
  }

  // The async act also waits for the promises the tap sets off, so the visit's answer has been
  // handled before the test goes on.
  async function tapRoom(id: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`room.row.${id}`));
    });
  }

  async function typePassword(text: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('roomPassword.field'), text);
    });
  }

  async function press(testID: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
  }

  it('loads page 1 of the rooms when it starts', async () => {
    await renderPage();
    expect(mockListRooms).toHaveBeenCalledWith(1, 12);
    expect(screen.getByTestId('room.row.locked')).toBeTruthy();
  });

  // The second room carries a level but no password entry in its permission, so the page does not
  // ask anything and leaves the decision to the server's answer.
  it.each([
    ['without permission', open],
    ['whose level the server checks', level],
  ])('a room %s is entered at once, with no dialog', async (_, room) => {
    await renderPage();
    await tapRoom(room.id!);
    expect(screen.queryByText(PASSWORD_DIALOG_TITLE)).toBeNull();
    expect(mockVisit).toHaveBeenCalledWith(room.id, '');
    expect(mockPush).toHaveBeenCalledWith('RoomPage', { userId: '7', room, onMic: false });
    expect(loadingState().visible).toBe(false);
  });

  it('a room with a password asks for it and sends what was typed', async () => {
    await renderPage();
    await tapRoom('locked');
    // The request must wait for the dialog to be confirmed; at this point the tap has opened the
    // dialog and nothing else.
    expect(mockVisit).not.toHaveBeenCalled();
    expect(screen.getByText(PASSWORD_DIALOG_TITLE)).toBeTruthy();
    const field = screen.getByTestId('roomPassword.field');
    expect(field.props.placeholder).toBe(PASSWORD_HINT);
    expect(field.props.secureTextEntry).toBe(true);

    // 24 characters are typed and the field keeps the first 20. The shortened text is also what
    // the request must carry.
    await typePassword('123456789012345678901234');
    expect(screen.getByTestId('roomPassword.field').props.value).toBe('12345678901234567890');
    await press('dialog.confirm');
    expect(screen.queryByText(PASSWORD_DIALOG_TITLE)).toBeNull();
    expect(mockVisit).toHaveBeenCalledWith('locked', '12345678901234567890');
    expect(mockPush).toHaveBeenCalledWith('RoomPage', { userId: '7', room: locked, onMic: false });
  });

  it.each([
    ['a tap outside', 'dialog.barrier'],
    ['取消', 'dialog.cancel'],
  ])('closing the password dialog with %s sends nothing', async (_, testID) => {
    await renderPage();
    await tapRoom('locked');
    await typePassword('abc');
    await press(testID);
    expect(screen.queryByText(PASSWORD_DIALOG_TITLE)).toBeNull();
    expect(mockVisit).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });

  // The page creates one text controller and hands it to every entry. Cancelling does not clear
  // it, so the text is sent along with the open room and is still in the field when the locked
  // room is tapped again.
  it('the password typed for one room goes out with the next entry, also to a room without a password', async () => {
    await renderPage();
    await tapRoom('locked');
    await typePassword('secret');
    await press('dialog.cancel');
    await tapRoom('open');
    expect(mockVisit).toHaveBeenLastCalledWith('open', 'secret');
    await tapRoom('locked');
    expect(screen.getByTestId('roomPassword.field').props.value).toBe('secret');
  });

  it('a refused visit opens nothing and hides the overlay it showed', async () => {
    // The promise is created when the tap makes the request, so settle has a value only after
    // tapRoom. Until it is called the visit stays pending, which is the one moment the overlay can
    // be seen.
    let settle!: (answer: ApiResponse | undefined) => void;
    mockVisit.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    await renderPage();
    await tapRoom('open');
    expect(loadingState().visible).toBe(true);
    await act(async () => settle({ code: 500, msg: '房间不可进入' }));
    expect(mockPush).not.toHaveBeenCalled();
    expect(loadingState().visible).toBe(false);
  });

  it('no answer at all opens nothing and hides the overlay', async () => {
    mockVisit.mockResolvedValue(undefined);
    await renderPage();
    await tapRoom('open');
    expect(mockPush).not.toHaveBeenCalled();
    expect(loadingState().visible).toBe(false);
  });
});

describe("the room page's code", () => {
  const mockPrefetch = prefetchRoomPage as jest.MockedFunction<typeof prefetchRoomPage>;

  // Call the returned function only after something has requested a page: settle is assigned when
  // listRooms is called, not when this helper runs.
  function deferredPage() {
    let settle!: (answer: ApiResponse | undefined) => void;
    mockListRooms.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    return (answer: ApiResponse | undefined) => act(async () => settle(answer));
  }

  it('is fetched once the first page of rooms is on screen and the browser is idle, not before, and once', async () => {
    const arrive = deferredPage();
    render(<RoomListPage />);
    // Page 1 is still pending, so nothing has been queued yet and an idle moment passes without
    // effect.
    runIdleTasks();
    expect(mockPrefetch).not.toHaveBeenCalled();

    await arrive({ code: 200, data: { records: [{ id: 'r', name: '晨读' }] } } as ApiResponse);
    expect(screen.getByTestId('room.row.r')).toBeTruthy();
    // The rows are drawn and the task is queued, but it has not run. This separates waiting for
    // the rows from waiting for the idle moment.
    expect(mockPrefetch).not.toHaveBeenCalled();
    runIdleTasks();
    expect(mockPrefetch).toHaveBeenCalledTimes(1);

    // A refresh brings page 1 again: the code is already on its way.
    const again = deferredPage();
    // The refresh handler is called directly in place of a pull gesture. It must come after the
    // new deferredPage, so that the second request gets its own pending promise.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await again({ code: 200, data: { records: [{ id: 'r', name: '晨读' }] } } as ApiResponse);
    runIdleTasks();
    // The hook keeps the cancel function from its first scheduling and queues nothing while it
    // holds one, so the count stays at 1 although page 1 arrived twice.
    expect(mockPrefetch).toHaveBeenCalledTimes(1);
  });

  // A refusal and a missing answer both leave the list without a first page, so the hook goes on
  // listening and queues no task.
  it.each([
    ['a failed first page', { code: 500, msg: '服务器繁忙' }],
    ['no answer', undefined],
  ])('waits while the list has no first page (%s)', async (_, answer) => {
    const arrive = deferredPage();
    render(<RoomListPage />);
    await arrive(answer as ApiResponse | undefined);
    runIdleTasks();
    expect(mockPrefetch).not.toHaveBeenCalled();
  });

  it('is not fetched when the list is left before the browser was idle', async () => {
    const arrive = deferredPage();
    const page = render(<RoomListPage />);
    await arrive({ code: 200, data: { records: [] } } as ApiResponse);
    // Unmounting runs the hook's cleanup, which calls the cancel function and so takes the waiting
    // task out of mockIdleTasks before the idle moment comes.
    page.unmount();
    runIdleTasks();
    expect(mockPrefetch).not.toHaveBeenCalled();
  });
});
