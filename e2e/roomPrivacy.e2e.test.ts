// What a member's camera shows the others when it should show nothing: a seated member who opens
// the save-and-exit sheet stays dark at the others, newcomers included, until the sheet is
// cancelled; an audience member encodes and sends no video at all until admitted onto a seat.
// Each test makes a room of its own (its creator never comes in, so the first to enter owns it)
// and brings new users.
import type { Page } from 'playwright-core';

import {
  createRoom,
  enterRoomFromList,
  newRoomUser,
  readTileVideo,
  seatMember,
  sentVideo,
  setUpPhones,
  visible,
  waitForMembers,
  waitForSignalLog,
  waitForTileVideo,
  type RoomPhone,
  type SignalLogEntry,
  type TileVideo,
} from './roomHelpers';

const { phoneOf } = setUpPhones();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every listed session has been answered. */
const answered = (sessions: readonly string[]) => (entries: SignalLogEntry[]) =>
  sessions.every((session) => entries.some((entry) => entry.kind === 'answer' && entry.sessionId === session));

/** The generated camera picture moves and is bright; a disabled track's frames are black. */
const livePicture = (video: TileVideo) => video.lumaDeviation > 2 && video.meanLuma > 5;

/** Live frames keep arriving: the count grows past the given reading and the picture is the camera's. */
const freshLiveVideo = (since: number) => (video: TileVideo) => video.framesDecoded > since + 5 && livePicture(video);

/** The own camera's frames sent over a few seconds: none, and no video bytes either. */
async function expectNoVideoSent(page: Page, seconds = 3): Promise<void> {
  const before = await sentVideo(page);
  await sleep(seconds * 1000);
  const after = await sentVideo(page);
  expect(after.connections).toBeGreaterThan(0);
  expect({ frames: after.framesSent - before.framesSent, bytes: after.bytesSent - before.bytesSent }).toEqual({ frames: 0, bytes: 0 });
}

async function expectVideoSent(page: Page, seconds = 2): Promise<void> {
  const before = await sentVideo(page);
  await sleep(seconds * 1000);
  const after = await sentVideo(page);
  expect(after.framesSent - before.framesSent).toBeGreaterThan(5);
}

/** What a member's tile shows at a viewer over a few seconds: at most a few black frames, never the camera. */
async function expectNoLivePicture(phone: RoomPhone, userId: string, seconds = 3): Promise<void> {
  const before = await readTileVideo(phone.page, userId);
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    const now = await readTileVideo(phone.page, userId);
    if (now && now.framesDecoded > (before?.framesDecoded ?? 0)) expect(livePicture(now)).toBe(false);
    await sleep(250);
  }
}

it('a seated member with the save sheet open stays dark at the others and at a newcomer until the sheet is cancelled', async () => {
  const [landlord, a, b, c] = await Promise.all([newRoomUser(), newRoomUser(), newRoomUser(), newRoomUser()]);
  const roomId = await createRoom(landlord, { name: '离座保密', maxNum: 4 });
  const [phoneA, phoneB, phoneC] = await Promise.all([phoneOf(a), phoneOf(b), phoneOf(c)]);

  await enterRoomFromList(phoneA, roomId);
  await waitForMembers(roomId, [a.userId]);
  await enterRoomFromList(phoneB, roomId);
  await waitForMembers(roomId, [a.userId, b.userId]);
  await waitForSignalLog([a.userId, b.userId], answered([`${a.userId}-${b.userId}`]));
  await seatMember(roomId, b.userId);
  const seen = await waitForTileVideo(phoneA, b.userId, (video) => video.framesDecoded > 0 && livePicture(video));

  // B opens the sheet: A's tile of B goes dark, and B stops sending video.
  await visible(phoneB.page, 'room.exit').click();
  await visible(phoneB.page, 'room.saveSheet.save').waitFor();
  await sleep(2000);
  await expectNoLivePicture(phoneA, b.userId);
  await expectNoVideoSent(phoneB.page);

  // C comes in and is connected to both: B's camera does not come back, for A or for C.
  await enterRoomFromList(phoneC, roomId);
  await waitForMembers(roomId, [a.userId, b.userId, c.userId]);
  await waitForSignalLog([a.userId, b.userId, c.userId], answered([`${a.userId}-${c.userId}`, `${b.userId}-${c.userId}`]));
  await visible(phoneC.page, `room.tile.${b.userId}`).waitFor();
  await sleep(2000);
  await expectNoLivePicture(phoneA, b.userId);
  await expectNoLivePicture(phoneC, b.userId);
  // C's session with B began with the camera off: not one frame of it ever went to C.
  expect((await readTileVideo(phoneC.page, b.userId))?.framesDecoded ?? 0).toBe(0);
  await expectNoVideoSent(phoneB.page);

  // A tap beside the sheet cancels it: B's live video is back at both.
  await visible(phoneB.page, 'dialog.barrier').click({ position: { x: 20, y: 20 } });
  await visible(phoneB.page, 'room.saveSheet.save').waitFor({ state: 'detached' });
  const lastAtA = (await readTileVideo(phoneA.page, b.userId))?.framesDecoded ?? seen.framesDecoded;
  await waitForTileVideo(phoneA, b.userId, freshLiveVideo(lastAtA));
  await waitForTileVideo(phoneC, b.userId, freshLiveVideo(0));
  for (const phone of [phoneA, phoneB, phoneC]) expect(phone.errors).toEqual([]);
}, 240_000);

it('an audience member sends no video frames at all, and once admitted its video reaches the others', async () => {
  const [landlord, a, b] = await Promise.all([newRoomUser(), newRoomUser(), newRoomUser()]);
  const roomId = await createRoom(landlord, { name: '旁听无帧', maxNum: 4 });
  const [phoneA, phoneB] = await Promise.all([phoneOf(a), phoneOf(b)]);

  await enterRoomFromList(phoneA, roomId);
  await waitForMembers(roomId, [a.userId]);
  await enterRoomFromList(phoneB, roomId);
  await waitForMembers(roomId, [a.userId, b.userId]);
  await waitForSignalLog([a.userId, b.userId], answered([`${a.userId}-${b.userId}`]));
  await sleep(1000);

  // Both are in the audience: neither encodes nor sends a frame.
  await expectNoVideoSent(phoneB.page);
  await expectNoVideoSent(phoneA.page);
  expect(await sentVideo(phoneB.page)).toMatchObject({ framesSent: 0, bytesSent: 0 });

  // B asks, A admits: B's live video reaches A; A, still in the audience, sends nothing.
  await visible(phoneB.page, 'room.requestMic').click();
  await visible(phoneA.page, `room.requestSheet.${b.userId}`).waitFor();
  await visible(phoneA.page, 'room.requestSheet.agree').click();
  await waitForTileVideo(phoneA, b.userId, freshLiveVideo(0));
  await expectVideoSent(phoneB.page);
  await expectNoVideoSent(phoneA.page);
  for (const phone of [phoneA, phoneB]) expect(phone.errors).toEqual([]);
}, 180_000);
