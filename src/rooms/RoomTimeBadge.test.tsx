/*
 * Renders VideoArea with its real time badges on a fake clock and reads the badge texts back by
 * member id. The time lives in three places that the tests compare: the badge's own count, the
 * room map in AppGlobals and the unsaved count in the preferences. A start value has to be set
 * before the render, because a badge reads it only when it first shows.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppGlobals } from '../core/appGlobals';
import { PrefKeys, prefsGetInt, prefsSetInt, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import type { CameraStream } from '../platform/webrtc';
import type { PeerView } from './roomSession';
import type { RoomMember } from './signalMessage';
import { VideoArea } from './VideoArea';

jest.mock('../platform/VideoView', () => ({ VideoView: () => null }));
jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

const OWN = '12';
const stream: CameraStream = { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] };
const onSeat = (id: string): RoomMember => ({ id, img: '', openVideoOrAudience: '1' });
const peerWith = (other: string): PeerView => ({
  sessionId: `${other}-${OWN}`,
  firstUserId: other,
  secondUserId: OWN,
  hasRemoteView: true,
  remoteStream: stream,
  waitingDialogOpen: false,
});

// The own id goes into the preferences because the badge reads it there, while VideoArea gets it
// as a prop; both must be the same. The fake clock starts only after the awaited start-up.
beforeEach(async () => {
  await startAppProcess();
  prefsSetString(PrefKeys.userId, OWN);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const badge = (id: string) => screen.getByTestId(`room.badge.${id}`).props.children as string;
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

function area(members: RoomMember[], peers: PeerView[]) {
  return <VideoArea onCamera={members} peers={peers} ownId={OWN} localStream={stream} width={360} />;
}

// Member 125 has no entry in the map, so its badge starts at 0. One second carries 59 over to a
// full minute and 3599 to a full hour.
it('the own tile starts from the unsaved count, a remote tile from the room map; each counts on', () => {
  prefsSetInt(PrefKeys.roomSecondTime, 3599);
  AppGlobals.roomTimerSeconds.set('1', 59);
  render(area([onSeat('1'), onSeat(OWN), onSeat('125')], [peerWith('1'), peerWith('125')]));
  expect([badge('1'), badge(OWN), badge('125')]).toEqual(['00:00:59', '00:59:59', '00:00:00']);
  seconds(1);
  expect([badge('1'), badge(OWN), badge('125')]).toEqual(['00:01:00', '01:00:00', '00:00:01']);
  expect([...AppGlobals.roomTimerSeconds]).toEqual([['1', 60], [OWN, 3600], ['125', 1]]);
  expect(prefsGetInt(PrefKeys.roomSecondTime)).toBe(3600);
});

// A badge mounted anew for 125 would read the 0 from the map and show 00:00:01 at the end;
// 00:00:06 proves that the old one lived on. Member 7 is new and starts at 0.
it('a badge keeps its count when the tiles are rebuilt in another order and another size', () => {
  const { rerender } = render(area([onSeat('1'), onSeat('125')], [peerWith('1'), peerWith('125')]));
  seconds(5);
  AppGlobals.roomTimerSeconds.set('125', 0); // an owner's "timer" changes the map, not a shown badge
  rerender(area([onSeat('125'), onSeat('1'), onSeat('7')], [peerWith('1'), peerWith('125'), peerWith('7')]));
  seconds(1);
  expect([badge('125'), badge('1'), badge('7')]).toEqual(['00:00:06', '00:00:06', '00:00:01']);
});

// From 290, a visit of 117 s counts to 407 but stores only the 300 it passed, so 107 s are lost.
// From 0, 107 s reach no step and the preference stays 0.
it.each([
  ['a 107 s visit adds nothing', 0, 107, '00:00:00'],
  ['a visit that reached a step of 300 keeps that step only', 290, 117, '00:05:00'],
])('left without saving, %s to the next visit', (_, start, visit, nextStart) => {
  prefsSetInt(PrefKeys.roomSecondTime, start);
  const first = render(area([onSeat(OWN)], []));
  seconds(visit);
  first.unmount();
  render(area([onSeat(OWN)], []));
  expect(badge(OWN)).toBe(nextStart);
});
