// Relations in the browser, between two new accounts A and B: A reaches B's page from the fans
// tab of the own relations and follows B, whose fans count rises; A blocks B, B's letter is
// refused, A takes B off the blacklist on B's page; A reports B with a type, a text and a picture.
import type { Page } from 'playwright-core';

import { solidPng } from '../server/png';
import { lastRequestSeq, withPageErrors } from './harness';
import {
  createRoom,
  enterRoomFromList,
  eventually,
  newRoomUser,
  seatMember,
  setUpPhones,
  visible,
  waitForMembers,
  waitRisen,
  type RoomPhone,
  type RoomUser,
} from './roomHelpers';
import { appPost, toast, waitForBodies } from './userPageHelpers';

/**
 * Called at the file's top level because setUpPhones registers its beforeAll, afterEach and
 * afterAll hooks when it runs; phoneOf works only inside a test, once the browser has been
 * launched. Each phone is closed after its test, so every test opens its own.
 */
const { phoneOf } = setUpPhones();

/** B follows A, so that B is in A's fans; A's phone then opens B's page from the tab 砚友 → 粉丝. */
async function openFromFans(a: RoomUser, b: RoomUser): Promise<RoomPhone> {
  // B follows through the service before A's phone exists, so the fans tab already has B to show
  // when it is opened.
  expect(await appPost('/app/follow/add', { relationUserId: a.userId }, b)).toMatchObject({ code: 200 });
  const phoneA = await phoneOf(a);
  await visible(phoneA.page, 'home.tab.2').click();
  await withPageErrors(phoneA.errors, visible(phoneA.page, 'relationTabs').waitFor());
  await visible(phoneA.page, 'relationTabs.tab.2').click();
  await withPageErrors(phoneA.errors, visible(phoneA.page, `userList.avatar.${b.userId}`).waitFor());
  await visible(phoneA.page, `userList.avatar.${b.userId}`).click();
  await withPageErrors(phoneA.errors, visible(phoneA.page, `otherUserPage.${b.userId}`).waitFor());
  // Callers go straight on to read the fans count or open the sheet, so the helper returns only
  // when the profile itself is visible too.
  await visible(phoneA.page, 'userPage').waitFor();
  return phoneA;
}

/**
 * The exact match matters: 取消关注 contains 关注, so a loose match for 关注 would also find the button
 * that undoes the follow.
 */
const sheetButton = (page: Page, label: string) =>
  page.getByTestId('relationSheet').filter({ visible: true }).getByText(label, { exact: true });

async function openSheet(phone: RoomPhone): Promise<void> {
  await visible(phone.page, 'otherUserPage.more').click();
  await waitRisen(phone, 'relationSheet');
}

/**
 * The text as shown, trimmed but not parsed, so callers compare it with strings such as '0'.
 */
const fansShown = async (page: Page) => (await visible(page, 'userPage.count.fans.value').innerText()).trim();

describe('relations between two users', () => {
  it('A follows B from B\'s page reached from A\'s fans, and B\'s 粉丝 count rises', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    const phoneA = await openFromFans(a, b);
    // The follow made in openFromFans runs from B to A and counts for A; B still starts at 0.
    expect(await fansShown(phoneA.page)).toBe('0');

    await openSheet(phoneA);
    await sheetButton(phoneA.page, '关注').click();
    await toast(phoneA.page, '关注成功');
    // The old sheet has to be gone before openSheet is used again, or waitRisen could be satisfied
    // by the sheet that is still closing.
    await visible(phoneA.page, 'relationSheet').waitFor({ state: 'detached' });
    // The profile below was loaded again.
    await phoneA.page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="userPage.count.fans.value"]')).some((n) => (n as HTMLElement).innerText.trim() === '1'),
    );
    // The same count asked of the service, so the test does not rest on the number in the page
    // alone.
    const infoOfB = await appPost<{ fansNum: number }>('/app/user/getInfo', { id: b.userId }, b);
    expect(infoOfB.data.fansNum).toBe(1);

    await openSheet(phoneA);
    expect(await sheetButton(phoneA.page, '取消关注').count()).toBe(1);
  });

  it('in B\'s room, A opens B\'s page from B\'s seat and follows B; on camera together they become recent partners', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    const roomId = await createRoom(b, { name: '关系自习', maxNum: 2 });
    const phoneB = await phoneOf(b);
    await enterRoomFromList(phoneB, roomId);
    // B is awaited before A enters because waitForMembers compares the order as well: the later
    // check expects B first, then A.
    await waitForMembers(roomId, [b.userId]);
    const phoneA = await phoneOf(a);
    await enterRoomFromList(phoneA, roomId);
    await waitForMembers(roomId, [b.userId, a.userId]);

    // The test hook seats A directly, so the test needs no request from A and no consent on B's
    // phone.
    await seatMember(roomId, a.userId);
    const partners = async (user: RoomUser) => (await appPost<{ id: string }[]>('/app/roomMessage/getRecentlyOpenVideo', {}, user)).data.map((u) => u.id);
    // The first reading is retried for up to ten seconds; once A's list holds B, B's list is read
    // just once and must already hold A.
    await eventually(async () => expect(await partners(a)).toEqual([b.userId]));
    expect(await partners(b)).toEqual([a.userId]);

    await visible(phoneA.page, 'room.seat.0').click();
    await withPageErrors(phoneA.errors, visible(phoneA.page, `otherUserPage.${b.userId}`).waitFor());
    await visible(phoneA.page, 'userPage').waitFor();
    expect(await fansShown(phoneA.page)).toBe('0');
    await openSheet(phoneA);
    await sheetButton(phoneA.page, '关注').click();
    await toast(phoneA.page, '关注成功');
    expect((await appPost<{ fansNum: number }>('/app/user/getInfo', { id: b.userId }, b)).data.fansNum).toBe(1);
  });

  it('A blocks B on B\'s page, B\'s letter is refused, and A takes B off the blacklist there', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    const phoneA = await openFromFans(a, b);
    await openSheet(phoneA);
    await sheetButton(phoneA.page, '加入黑名单').click();
    await phoneA.page.getByText('加入黑名单会解除砚友、关注、粉丝关系，确定加入黑名单？').filter({ visible: true }).waitFor();
    await phoneA.page.getByText('拉黑', { exact: true }).filter({ visible: true }).click();
    await toast(phoneA.page, '加入黑名单成功');

    // The same letter is sent again at the end of the test and must then be accepted, which ties
    // the refusal to the blacklist entry.
    const letter = await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: '在吗？' }, b);
    expect(letter.code).not.toBe(200);
    expect(letter.msg).toBe('对方已拒收你的书简');
    expect((await appPost<{ records: { id: string }[] }>('/app/blacklist/list', { pageNum: 1, pageSize: 12 }, a)).data.records.map((u) => u.id)).toEqual([b.userId]);

    await openSheet(phoneA);
    // openSheet has waited for the risen sheet, so a count of zero means the button is absent, not
    // that the sheet is still to come.
    expect(await phoneA.page.getByTestId('relationSheet').filter({ visible: true }).getByText('关注', { exact: true }).count()).toBe(0);
    // Read before the tap, so the request that the tap causes comes after this mark. The
    // comparison below then demands a single body that names B.
    const since = await lastRequestSeq();
    await sheetButton(phoneA.page, '移除黑名单').click();
    expect(await waitForBodies(phoneA.page, '/app/blacklist/delete', since)).toEqual([{ relationUserId: b.userId }]);
    await toast(phoneA.page, '移除黑名单成功');
    expect((await appPost<{ records: unknown[] }>('/app/blacklist/list', { pageNum: 1, pageSize: 12 }, a)).data.records).toEqual([]);
    expect((await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: '在吗？' }, b)).code).toBe(200);
  });

  it('A reports B with a type, a text and a picture; the report page and the sheet close', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    const phoneA = await openFromFans(a, b);
    const { page } = phoneA;
    await openSheet(phoneA);
    await sheetButton(page, '举报').click();
    await withPageErrors(phoneA.errors, visible(page, 'reportPage').waitFor());

    // Submitting the untouched form must ask for a type and leave the page open, since the next
    // steps go on in it.
    await visible(page, 'report.submit').click();
    await toast(page, '请选择举报类型');
    await visible(page, 'report.chooseType').click();
    await waitRisen(phoneA, 'report.typeSheet');
    expect(await page.getByText('选择举报类型', { exact: true }).filter({ visible: true }).count()).toBe(1);
    // The choice is checked twice: as the name 广告 in the form, and as the string '2' in the body
    // sent.
    await visible(page, 'report.type.2').click();
    expect((await visible(page, 'report.typeName').innerText()).trim()).toBe('广告');
    await visible(page, 'report.content').fill('在自习室里发广告');

    // The wait starts before the tap and is awaited only after it: awaiting it here would block
    // the tap that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'report.addImage').click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: solidPng(1, 0x336699) });
    // The form is submitted only once the picture shows in it, because the body is expected to
    // carry the address of the uploaded file.
    await withPageErrors(phoneA.errors, visible(page, 'report.image.0').waitFor());

    const since = await lastRequestSeq();
    await visible(page, 'report.submit').click();
    await toast(page, '感谢您的监督');
    const [body] = (await waitForBodies(page, '/app/accuse/add', since)) as Record<string, unknown>[];
    expect(body).toMatchObject({ relationUserId: b.userId, relationId: null, type: '2', description: '在自习室里发广告' });
    // Exactly one picture: the pattern is anchored at both ends and allows no comma before
    // /uploads/, so two addresses joined by a comma would fail.
    expect(body.imgs).toMatch(/^https?:\/\/[^,]+\/uploads\/[a-z0-9]+\.png$/);
    await visible(page, 'reportPage').waitFor({ state: 'detached' });
    await visible(page, `otherUserPage.${b.userId}`).waitFor();
    // count() does not wait, so the sheet must already be gone when B's page is visible again.
    expect(await page.getByTestId('relationSheet').filter({ visible: true }).count()).toBe(0);
  });
});
