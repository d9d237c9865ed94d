// Creating a study room in the browser: the form from the home page's create-room icon, the access
// switches with the level sheet and the password dialog, the exact "/app/room/add" body, and the
// creator landing in the new room on a seat with the own camera playing. Then a room with only a
// password, which a second user enters from the room list with the right password only and where
// that user sees the creator's live video.
//
// The creator of the first room is the demo user "12578" (VL16), whom no other browser test uses;
// the second room is made and visited by new accounts. Every room here is made by the test itself.
import { lastRequestSeq, testLogin, withPageErrors } from './harness';
import {
  newRoomUser,
  readTileVideo,
  setUpPhones,
  tapRoomRow,
  visible,
  waitForMembers,
  waitForTileVideo,
  type RoomPhone,
} from './roomHelpers';
import {
  Colors,
  levelSheetChips,
  requestsOf,
  roomByName,
  tapOutside,
  seeText,
  textOf,
  toast,
  uniqueRoomName,
  waitForBodies,
  waitForPlayingTile,
} from './userPageHelpers';

const ADD_PATH = '/app/room/add';

const { phoneOf } = setUpPhones();

/** From the room list through the create-room icon to the form, with its name and introduction filled. */
async function openForm(phone: RoomPhone, name: string, intro: string): Promise<void> {
  const { page, errors } = phone;
  await visible(page, 'home.createRoom').click();
  await withPageErrors(errors, visible(page, 'createRoom.page').waitFor());
  await seeText(page, '创建学习室');
  await visible(page, 'createRoom.name').fill(name);
  await visible(page, 'createRoom.intro').fill(intro);
}

/** Turns 密码 on through its dialog. */
async function setPassword(phone: RoomPhone, password: string): Promise<void> {
  const { page } = phone;
  await visible(page, 'createRoom.switch.password').click();
  await seeText(page, '提示');
  // The block folds away under the dialog and opens again after 确定.
  await visible(page, 'createRoom.accessBody').waitFor({ state: 'detached' });
  await visible(page, 'createRoom.passwordField').fill(password);
  await visible(page, 'dialog.confirm').click();
  await visible(page, 'createRoom.passwordField').waitFor({ state: 'detached' });
  await visible(page, 'createRoom.accessBody').waitFor();
}

/** The seats of the strip below the video, in order: "member" or "empty". */
function seatStrip(phone: RoomPhone): Promise<string[]> {
  return phone.page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="room.seats"] [data-testid^="room.seat."]'))
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^room\.seat\.\d+(\.empty)?$/.test(id))
      .map((id) => (id.endsWith('.empty') ? 'empty' : 'member')),
  );
}

async function expectOnSeatWithOwnVideo(phone: RoomPhone, roomId: string, seats: number): Promise<void> {
  const { page, errors, user } = phone;
  await withPageErrors(errors, visible(page, 'room.page').waitFor());
  await waitForMembers(roomId, [user.userId]);
  await visible(page, `room.tile.${user.userId}`).waitFor();
  // On a seat from the start: the switch-camera control of a seated member, no request to go on camera.
  await visible(page, 'room.switchCamera').waitFor();
  expect(await visible(page, 'room.requestMic').count()).toBe(0);
  await waitForPlayingTile(phone, user.userId);
  // The room's seats as created, the creator on the first.
  expect(await seatStrip(phone)).toEqual(['member', ...Array.from({ length: seats - 1 }, () => 'empty')]);
}

it('a room with all four access rules: the level from the sheet and the password go out in the fixed order, and the creator lands on a seat with the own camera playing', async () => {
  const creator = await testLogin({ userId: '12578' });
  const phone = await phoneOf(creator);
  const { page } = phone;
  const name = uniqueRoomName('全开');
  const intro = '四个开关全开，门槛较高。';
  await openForm(phone, name, intro);

  // Three seats from the seat sheet.
  expect(await textOf(page, 'createRoom.seats')).toBe('4 座');
  await visible(page, 'createRoom.seats').click();
  await visible(page, 'createRoom.seatSheet').waitFor();
  await visible(page, 'createRoom.seats.3').click();
  await visible(page, 'createRoom.seatSheet').waitFor({ state: 'detached' });
  expect(await textOf(page, 'createRoom.seats')).toBe('3 座');

  expect(await textOf(page, 'createRoom.permission')).toBe('(所有人)');
  await visible(page, 'createRoom.access').click();
  await visible(page, 'createRoom.accessBody').waitFor();

  // The switches go on in another order than the labels' own.
  await setPassword(phone, 'qn-e2e-pw');
  expect(await textOf(page, 'createRoom.switch.password.value')).toBe('•••••••••');
  expect(await textOf(page, 'createRoom.permission')).toBe('(密码)');

  // VL等级 opens the level sheet over the video ladder, up to the creator's own VL16, all reached.
  await visible(page, 'createRoom.switch.videoLevel').click();
  await visible(page, 'levelSheet').waitFor();
  expect(await textOf(page, 'levelSheet.title')).toBe('选择视频时长阶段');
  const chips = await levelSheetChips(page);
  expect(chips.map((chip) => chip.key)).toEqual(Array.from({ length: 16 }, (_, i) => `VL${i + 1}`));
  expect(new Set(chips.map((chip) => chip.color))).toEqual(new Set([Colors.videoReached]));
  expect(chips[4].caption).toBe('≥400h');
  expect(await visible(page, 'levelSheet.forbid').count()).toBe(0);
  await visible(page, 'levelSheet.button.VL5').click();
  await visible(page, 'levelSheet').waitFor({ state: 'detached' });
  expect(await textOf(page, 'createRoom.switch.videoLevel.value')).toBe('VL5');

  await visible(page, 'createRoom.switch.follow').click();
  await visible(page, 'createRoom.switch.schoolmate').click();
  expect(await textOf(page, 'createRoom.permission')).toBe('(砚友 关注 VL等级 密码)');

  const since = await lastRequestSeq();
  await visible(page, 'createRoom.submit').click();
  const [body] = await waitForBodies(page, ADD_PATH, since);
  expect(body).toEqual({
    name,
    description: intro,
    maxNum: 3,
    permission: '砚友,关注,VL等级,密码',
    videoLabel: 'VL5',
    password: 'qn-e2e-pw',
  });
  expect(Object.keys(body as object)).toEqual(['name', 'description', 'maxNum', 'permission', 'videoLabel', 'password']);

  // The server keeps the rules as sent (the room page opens once the room is stored).
  await visible(page, 'room.page').waitFor();
  const room = await roomByName(creator, name);
  expect(room).toMatchObject({ description: intro, maxNum: 3, permission: '砚友,关注,VL等级,密码', videoLabel: 'VL5' });
  await expectOnSeatWithOwnVideo(phone, room.id, 3);

  // Back from the room to the filled form, which could create a further room.
  await visible(page, 'room.appBar.back').click();
  await visible(page, 'room.page').waitFor({ state: 'detached' });
  await visible(page, 'createRoom.page').waitFor();
  await expect(visible(page, 'createRoom.name').inputValue()).resolves.toBe(name);
  expect(await textOf(page, 'createRoom.permission')).toBe('(砚友 关注 VL等级 密码)');
  expect(await requestsOf(page, ADD_PATH, since)).toHaveLength(1);

  // 创建 again: a further room with the same rules, and the creator on its seat.
  await visible(page, 'createRoom.submit').click();
  const bodies = await waitForBodies(page, ADD_PATH, since, 2);
  expect(bodies[1]).toEqual(bodies[0]);
  await visible(page, 'room.page').waitFor();
  const further = await roomByName(creator, name);
  expect(further.id).not.toBe(room.id);
  await waitForMembers(room.id, []);
  await expectOnSeatWithOwnVideo(phone, further.id, 3);

  await page.waitForTimeout(300);
  expect(phone.errors).toEqual([]);
});

it('a room with only a password: a second user gets in from the room list with the right password only, and sees the creator live on a seat', async () => {
  const [a, b] = await Promise.all([newRoomUser(), newRoomUser()]);
  const [phoneA, phoneB] = await Promise.all([phoneOf(a), phoneOf(b)]);
  const name = uniqueRoomName('密码');
  await openForm(phoneA, name, '');
  // The name takes ten characters; what is typed beyond them is refused.
  await visible(phoneA.page, 'createRoom.name').fill(`${name}多余`);
  await expect(visible(phoneA.page, 'createRoom.name').inputValue()).resolves.toBe(name);
  await visible(phoneA.page, 'createRoom.access').click();
  await visible(phoneA.page, 'createRoom.accessBody').waitFor();

  // VL等级 without a level picked stays off: the sheet (the new account's own VL1 only) dismissed.
  await visible(phoneA.page, 'createRoom.switch.videoLevel').click();
  await visible(phoneA.page, 'levelSheet').waitFor();
  expect((await levelSheetChips(phoneA.page)).map((chip) => chip.key)).toEqual(['VL1']);
  await tapOutside(phoneA.page);
  await visible(phoneA.page, 'levelSheet').waitFor({ state: 'detached' });
  expect(await visible(phoneA.page, 'createRoom.switch.videoLevel.value').count()).toBe(0);

  // 取消 in the password dialog leaves 密码 off and forgets what was typed.
  await visible(phoneA.page, 'createRoom.switch.password').click();
  await visible(phoneA.page, 'createRoom.passwordField').fill('forgotten');
  await visible(phoneA.page, 'dialog.cancel').click();
  await visible(phoneA.page, 'createRoom.accessBody').waitFor();
  expect(await textOf(phoneA.page, 'createRoom.permission')).toBe('(所有人)');
  await visible(phoneA.page, 'createRoom.switch.password').click();
  await expect(visible(phoneA.page, 'createRoom.passwordField').inputValue()).resolves.toBe('');
  await visible(phoneA.page, 'dialog.cancel').click();
  await setPassword(phoneA, 'open-2');
  expect(await textOf(phoneA.page, 'createRoom.permission')).toBe('(密码)');

  const since = await lastRequestSeq();
  await visible(phoneA.page, 'createRoom.submit').click();
  const [body] = await waitForBodies(phoneA.page, ADD_PATH, since);
  expect(body).toEqual({ name, description: '', maxNum: 4, permission: '密码', videoLabel: null, password: 'open-2' });
  await visible(phoneA.page, 'room.page').waitFor();
  const roomId = (await roomByName(a, name)).id;
  await expectOnSeatWithOwnVideo(phoneA, roomId, 4);

  // B's list was loaded before the room existed; a reload brings it in.
  await phoneB.page.reload();
  await visible(phoneB.page, 'roomList').waitFor();

  // A wrong password: the server's refusal as a toast, and no room.
  await tapRoomRow(phoneB, roomId);
  await seeText(phoneB.page, '提示');
  await visible(phoneB.page, 'roomPassword.field').fill('wrong');
  await visible(phoneB.page, 'dialog.confirm').click();
  await toast(phoneB.page, '密码错误');
  await phoneB.page.waitForTimeout(500);
  expect(await visible(phoneB.page, 'room.page').count()).toBe(0);
  await waitForMembers(roomId, [a.userId]);

  // The right one opens the room, in the audience.
  await tapRoomRow(phoneB, roomId);
  await visible(phoneB.page, 'roomPassword.field').fill('open-2');
  await visible(phoneB.page, 'dialog.confirm').click();
  await withPageErrors(phoneB.errors, visible(phoneB.page, 'room.page').waitFor());
  await waitForMembers(roomId, [a.userId, b.userId]);
  await visible(phoneB.page, 'room.requestMic').waitFor();

  // The creator is on a seat: B sees A's camera, frames keep coming and they are a picture.
  await visible(phoneB.page, `room.tile.${a.userId}`).waitFor();
  const first = await waitForTileVideo(phoneB, a.userId, (v) => v.framesDecoded > 0 && v.width > 0 && v.meanLuma > 20);
  await phoneB.page.waitForTimeout(1500);
  const later = await readTileVideo(phoneB.page, a.userId);
  expect(later!.framesDecoded - first.framesDecoded).toBeGreaterThanOrEqual(10);
  expect(later!.lumaDeviation).toBeGreaterThan(5);
  await waitForPlayingTile(phoneB, a.userId);

  await phoneB.page.waitForTimeout(300);
  expect(phoneA.errors).toEqual([]);
  expect(phoneB.errors).toEqual([]);
});
