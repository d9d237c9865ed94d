// The room's main road between real browsers: members enter from the room list, the service
// introduces them, the older member offers and the newcomer answers over the signalling socket,
// and camera video flows peer to peer once a member is on a seat. Then the owner leaving, and
// the service's notices that end a visit.
//
// Each user is a browser context of its own with Chromium's generated camera picture. The rooms
// used here (102 and 106) are used by no other browser test, and every test brings new users.
import { testPost } from './harness';
import {
  cameraTrackStates,
  enterRoomFromList,
  eventually,
  logTimeMs,
  newRoomUser,
  ownPreview,
  readTileVideo,
  seatMember,
  sentTrackStates,
  setUpPhones,
  tileIds,
  visible,
  waitForMembers,
  waitForSignalLog,
  waitForTileVideo,
  type RoomPhone,
  type SignalLogEntry,
} from './roomHelpers';

const FOUR_SEAT_ROOM = '102';
const TWO_SEAT_ROOM = '106';
const NEW_OWNER_LINE = '您已成为新室主，当前访问权限为【所有人】，如不合适可以重开。';
const JOIN_HINT = '欢迎来到自习室！';

const { phoneOf } = setUpPhones();

const describeEntry = (e: SignalLogEntry) => `${e.kind} ${e.fromId || '-'}->${e.receiverId} [${e.sessionId}]`;

function indexOf(entries: SignalLogEntry[], match: Partial<SignalLogEntry>): number {
  return entries.findIndex((entry) => Object.entries(match).every(([key, value]) => entry[key as keyof SignalLogEntry] === value));
}

it('two members: the newcomer is offered a session, stays dark in the audience, and shows live video once seated', async () => {
  await waitForMembers(FOUR_SEAT_ROOM, []);
  const [a, b] = await Promise.all([newRoomUser(), newRoomUser()]);
  const [phoneA, phoneB] = await Promise.all([phoneOf(a), phoneOf(b)]);
  const sessionId = `${a.userId}-${b.userId}`;

  await enterRoomFromList(phoneA, FOUR_SEAT_ROOM);
  await waitForMembers(FOUR_SEAT_ROOM, [a.userId]);
  await enterRoomFromList(phoneB, FOUR_SEAT_ROOM);
  await waitForMembers(FOUR_SEAT_ROOM, [a.userId, b.userId]);

  // Introduction, offer, answer, then the candidates of both sides.
  const log = await waitForSignalLog([a.userId, b.userId], (entries) =>
    indexOf(entries, { kind: 'candidate', fromId: a.userId, sessionId }) >= 0 &&
    indexOf(entries, { kind: 'candidate', fromId: b.userId, sessionId }) >= 0,
  );
  const joinedA = indexOf(log, { kind: 'joined', receiverId: a.userId, roomId: FOUR_SEAT_ROOM });
  const joinedB = indexOf(log, { kind: 'joined', receiverId: b.userId, roomId: FOUR_SEAT_ROOM });
  const otherJoined = indexOf(log, { kind: 'otherJoined', fromId: b.userId, receiverId: a.userId });
  const offer = indexOf(log, { kind: 'offer', fromId: a.userId, receiverId: b.userId, toId: b.userId, sessionId });
  const answer = indexOf(log, { kind: 'answer', fromId: b.userId, receiverId: a.userId, toId: a.userId, sessionId });
  const found = { joinedA, joinedB, otherJoined, offer, answer };
  if (Object.values(found).some((index) => index < 0)) {
    throw new Error(`missing from the log: ${JSON.stringify(found)}\n${log.map(describeEntry).join('\n')}`);
  }
  expect(joinedA).toBeLessThan(joinedB);
  expect(joinedB).toBeLessThan(otherJoined);
  expect(otherJoined).toBeLessThan(offer);
  expect(offer).toBeLessThan(answer);
  // Only the member who was there first offers.
  expect(log.filter((e) => e.kind === 'offer').map(describeEntry)).toEqual([describeEntry(log[offer])]);

  // Every candidate goes out a second after the description it follows.
  const candidatesOf = (fromId: string) => log.filter((e) => e.kind === 'candidate' && e.fromId === fromId);
  for (const [fromId, description] of [
    [a.userId, log[offer]],
    [b.userId, log[answer]],
  ] as const) {
    const candidates = candidatesOf(fromId);
    expect(candidates.length).toBeGreaterThan(0);
    for (const candidate of candidates) {
      expect(candidate.sessionId).toBe(sessionId);
      expect(candidate.toId).toBe(fromId === a.userId ? b.userId : a.userId);
      expect(logTimeMs(candidate.time) - logTimeMs(description.time)).toBeGreaterThanOrEqual(800);
    }
  }

  // Both are in the audience: their camera tracks go out disabled, and nobody has a tile.
  for (const phone of [phoneA, phoneB]) {
    await eventually(async () => expect(await sentTrackStates(phone.page)).toEqual([{ kind: 'video', enabled: false, readyState: 'live' }]), 10_000);
  }
  await visible(phoneA.page, `room.audience.${b.userId}`).waitFor();
  await visible(phoneB.page, `room.audience.${a.userId}`).waitFor();
  expect(await tileIds(phoneA.page)).toEqual([]);
  expect(await tileIds(phoneB.page)).toEqual([]);
  await expect(visible(phoneB.page, 'room.requestMic').count()).resolves.toBe(1);

  // Seated by the owner's consent (the test hook sends what the owner's "agree" would).
  await seatMember(FOUR_SEAT_ROOM, b.userId);
  await visible(phoneB.page, `room.tile.${b.userId}`).waitFor();
  await visible(phoneB.page, 'room.switchCamera').waitFor();
  await eventually(async () => expect(await sentTrackStates(phoneB.page)).toEqual([{ kind: 'video', enabled: true, readyState: 'live' }]));
  // The owner's own camera stays off: only the seated member goes live.
  expect(await sentTrackStates(phoneA.page)).toEqual([{ kind: 'video', enabled: false, readyState: 'live' }]);
  await visible(phoneA.page, `room.seat.0`).waitFor();
  expect(await tileIds(phoneB.page)).toEqual([b.userId]);
  await eventually(async () => expect(await ownPreview(phoneB.page, b.userId)).toEqual({ enabled: true, readyState: 'live', width: expect.any(Number) }));
  await eventually(async () => expect((await ownPreview(phoneB.page, b.userId))?.width).toBeGreaterThan(0));

  // The owner sees the seated member's camera: frames keep coming, and they are a picture, not black.
  await visible(phoneA.page, `room.tile.${b.userId}`).waitFor();
  const first = await waitForTileVideo(phoneA, b.userId, (v) => v.framesDecoded > 0 && v.width > 0 && v.meanLuma > 20);
  await phoneA.page.waitForTimeout(2000);
  const later = await readTileVideo(phoneA.page, b.userId);
  expect(later).toBeDefined();
  expect(later!.framesDecoded - first.framesDecoded).toBeGreaterThanOrEqual(10);
  expect(later!.meanLuma).toBeGreaterThan(20);
  expect(later!.lumaDeviation).toBeGreaterThan(5);
  expect(await tileIds(phoneA.page)).toEqual([b.userId]);

  // On one machine the pair in use joins two host candidates: no relay, no reflexive address.
  expect([later!.localCandidateType, later!.remoteCandidateType]).toEqual(['host', 'host']);

  await phoneA.page.waitForTimeout(300);
  expect(phoneA.errors).toEqual([]);
  expect(phoneB.errors).toEqual([]);
});

it('three members: both earlier members offer to the newcomer; when the owner leaves, the next member inherits the room and the leaver can come back', async () => {
  await waitForMembers(TWO_SEAT_ROOM, []);
  const [a, b, c] = await Promise.all([newRoomUser(), newRoomUser(), newRoomUser()]);
  const [phoneA, phoneB, phoneC] = await Promise.all([phoneOf(a), phoneOf(b), phoneOf(c)]);
  const ids = [a.userId, b.userId, c.userId];

  await enterRoomFromList(phoneA, TWO_SEAT_ROOM);
  await waitForMembers(TWO_SEAT_ROOM, [a.userId]);
  await enterRoomFromList(phoneB, TWO_SEAT_ROOM);
  await waitForMembers(TWO_SEAT_ROOM, [a.userId, b.userId]);
  await enterRoomFromList(phoneC, TWO_SEAT_ROOM);
  await waitForMembers(TWO_SEAT_ROOM, ids);

  const offersTo = (entries: SignalLogEntry[], to: string) => entries.filter((e) => e.kind === 'offer' && e.receiverId === to);
  const answered = (entries: SignalLogEntry[], session: string) => indexOf(entries, { kind: 'answer', sessionId: session }) >= 0;
  const log = await waitForSignalLog(ids, (entries) =>
    answered(entries, `${a.userId}-${c.userId}`) && answered(entries, `${b.userId}-${c.userId}`),
  );
  expect(offersTo(log, c.userId).map((e) => [e.fromId, e.sessionId]).sort()).toEqual(
    [
      [a.userId, `${a.userId}-${c.userId}`],
      [b.userId, `${b.userId}-${c.userId}`],
    ].sort(),
  );
  expect(offersTo(log, b.userId).map((e) => [e.fromId, e.sessionId])).toEqual([[a.userId, `${a.userId}-${b.userId}`]]);
  expect(offersTo(log, a.userId)).toEqual([]);
  // Every member holds a connection to each of the two others.
  for (const phone of [phoneA, phoneB, phoneC]) {
    await eventually(async () => expect(await sentTrackStates(phone.page)).toHaveLength(2), 10_000);
  }

  // Only the owner, the first in the list, has the kick icon.
  await visible(phoneA.page, 'room.kick').waitFor();
  expect(await visible(phoneB.page, 'room.kick').count()).toBe(0);
  expect(await visible(phoneC.page, 'room.kick').count()).toBe(0);

  // The owner goes back to the list.
  await visible(phoneA.page, 'room.appBar.back').click();
  await visible(phoneA.page, 'room.page').waitFor({ state: 'detached' });
  await visible(phoneA.page, 'roomList').waitFor();
  await waitForMembers(TWO_SEAT_ROOM, [b.userId, c.userId]);
  const afterExit = await waitForSignalLog(ids, (entries) =>
    [b.userId, c.userId].every((receiver) => indexOf(entries, { kind: 'otherExited', fromId: a.userId, receiverId: receiver }) >= 0),
  );
  expect(afterExit.filter((e) => e.kind === 'otherExited').map((e) => e.receiverId).sort()).toEqual([b.userId, c.userId].sort());
  // The owner's camera went with it.
  await eventually(async () => expect(await cameraTrackStates(phoneA.page)).not.toContain('live'));

  // The next member owns the room now: the kick icon moves to it, and its session with the leaver is gone.
  await visible(phoneB.page, 'room.kick').waitFor();
  expect(await visible(phoneC.page, 'room.kick').count()).toBe(0);
  await eventually(async () => expect(await sentTrackStates(phoneB.page)).toHaveLength(1));
  await eventually(async () => expect(await sentTrackStates(phoneC.page)).toHaveLength(1));
  await expect(phoneB.page.getByTestId(`room.audience.${a.userId}`).count()).resolves.toBe(0);

  // Where the page shows the room chat, the heir is greeted with its inheritance, and only the heir.
  const chatShown = (await phoneB.page.getByText(JOIN_HINT).count()) > 0;
  if (chatShown) {
    await phoneB.page.getByText(NEW_OWNER_LINE).first().waitFor();
    expect(await phoneC.page.getByText(NEW_OWNER_LINE).count()).toBe(0);
  }

  // Coming back is a new visit: the members inside now offer to the returning member, the heir first.
  await enterRoomFromList(phoneA, TWO_SEAT_ROOM);
  await waitForMembers(TWO_SEAT_ROOM, [b.userId, c.userId, a.userId]);
  const back = await waitForSignalLog(ids, (entries) =>
    answered(entries, `${b.userId}-${a.userId}`) && answered(entries, `${c.userId}-${a.userId}`),
  );
  expect(offersTo(back, a.userId).map((e) => e.fromId).sort()).toEqual([b.userId, c.userId].sort());
  await eventually(async () => expect(await sentTrackStates(phoneA.page)).toEqual([
    { kind: 'video', enabled: false, readyState: 'live' },
    { kind: 'video', enabled: false, readyState: 'live' },
  ]));
  await visible(phoneB.page, 'room.kick').waitFor();
  expect(await visible(phoneA.page, 'room.kick').count()).toBe(0);

  for (const phone of [phoneA, phoneB, phoneC]) expect(phone.errors).toEqual([]);
});

describe('the service ends a visit', () => {
  async function enterAlone(): Promise<RoomPhone> {
    await waitForMembers(FOUR_SEAT_ROOM, []);
    const phone = await phoneOf(await newRoomUser());
    await enterRoomFromList(phone, FOUR_SEAT_ROOM);
    await waitForMembers(FOUR_SEAT_ROOM, [phone.user.userId]);
    // Running: the member list arrived and the camera is open.
    await visible(phone.page, 'room.requestMic').waitFor();
    await eventually(async () => expect(await cameraTrackStates(phone.page)).toEqual(['live']));
    return phone;
  }

  async function expectRoomClosedWith(phone: RoomPhone, toast: string, timeoutMs = 10_000): Promise<void> {
    await phone.page.getByText(toast, { exact: true }).first().waitFor({ timeout: timeoutMs });
    await visible(phone.page, 'room.page').waitFor({ state: 'detached' });
    await visible(phone.page, 'roomList').waitFor();
    // Every capture of the visit is stopped: the camera is off.
    await eventually(async () => expect(await cameraTrackStates(phone.page)).not.toContain('live'));
    expect(await cameraTrackStates(phone.page)).not.toHaveLength(0);
    await waitForMembers(FOUR_SEAT_ROOM, []);
  }

  it.each([
    ['full', '已满人'],
    ['shut', '房间已关闭'],
    ['longTimeEnd', '计时过长'],
  ])('"%s" closes the room page with "%s" and stops the camera', async (kind, toast) => {
    const phone = await enterAlone();
    await testPost('rooms/notice', { userId: phone.user.userId, kind });
    await expectRoomClosedWith(phone, toast);
    expect(phone.errors).toEqual([]);
  });

  it.each([
    ['without a text', undefined, '已限制'],
    ['with the service\'s text', '今日进入次数已达上限', '今日进入次数已达上限'],
  ])('"limit" %s is shown and the visit goes on', async (_case, msg, toast) => {
    const phone = await enterAlone();
    await testPost('rooms/notice', { userId: phone.user.userId, kind: 'limit', ...(msg === undefined ? {} : { msg }) });
    await phone.page.getByText(toast, { exact: true }).first().waitFor();
    await phone.page.waitForTimeout(1000);
    await visible(phone.page, 'room.page').waitFor();
    expect(await cameraTrackStates(phone.page)).toEqual(['live']);
    await waitForMembers(FOUR_SEAT_ROOM, [phone.user.userId]);
    expect(phone.errors).toEqual([]);
  });

  it('a socket the server closes ends the visit, and the next heartbeat closes the page with "异常退出"', async () => {
    await waitForMembers(FOUR_SEAT_ROOM, []);
    const user = await newRoomUser();
    // The app copies the configuration when its home page starts: a heartbeat every 2 ticks for
    // this page only, the value restored as soon as it has been read.
    await testPost('config', { howLongToSendHeartPackage: '2' });
    let phone: RoomPhone;
    try {
      phone = await phoneOf(user);
      const page = phone.page;
      await eventually(async () => expect(await page.evaluate(() => localStorage.getItem('howLongToSendHeartPackage'))).toBe('"2"'));
    } finally {
      await testPost('config', { howLongToSendHeartPackage: null });
    }
    await enterRoomFromList(phone, FOUR_SEAT_ROOM);
    await waitForMembers(FOUR_SEAT_ROOM, [user.userId]);
    await visible(phone.page, 'room.requestMic').waitFor();
    await eventually(async () => expect(await cameraTrackStates(phone.page)).toEqual(['live']));

    await testPost('rooms/close', { userId: user.userId });
    // Within a heartbeat or two of 2 s, not the 10 s of the usual configuration.
    await expectRoomClosedWith(phone, '异常退出', 5000);
    expect(phone.errors).toEqual([]);
  });
});
