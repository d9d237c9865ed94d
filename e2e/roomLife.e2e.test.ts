// Life in a room between three real browsers: going on camera at the owner's consent (admitted,
// unanswered, withdrawn, refused), the chat with its echo and a report, kicking, and saving the
// visit on the way out. Room 113 is used by no other browser test, and every run brings new users.
import type { Page } from 'playwright-core';

import { lastRequestSeq, testGet, testPost, testRequests } from './harness';
import {
  cameraTrackStates,
  enterRoomFromList,
  eventually,
  newRoomUser,
  setUpPhones,
  signalLogOf,
  visible,
  waitForMembers,
  waitForSignalLog,
  waitForTileVideo,
  type SignalLogEntry,
} from './roomHelpers';

const ROOM = '113';
const SHEET_DELAY_SECONDS = 3;

const { phoneOf } = setUpPhones();

beforeAll(async () => {
  // The app copies the configuration when its home page starts, so this comes before any phone.
  await testPost('config', { delayCloseUpVideoRequestSecond: String(SHEET_DELAY_SECONDS) });
});

afterAll(async () => {
  await testPost('config', { delayCloseUpVideoRequestSecond: null }).catch(() => {});
});

const text = (page: Page, content: string) => page.getByText(content, { exact: true }).filter({ visible: true });

/** The chat lines whose message is exactly this text. */
const chatLinesWith = (page: Page, msg: string) =>
  page.getByTestId('room.chat.line').filter({ has: page.getByTestId('room.chat.line.msg').getByText(msg, { exact: true }) });

const count = (entries: SignalLogEntry[], match: Partial<SignalLogEntry>) =>
  entries.filter((entry) => Object.entries(match).every(([key, value]) => entry[key as keyof SignalLogEntry] === value)).length;

it('three members: admission, an unanswered and a refused request, chat and report, a kick, and a saved visit', async () => {
  await waitForMembers(ROOM, []);
  const [a, b, c] = await Promise.all([newRoomUser(), newRoomUser(), newRoomUser()]);
  const [phoneA, phoneB, phoneC] = await Promise.all([phoneOf(a), phoneOf(b), phoneOf(c)]);
  const ids = [a.userId, b.userId, c.userId];

  await enterRoomFromList(phoneA, ROOM);
  await waitForMembers(ROOM, [a.userId]);
  await enterRoomFromList(phoneB, ROOM);
  await waitForMembers(ROOM, [a.userId, b.userId]);
  await enterRoomFromList(phoneC, ROOM);
  await waitForMembers(ROOM, ids);
  // Everybody is connected to everybody before anything else happens.
  await waitForSignalLog(ids, (entries) => count(entries, { kind: 'answer', receiverId: a.userId }) >= 2 && count(entries, { kind: 'answer', receiverId: b.userId }) >= 1);

  // ---- B asks, A admits
  await visible(phoneB.page, 'room.requestMic').click();
  await text(phoneB.page, '等待同意...').waitFor();
  await text(phoneA.page, '申请上麦，是否同意？').waitFor();
  const offersBefore = count(await signalLogOf(ids), { kind: 'offer' });
  await visible(phoneA.page, 'room.requestSheet.agree').click();
  for (const phone of [phoneA, phoneB, phoneC]) await text(phone.page, '已上麦').first().waitFor();
  await expect(text(phoneB.page, '等待同意...').count()).resolves.toBe(0);
  await visible(phoneB.page, 'room.switchCamera').waitFor();
  await visible(phoneB.page, 'room.exit').waitFor();
  await expect(visible(phoneB.page, 'room.requestMic').count()).resolves.toBe(0);

  for (const phone of [phoneA, phoneC]) {
    const first = await waitForTileVideo(phone, b.userId, (video) => video.framesDecoded > 0 && video.width > 0);
    await waitForTileVideo(phone, b.userId, (video) => video.framesDecoded > first.framesDecoded + 5 && video.lumaDeviation > 2 && video.meanLuma > 5);
    await visible(phone.page, `room.badge.${b.userId}`).waitFor();
  }
  // The seat turns the track on: no new offer went out.
  expect(count(await signalLogOf(ids), { kind: 'offer' })).toBe(offersBefore);

  // ---- C asks and nobody answers: A's sheet closes itself, nothing is sent
  await visible(phoneC.page, 'room.requestMic').click();
  await text(phoneC.page, '等待同意...').waitFor();
  const sheet = visible(phoneA.page, `room.requestSheet.${c.userId}`);
  await sheet.waitFor();
  const shownAt = Date.now();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(SHEET_DELAY_SECONDS * 1000 - 1000);
  expect(shownFor).toBeLessThan(SHEET_DELAY_SECONDS * 1000 + 2500);
  let log = await signalLogOf(ids);
  expect(count(log, { kind: 'agree', toId: c.userId }) + count(log, { kind: 'reject', toId: c.userId })).toBe(0);
  // C's dialog stays open until C cancels.
  await expect(text(phoneC.page, '等待同意...').count()).resolves.toBe(1);
  await visible(phoneC.page, 'room.waiting.cancel').click();
  await waitForSignalLog(ids, (entries) => count(entries, { kind: 'cancel', fromId: c.userId }) === 1);

  // ---- C asks again and A refuses
  await visible(phoneC.page, 'room.requestMic').click();
  await visible(phoneA.page, `room.requestSheet.${c.userId}`).waitFor();
  await visible(phoneA.page, 'room.requestSheet.reject').click();
  await text(phoneC.page, '已拒绝').waitFor();
  await expect(text(phoneC.page, '等待同意...').count()).resolves.toBe(0);
  await expect(visible(phoneC.page, 'room.requestMic').count()).resolves.toBe(1);

  // ---- chat: B's line shows everywhere once the service echoes it, B's own copy included
  const line = `大家好 ${Date.now()}`;
  await visible(phoneB.page, 'room.chat.input').fill(line);
  await visible(phoneB.page, 'room.chat.send').click();
  await expect(visible(phoneB.page, 'room.chat.input').inputValue()).resolves.toBe('');
  for (const phone of [phoneA, phoneB, phoneC]) await chatLinesWith(phone.page, line).first().waitFor();
  log = await signalLogOf(ids);
  expect(count(log, { kind: 'receiveText', fromId: b.userId, receiverId: b.userId })).toBe(1);
  await expect(chatLinesWith(phoneB.page, line).count()).resolves.toBe(1);

  // ---- C reports the line
  const reportsFrom = await lastRequestSeq();
  await chatLinesWith(phoneC.page, line).getByTestId('room.chat.line.report').click();
  const { members } = await testGet<{ members: { id: string; name: string }[] }>(`rooms/members?roomId=${ROOM}`);
  const nameOfB = members.find((member) => member.id === b.userId)?.name;
  await text(phoneC.page, `确定举报【${nameOfB}】的【${line}】？`).waitFor();
  await visible(phoneC.page, 'dialog.confirm').click();
  await text(phoneC.page, '感谢您的监督').waitFor();
  const [report] = await testRequests({ path: '/app/accuse/add', since: reportsFrom });
  expect(report.body).toEqual({ relationUserId: b.userId, relationId: expect.any(String), type: '3', description: line });

  // ---- A kicks C
  await visible(phoneA.page, 'room.kick').click();
  await text(phoneA.page, '踢人：选择成员').waitFor();
  await visible(phoneA.page, `room.kick.${c.userId}.avatar`).click();
  await text(phoneC.page, '已踢出').waitFor();
  await visible(phoneC.page, 'roomList').waitFor();
  await expect(visible(phoneC.page, 'room.page').count()).resolves.toBe(0);
  await eventually(async () => expect((await cameraTrackStates(phoneC.page)).every((state) => state === 'ended')).toBe(true));
  for (const phone of [phoneA, phoneB]) {
    await visible(phone.page, `room.audience.${c.userId}`).waitFor({ state: 'detached' });
  }
  await waitForMembers(ROOM, [a.userId, b.userId]);

  // ---- C comes back, then B saves the visit and leaves
  await enterRoomFromList(phoneC, ROOM);
  await waitForMembers(ROOM, ids);
  const savesFrom = await lastRequestSeq();
  await visible(phoneB.page, 'room.exit').click();
  await expect(visible(phoneB.page, 'room.saveSheet.topic').inputValue()).resolves.toBe('视频连麦');
  await visible(phoneB.page, 'room.saveSheet.save').click();
  await text(phoneB.page, '保存成功').waitFor();
  await visible(phoneB.page, 'roomList').waitFor();
  await expect(visible(phoneB.page, 'room.page').count()).resolves.toBe(0);

  const [save] = await testRequests({ path: '/app/timer/save', since: savesFrom });
  expect(save.body).toEqual({ name: '视频连麦', description: '', duration: expect.any(Number), type: '2' });
  expect(Number.isInteger((save.body as { duration: number }).duration)).toBe(true);
  log = await waitForSignalLog(ids, (entries) => count(entries, { kind: 'otherExited', fromId: b.userId, receiverId: c.userId }) === 1);
  expect(count(log, { kind: 'otherExited', fromId: b.userId, receiverId: a.userId })).toBe(1);
  await waitForMembers(ROOM, [a.userId, c.userId]);
  for (const phone of [phoneA, phoneB, phoneC]) expect(phone.errors).toEqual([]);
}, 300_000);
