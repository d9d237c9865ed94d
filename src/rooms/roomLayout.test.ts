/*
 * Checks the room page's layout rules as plain functions from member lists and sessions to sizes,
 * tiles, places, bar actions and seats, without rendering. Small builders make the members and
 * sessions, and results are flattened to short strings or arrays so that a whole layout compares
 * in one assertion. The place cases chain the rules: the members on camera are picked first, their
 * tiles are built from the sessions, and the number on camera, not the number of tiles, then sets
 * the size and the rows.
 */
import {
  audienceMembers,
  memberPageFor,
  membersOnCamera,
  placeVideoTiles,
  roomBarActions,
  seatSlots,
  videoTiles,
  videoTileSize,
  type VideoTile,
} from './roomLayout';
import type { PeerView } from './roomSession';
import type { RoomMember } from './signalMessage';

/**
 * Divides evenly by 2 and by 3, so halves (180) and thirds (120) are whole numbers and places can
 * be compared exactly.
 */
const W = 360;
const OWN = '9';

/**
 * The flag "1" puts a member among those on camera, "0" in the audience. videoTiles does not read
 * it, so a case that calls it directly has to pass members already on camera.
 */
const onSeat = (id: string): RoomMember => ({ id, img: `${id}.png`, openVideoOrAudience: '1' });
const audience = (id: string): RoomMember => ({ id, img: `${id}.png`, openVideoOrAudience: '0' });
/**
 * One stream without tracks serves all sessions, since the tiles hand it through and never look
 * inside.
 */
const stream = { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] };

/** A session between the own user and another, as either side made it. */
function peer(first: string, second: string, { view = true, withStream = true } = {}): PeerView {
  // The session id joins the two ids in the order given, so "1-9" and "9-1" are different sessions
  // with the same member. Without a view there is no stream either, whatever withStream says.
  return {
    sessionId: `${first}-${second}`,
    firstUserId: first,
    secondUserId: second,
    hasRemoteView: view,
    remoteStream: view && withStream ? stream : undefined,
    waitingDialogOpen: false,
  };
}

/**
 * The session id is part of the text because one member can have several tiles, which the member
 * id alone would not tell apart.
 */
const describeTile = (tile: VideoTile) => (tile.kind === 'own' ? `own ${tile.member.id}` : `${tile.member.id} via ${tile.sessionId}`);

describe('tile size by the number on camera', () => {
  it.each([
    [0, W / 2, 226],
    [1, W / 2, 226],
    [2, W / 2, 226],
    [3, W / 3, 226],
    [4, W / 2, 113],
    [5, W / 2, 113],
  ])('%s on camera: %s x %s', (n, width, height) => {
    // From four on, the height halves to 113 so that two rows fill the same 226. Nobody on camera
    // gives the same size as one or two.
    expect(videoTileSize(n, W)).toEqual({ width, height });
  });
});

describe('video tiles', () => {
  it('splits the members into those on camera and the audience, keeping their order', () => {
    const members = [onSeat('1'), audience('2'), onSeat('3'), audience('4')];
    expect(membersOnCamera(members).map((m) => m.id)).toEqual(['1', '3']);
    expect(audienceMembers(members).map((m) => m.id)).toEqual(['2', '4']);
  });

  it.each<[string, RoomMember[], PeerView[], string[]]>([
    ['the own member alone', [onSeat(OWN)], [], [`own ${OWN}`]],
    [
      'the own member third of four',
      [onSeat('1'), onSeat('2'), onSeat(OWN), onSeat('4')],
      [peer('1', OWN), peer('2', OWN), peer(OWN, '4')],
      ['1 via 1-9', '2 via 2-9', `own ${OWN}`, '4 via 9-4'],
    ],
    [
      'a member whose session has no video view yet',
      [onSeat('1'), onSeat('2'), onSeat('3')],
      [peer('1', OWN), peer('2', OWN, { view: false }), peer(OWN, '3')],
      ['1 via 1-9', '3 via 9-3'],
    ],
    ['a member with no session at all', [onSeat('1'), onSeat('2')], [peer(OWN, '2')], ['2 via 9-2']],
    [
      'ids that contain one another ("1", "12", "125")',
      [onSeat('1'), onSeat('12'), onSeat('125')],
      [peer('12', OWN), peer(OWN, '125'), peer('1', OWN)],
      ['1 via 1-9', '12 via 12-9', '125 via 9-125'],
    ],
    ['"12" without a session of its own is not matched by "125"\'s', [onSeat('12'), onSeat('125')], [peer(OWN, '125')], ['125 via 9-125']],
    ['a member with two sessions gets two tiles', [onSeat('1')], [peer('1', OWN), peer(OWN, '1')], ['1 via 1-9', '1 via 9-1']],
  ])('%s', (_, members, peers, expected) => {
    // Tiles follow the member order first and the session order only within one member: the
    // sessions of "12", "125" and "1" come in that order, yet the tiles come as 1, 12, 125.
    expect(videoTiles(membersOnCamera(members), peers, OWN).map(describeTile)).toEqual(expected);
  });

  it('a session whose video has not arrived still gets its tile, showing nothing yet', () => {
    // A tile depends on hasRemoteView alone; the stream may still be undefined.
    const [tile] = videoTiles([onSeat('1')], [peer('1', OWN, { withStream: false })], OWN);
    expect(tile).toMatchObject({ kind: 'remote', stream: undefined });
  });

  it('keeps every tile\'s key with its member and session when tiles change places', () => {
    const peers = [peer('1', OWN), peer(OWN, '2')];
    const before = videoTiles([onSeat('1'), onSeat('2')], peers, OWN);
    const after = videoTiles([onSeat('2'), onSeat('1')], peers, OWN);
    // The keys are built from session and member ids, not from the position, so swapping the
    // members swaps the keys with them.
    expect(after.map((t) => t.key)).toEqual([before[1].key, before[0].key]);
    // The same member listed twice would give the key "remote:1-9:1" twice; the second gets "#1"
    // added, which keeps the keys unique.
    const twice = videoTiles([onSeat('1'), onSeat('1')], peers, OWN);
    expect(new Set(twice.map((t) => t.key)).size).toBe(2);
  });

  it('without an own id every member is matched through its sessions', () => {
    // With ownId undefined no member can take the own branch, so this one is looked up in the
    // sessions like any other.
    expect(videoTiles([onSeat('1')], [peer('', '1')], undefined).map(describeTile)).toEqual(['1 via -1']);
  });
});

describe('tile places', () => {
  const placesOf = (members: RoomMember[], peers: PeerView[]) => {
    const onCamera = membersOnCamera(members);
    // The count passed is that of the members on camera. Passing the number of tiles instead would
    // change the size and the rows as soon as one member has no tile.
    return placeVideoTiles(videoTiles(onCamera, peers, OWN), onCamera.length, W).map((p) => [describeTile(p.tile), p.row, p.left, p.top, p.width, p.height]);
  };

  it('three on camera stand in one row of thirds from the left', () => {
    expect(placesOf([onSeat(OWN), onSeat('1'), onSeat('2')], [peer(OWN, '1'), peer(OWN, '2')])).toEqual([
      [`own ${OWN}`, 0, 0, 0, W / 3, 226],
      ['1 via 9-1', 0, W / 3, 0, W / 3, 226],
      ['2 via 9-2', 0, (2 * W) / 3, 0, W / 3, 226],
    ]);
  });

  it('four on camera with the own member third: two remote tiles above, the own tile opens the second row', () => {
    const members = [onSeat('1'), onSeat('2'), onSeat(OWN), onSeat('4')];
    // The own tile has index 2, which starts the second row: column 2 - 2 = 0, so left is 0 and
    // top is 1 * 113.
    expect(placesOf(members, [peer('1', OWN), peer('2', OWN), peer(OWN, '4')])).toEqual([
      ['1 via 1-9', 0, 0, 0, W / 2, 113],
      ['2 via 2-9', 0, W / 2, 0, W / 2, 113],
      [`own ${OWN}`, 1, 0, 113, W / 2, 113],
      ['4 via 9-4', 1, W / 2, 113, W / 2, 113],
    ]);
  });

  it('the second row shows its tiles also while somebody is in the audience', () => {
    const members = [onSeat(OWN), onSeat('1'), onSeat('2'), onSeat('3'), audience('5')];
    // Member 5 has a session with a view but sits in the audience, so it gets no tile and does not
    // count; four on camera still make two rows.
    const places = placesOf(members, [peer(OWN, '1'), peer(OWN, '2'), peer(OWN, '3'), peer(OWN, '5')]);
    expect(places.map(([tile, row]) => [tile, row])).toEqual([
      [`own ${OWN}`, 0],
      ['1 via 9-1', 0],
      ['2 via 9-2', 1],
      ['3 via 9-3', 1],
    ]);
  });

  it('a missing tile lets the following ones move up into its place', () => {
    const members = [onSeat('1'), onSeat('2'), onSeat('3'), onSeat(OWN)];
    // Three tiles remain while the count stays four: "3" takes index 1 at left 180, and the own
    // tile, now index 2, still opens the second row.
    const places = placesOf(members, [peer('1', OWN), peer('2', OWN, { view: false }), peer('3', OWN)]);
    expect(places.map(([tile, row, left]) => [tile, row, left])).toEqual([
      ['1 via 1-9', 0, 0],
      ['3 via 3-9', 0, W / 2],
      [`own ${OWN}`, 1, 0],
    ]);
  });
});

describe('app bar actions', () => {
  // Meets both conditions for kicking: the own member is entry 0 and a second member is listed.
  const owner = [onSeat(OWN), audience('2')];
  it.each<[string, boolean | undefined, RoomMember[], string | undefined, string[]]>([
    ['before the visit runs', undefined, [], OWN, []],
    ['in the audience', false, [onSeat('1'), audience(OWN)], OWN, ['requestMic']],
    ['on a seat', true, [onSeat('1'), onSeat(OWN)], OWN, ['switchCamera', 'exit']],
    ['the owner alone', true, [onSeat(OWN)], OWN, ['switchCamera', 'exit']],
    ['the owner with somebody else', true, owner, OWN, ['switchCamera', 'exit', 'kick']],
    ['the owner before the visit runs', undefined, owner, OWN, ['kick']],
    ['a page without an own id', false, [onSeat('1'), audience('2')], undefined, ['requestMic']],
  ])('%s', (_, onMic, members, ownId, shown) => {
    const actions = roomBarActions(onMic, members, ownId);
    // Object.entries follows the order in which roomBarActions writes its fields, so the expected
    // names must be listed as switchCamera, requestMic, exit, kick.
    expect(Object.entries(actions).filter(([, on]) => on).map(([name]) => name)).toEqual(shown);
  });
});

describe('seat strip', () => {
  // With maxNum undefined the number on camera is also the number of seats, so one on camera among
  // two members gives a single slot.
  const slotsOf = (members: RoomMember[], maxNum: number | undefined) =>
    seatSlots(members, maxNum, membersOnCamera(members).length).map((slot) => (slot.kind === 'member' ? slot.member.id : '-'));

  it.each<[string, RoomMember[], number | undefined, string[]]>([
    ['nobody listed yet', [], 4, ['-', '-', '-', '-']],
    ['two of four seats taken', [onSeat('1'), onSeat('2'), audience('3')], 4, ['1', '2', '-', '-']],
    // The seats show the first n entries of the member list itself, whoever is on camera.
    ['a member on camera listed after an audience member', [onSeat('1'), audience('2'), onSeat('3')], 3, ['1', '2', '-']],
    ['a room of one seat', [onSeat('1')], 1, ['1']],
    ['an unknown number of seats', [onSeat('1'), audience('2')], undefined, ['1']],
  ])('%s', (_, members, maxNum, expected) => {
    expect(slotsOf(members, maxNum)).toEqual(expected);
  });
});

describe('member pages', () => {
  it.each<[string, string | undefined, string]>([
    [OWN, OWN, 'MyUserPage'],
    ['1', OWN, 'OtherUserPage'],
    ['1', undefined, 'OtherUserPage'],
  ])('the avatar of %s seen by %s opens %s', (userId, ownId, page) => {
    // Without an own id no avatar counts as the own one, so the other user's page is the answer
    // even then.
    expect(memberPageFor(userId, ownId)).toBe(page);
  });
});
