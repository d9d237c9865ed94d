/*
 * Checks the room page in two ways. Most groups render RoomPageView from a hand-made snapshot,
 * with no session behind it, and read the app bar, the video tiles and the seat strip by testID.
 * The last group renders RoomPage with a real RoomSession and follows it from its first request to
 * its disposal. Camera, peer connections, stored user id and room information are mocked, so no
 * device or server is needed. The own user is 9 throughout, and the order of the member list
 * matters, because tiles and seats are filled from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CameraStream } from '../platform/webrtc';
import { getRoomInfo } from './roomApi';
import * as gestureKitLoader from '../core/ui/gestureKitLoader';
import { RoomPage, RoomPageView, SHEETS_KIT_DELAY_MS } from './RoomPage';
import { memberPageOpeners } from './roomPageNavigation';
import { RoomSession, type PeerView, type RoomSessionSnapshot } from './roomSession';
import type { RoomMember } from './signalMessage';

// The camera request rejects, so a page with a real session has to get along without an own
// stream. The other members just record calls.
jest.mock('../platform/webrtc', () => ({
  webrtc: {
    getCameraStream: jest.fn(async () => {
      throw new Error('no camera in tests');
    }),
    createPeerConnection: jest.fn(),
    disposeTrack: jest.fn(),
    disposeStream: jest.fn(async () => {}),
    switchCamera: jest.fn(),
  },
}));
// A video view that shows which stream it was given.
jest.mock('../platform/VideoView', () => {
  // The modules are loaded inside the factory because Jest lifts it above the imports and does not
  // let it use them.
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    // Stream and mirror are put on a plain View as props, where the tests can read them back.
    VideoView: ({ stream, mirror, testID }: { stream?: unknown; mirror?: boolean; testID?: string }) =>
      createElement(View, { testID, stream, mirror }),
  };
});
jest.mock('./roomApi', () => ({ getRoomInfo: jest.fn() }));
jest.mock('../core/prefs', () => ({
  ...jest.requireActual('../core/prefs'),
  // The id is written out here because the factory may not refer to OWN. The two must stay equal,
  // or the page would treat the own user as somebody else.
  prefsGetString: (key: string) => (key === 'userId' ? '9' : undefined),
}));
jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

const OWN = '9'; // the stored "userId" above
const W = 360;
/**
 * The flag 1 gives a member a video tile, the flag 0 of the next helper does not. Each picture is
 * named after its id, so a test can tell whose avatar is shown.
 */
const onSeat = (id: string): RoomMember => ({ id, img: `${id}.png`, openVideoOrAudience: '1' });
const audience = (id: string): RoomMember => ({ id, img: `${id}.png`, openVideoOrAudience: '0' });
/**
 * A stream without tracks. Every call creates new functions, so two streams do not compare as
 * equal and a test can tell the own from a remote one.
 */
const makeStream = (): CameraStream => ({ getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] });
const localStream = makeStream();

/**
 * The own user is always the first of the pair, as in 9-1 for member 1. Passing undefined as the
 * stream also yields a new stream, since that is how a default parameter works.
 */
function peer(other: string, remoteStream: CameraStream | undefined = makeStream()): PeerView {
  return { sessionId: `${OWN}-${other}`, firstUserId: OWN, secondUserId: other, hasRemoteView: true, remoteStream, waitingDialogOpen: false };
}

/**
 * Starts from a running session with nobody listed and the seat state still undecided. The change
 * is spread last, so it wins over these values.
 */
function snapshotOf(change: Partial<RoomSessionSnapshot>): RoomSessionSnapshot {
  return {
    phase: 'running',
    onMic: undefined,
    micRequestSheetOpen: false,
    members: [],
    peers: [],
    localStream,
    localPreviewStream: localStream,
    chatLines: [],
    ...change,
  };
}

const room = { id: 'r1', name: '晨读室', maxNum: 4 };
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Leaving out maxNum gives 4 seats. The returned mocks are the page's two callbacks, so a test can
 * count the presses that reached them.
 */
async function renderView(change: Partial<RoomSessionSnapshot>, maxNum: number | undefined = 4) {
  const actions = { onBack: jest.fn(), onSwitchCamera: jest.fn() };
  render(<RoomPageView snapshot={snapshotOf(change)} userId={OWN} room={{ ...room, maxNum }} width={W} {...actions} />);
  await act(async () => {}); // the icon font
  return actions;
}

describe('app bar', () => {
  // The result follows the order of this list, not the order on the screen, so the expected arrays
  // below must keep the same order.
  const present = () => ['room.switchCamera', 'room.requestMic', 'room.exit', 'room.kick'].filter((id) => screen.queryByTestId(id));

  // The own user counts as the owner when first in the member list: listed second, the user gets
  // no kick button even on a seat. As the owner the button appears once there is a second member,
  // and one in the audience is enough.
  it.each<[string, boolean | undefined, RoomMember[], string[]]>([
    ['before the visit runs: the name only', undefined, [], []],
    ['in the audience: 上麦', false, [onSeat('1'), audience(OWN)], ['room.requestMic']],
    ['on a seat: switch camera and exit', true, [onSeat('1'), onSeat(OWN)], ['room.switchCamera', 'room.exit']],
    ['the owner alone: no kick', true, [onSeat(OWN)], ['room.switchCamera', 'room.exit']],
    ['the owner with a second member: kick', true, [onSeat(OWN), audience('2')], ['room.switchCamera', 'room.exit', 'room.kick']],
  ])('%s', async (_, onMic, members, shown) => {
    await renderView({ onMic, members });
    expect(screen.getByTestId('room.appBar.title')).toHaveTextContent('晨读室');
    expect(flat('room.appBar.title')).toMatchObject({ fontSize: 16 });
    expect(present()).toEqual(shown);
    if (shown.includes('room.requestMic')) expect(screen.getByText('上麦')).toBeTruthy();
  });

  it('switch camera and back reach the page', async () => {
    const actions = await renderView({ onMic: true, members: [onSeat(OWN)] });
    fireEvent.press(screen.getByTestId('room.switchCamera'));
    fireEvent.press(screen.getByTestId('room.appBar.back'));
    expect(actions.onSwitchCamera).toHaveBeenCalledTimes(1);
    expect(actions.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('video area', () => {
  // The band keeps its full height without any tile, so the seat strip below does not move when
  // the first video appears.
  it('with nobody listed is an empty band 226 high', async () => {
    await renderView({});
    expect(flat('room.videoArea')).toMatchObject({ height: 226, width: W });
    expect(screen.queryAllByTestId(/^room\.tile\./)).toHaveLength(0);
  });

  it('the own tile shows the own camera mirrored; another member its remote video on the dark background', async () => {
    const remote = makeStream();
    // The own user is listed first and takes the left half; member 1 starts at 360 / 2 = 180. Two
    // tiles share one row, so both have the full height of 226.
    await renderView({ onMic: true, members: [onSeat(OWN), onSeat('1')], peers: [peer('1', remote)] });
    expect(screen.getByTestId(`room.tile.${OWN}.video`).props).toMatchObject({ stream: localStream, mirror: true });
    expect(screen.getByTestId('room.tile.1.video').props).toMatchObject({ stream: remote, mirror: true });
    expect(flat('room.tile.1')).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.54)', width: W / 2, height: 226, left: W / 2 });
    expect(flat(`room.tile.${OWN}`)).toMatchObject({ width: W / 2, height: 226, left: 0 });
    expect(flat('room.tile.1.avatar')).toMatchObject({ width: 20, borderRadius: 10 });
    expect(screen.getByTestId('room.tile.1.avatar.image').props.source.uri).toBe('1.png');
  });

  // Four tiles make two rows of 226 / 2 = 113. The own user is third in the list and opens the
  // second row at left 0, top 113; member 4 stands beside it. Member 5 has a remote stream too,
  // but its flag of 0 keeps it off the video area.
  it('four on camera and one in the audience: two rows of half-width, half-height tiles, all four shown', async () => {
    await renderView({
      onMic: true,
      members: [onSeat('1'), onSeat('2'), onSeat(OWN), onSeat('4'), audience('5')],
      peers: [peer('1'), peer('2'), peer('4'), peer('5')],
    });
    expect(flat(`room.tile.${OWN}`)).toMatchObject({ left: 0, top: 113, width: W / 2, height: 113 });
    expect(flat('room.tile.4')).toMatchObject({ left: W / 2, top: 113 });
    expect(flat('room.tile.2')).toMatchObject({ left: W / 2, top: 0 });
    expect(screen.queryByTestId('room.tile.5')).toBeNull();
  });
});

describe('seat strip', () => {
  // The openers sit in an object shared by the whole module, so entries set by one test must be
  // removed before the next.
  afterEach(() => {
    delete memberPageOpeners.MyUserPage;
    delete memberPageOpeners.OtherUserPage;
  });

  it('with nobody listed shows maxNum empty seats, the bar and no avatar', async () => {
    await renderView({}, 3);
    expect(screen.getAllByTestId(/^room\.seat\.\d\.empty$/)).toHaveLength(3);
    expect(screen.getByText('|')).toBeTruthy();
    // The pattern covers seats and audience alike, so an avatar in either part of the strip would
    // fail the test.
    expect(screen.queryAllByTestId(/^room\.(seat\.\d|audience\..*)\.avatar$/)).toHaveLength(0);
  });

  // Two members carry the flag 1, so n is 2 and the first two entries, 1 and 2, take the seats
  // whatever their own flags are. The third of the 3 seats stays empty. The audience is chosen by
  // flag, so member 2 appears in both parts and member 3 in neither.
  it('shows the first n entries of the member list on the seats, then the audience after the bar', async () => {
    await renderView({ members: [onSeat('1'), audience('2'), onSeat('3'), audience('4')] }, 3);
    expect(screen.getByTestId('room.seat.0.avatar.image').props.source.uri).toBe('1.png');
    expect(screen.getByTestId('room.seat.1.avatar.image').props.source.uri).toBe('2.png');
    expect(screen.getByTestId('room.seat.2.empty')).toBeTruthy();
    expect(screen.getByTestId('room.audience.2')).toBeTruthy();
    expect(screen.getByTestId('room.audience.4')).toBeTruthy();
    expect(screen.queryByTestId('room.audience.3')).toBeNull();
    expect(flat('room.seat.0.avatar')).toMatchObject({ borderRadius: 15 });
    expect(flat('room.seats')).toMatchObject({ flexDirection: 'row', backgroundColor: '#EEEEEE' });
  });

  it.each([
    ['the own avatar on a seat', 'room.seat.0', `MyUserPage ${OWN}`],
    ['an audience avatar', 'room.audience.2', 'OtherUserPage 2'],
  ])('tapping %s opens that member\'s page', async (_, testID, opened) => {
    // Both openers write into one array, so the comparison also proves that the other page was not
    // opened and that the tap counted once.
    const pages: string[] = [];
    memberPageOpeners.MyUserPage = (id) => pages.push(`MyUserPage ${id}`);
    memberPageOpeners.OtherUserPage = (id) => pages.push(`OtherUserPage ${id}`);
    await renderView({ members: [onSeat(OWN), audience('2')] });
    fireEvent.press(screen.getByTestId(testID));
    expect(pages).toEqual([opened]);
  });
});

describe('the page and its session', () => {
  const mockGetRoomInfo = getRoomInfo as jest.MockedFunction<typeof getRoomInfo>;

  // The reset drops answers left by an earlier test. The default is a refusal, so a session gets
  // no room information unless a test arranges it.
  beforeEach(() => {
    mockGetRoomInfo.mockReset();
    mockGetRoomInfo.mockResolvedValue({ code: 500, msg: 'no' });
  });

  // Collects the sessions the page creates for itself. The original method is taken before the spy
  // replaces it, as calling it through the prototype afterwards would recurse. It must be called
  // before rendering, and it needs a function with its own this to get hold of the session.
  function sessionsMade() {
    const sessions: RoomSession[] = [];
    const init = RoomSession.prototype.initRoomPage;
    jest.spyOn(RoomSession.prototype, 'initRoomPage').mockImplementation(function (this: RoomSession) {
      sessions.push(this);
      init.call(this);
    });
    return sessions;
  }

  // Puts the original initRoomPage back, so that spies do not pile up from test to test.
  afterEach(() => jest.restoreAllMocks());

  it("fetches its sheets' gesture kit half a second after it opens, not before", async () => {
    // The fake clock must be in place before rendering, or the page would start its delay on the
    // real one.
    jest.useFakeTimers();
    const load = jest.spyOn(gestureKitLoader, 'loadGestureKit');
    try {
      render(<RoomPage userId={OWN} onMic={false} room={room} closeRoomPage={jest.fn()} />);
      await act(async () => {});
      // Stops one millisecond short of the delay; the single millisecond after it must then
      // trigger the load.
      act(() => jest.advanceTimersByTime(SHEETS_KIT_DELAY_MS - 1));
      expect(load).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      load.mockRestore();
      jest.useRealTimers();
    }
  });

  it('asks for the room information when it starts; refused, it shows the room name only', async () => {
    const closeRoomPage = jest.fn();
    render(<RoomPage userId={OWN} onMic={false} room={room} closeRoomPage={closeRoomPage} />);
    await act(async () => {});
    expect(mockGetRoomInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('room.appBar.title')).toHaveTextContent('晨读室');
    expect(screen.queryByTestId('room.requestMic')).toBeNull();
    // The refusal brought no room data, so the 4 empty seats come from the maxNum of the room
    // passed in.
    expect(screen.getAllByTestId(/^room\.seat\.\d\.empty$/)).toHaveLength(4);
  });

  it('shows every change of the session, closes through its own route and ends the session when it goes', async () => {
    const sessions = sessionsMade();
    const closeRoomPage = jest.fn();
    const view = render(<RoomPage userId={OWN} onMic={false} room={room} closeRoomPage={closeRoomPage} />);
    await act(async () => {});
    expect(sessions).toHaveLength(1);
    const [session] = sessions;
    expect(session).toMatchObject({ userId: OWN, room });

    // The fields are set first and rebuild comes last, so the page draws the new members and the
    // seat state together.
    await act(async () => {
      session.members = [onSeat('1'), audience(OWN)];
      session.onMic = false;
      session.rebuild();
    });
    expect(screen.getByTestId('room.seat.0')).toBeTruthy();
    expect(screen.getByTestId(`room.audience.${OWN}`)).toBeTruthy();
    expect(screen.getByTestId('room.requestMic')).toBeTruthy();

    // The session's own hook and the back button both end in the closeRoomPage passed to the page,
    // which makes two calls.
    session.hooks.closeRoomPage();
    fireEvent.press(screen.getByTestId('room.appBar.back'));
    expect(closeRoomPage).toHaveBeenCalledTimes(2);

    // The session was collected earlier and outlives the view here, so its phase can still be read
    // after the page has gone.
    view.unmount();
    expect(session.phase).toBe('disposed');
  });
});
