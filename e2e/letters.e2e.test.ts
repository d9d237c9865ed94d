// Letters in the browser, between two new accounts A and B: a letter of B with its dot in A's
// list, A's answer from the conversation; B's schoolmate request through the relation sheet,
// agreed by A in the request sheet; a picture sent to customer service on its request; and a
// notice to everybody marked read only for the account that opened it on the device.
import type { Page } from 'playwright-core';

import { solidPng } from '../server/png';
import { lastRequestSeq, testPost, withPageErrors } from './harness';
import { newRoomUser, setUpPhones, visible, type RoomPhone, type RoomUser } from './roomHelpers';
import { pullToRefresh } from './feedHelpers';
import { appPost, seeText, toast, waitForBodies } from './userPageHelpers';

const { phoneOf } = setUpPhones();

/** The tab 书简 built anew (leaving a tab and coming back loads its list from page 1). */
async function openLetters(phone: RoomPhone): Promise<void> {
  // The detour over tab 0 is what makes the list load again when 书简 is already in front, as it is
  // after the back button of a conversation. With the second click alone, a test could go on
  // looking at the old rows and dots.
  await visible(phone.page, 'home.tab.0').click();
  await visible(phone.page, 'home.tab.1').click();
  await withPageErrors(phone.errors, visible(phone.page, 'lettersList').waitFor());
}

const row = (page: Page, otherId: string) => visible(page, `letters.row.${otherId}`);
const dot = (page: Page, otherId: string) => page.getByTestId(`letters.row.${otherId}.dot`).filter({ visible: true });

/**
 * Needs the list of 书简 in front with a row for `otherId`, so some letter between the two must
 * exist before it is called.
 */
async function openConversation(phone: RoomPhone, otherId: string): Promise<void> {
  await row(phone.page, otherId).click();
  await withPageErrors(phone.errors, visible(phone.page, 'conversationPage').waitFor());
}

/** The user's phone, with the conversation with `otherId` opened from the tab 书简. */
async function phoneInConversation(user: RoomUser, otherId: string): Promise<RoomPhone> {
  const phone = await phoneOf(user);
  await openLetters(phone);
  await openConversation(phone, otherId);
  return phone;
}

/**
 * Asks the server as `user`, past the page, so it shows what was really stored. The records come
 * newest first, twelve at most: after one question and one answer, the answer is at index 0.
 */
async function letters(user: RoomUser, otherId: string) {
  const answer = await appPost<{ records: { msg: string; fromUserId: string; status: string | null; type: string }[] }>(
    '/app/message/chattingRecord',
    { pageNum: 1, pageSize: 12, relationUserId: otherId },
    user,
  );
  return answer.data.records;
}

describe('letters between two users', () => {
  it('B writes, A sees the dot, opens the conversation and answers; the dot is gone at the next load', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    expect(await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: '你好，一起自习吗？' }, b)).toMatchObject({ code: 200 });

    const phoneA = await phoneOf(a);
    await openLetters(phoneA);
    // Seeing the dot here gives the count of 0 at the end of the test its meaning: the dot was
    // there and went away.
    await dot(phoneA.page, b.userId).waitFor();
    expect(await visible(phoneA.page, `letters.row.${b.userId}.msg`).innerText()).toBe('你好，一起自习吗？');

    // Taken before the conversation opens, because opening it is what sends `updateIsRead`. A
    // number taken afterwards could already lie past that request, and the wait below would miss
    // it.
    const since = await lastRequestSeq();
    await openConversation(phoneA, b.userId);
    await seeText(phoneA.page, '你好，一起自习吗？', true);
    expect(await waitForBodies(phoneA.page, '/app/message/updateIsRead', since)).toEqual([{ relationUserId: b.userId }]);

    // The field is still empty, so this click may only bring the toast. That no blank letter was
    // stored shows further down, where B's list holds exactly two records.
    await visible(phoneA.page, 'conversation.send').click();
    await toast(phoneA.page, '请写入书简');
    await visible(phoneA.page, 'conversation.field').fill('好呀，晚上八点。');
    await visible(phoneA.page, 'conversation.send').click();
    await seeText(phoneA.page, '好呀，晚上八点。', true);
    expect(await visible(phoneA.page, 'conversation.field').inputValue()).toBe('');
    // Read with B's session, so the answer is checked from the receiver's side.
    expect((await letters(b, a.userId)).map((l) => [l.msg, l.fromUserId])).toEqual([
      ['好呀，晚上八点。', a.userId],
      ['你好，一起自习吗？', b.userId],
    ]);

    await visible(phoneA.page, 'conversation.appBar.back').click();
    await openLetters(phoneA);
    // `count()` does not wait. Without the row in place first, a list still loading would also
    // give 0 dots.
    await row(phoneA.page, b.userId).waitFor();
    expect(await dot(phoneA.page, b.userId).count()).toBe(0);

    // B finds the answer, unread.
    const phoneB = await phoneOf(b);
    await openLetters(phoneB);
    await dot(phoneB.page, a.userId).waitFor();
  });

  it('a long conversation opens at its newest letter, at the bottom', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    // Sent one after another, so the numbers follow the order of sending. With 12 letters to a
    // page, page 1 holds letters 14 down to 3, and page 2 the remaining 2 and 1.
    for (let i = 1; i <= 14; i += 1) {
      await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: `第${i}封书简` }, b);
    }
    const phoneA = await phoneInConversation(a, b.userId);
    const newest = phoneA.page.getByText('第14封书简', { exact: true }).filter({ visible: true });
    await newest.waitFor();
    // The list is scrolled to its end once the first page has been laid out: the newest letter
    // stands just above the input row.
    const gapAboveInput = async () => {
      // Measured from top edge to top edge: a letter at y 600 over an input row at y 700 gives
      // 100. An element without a box gives Infinity, which keeps the loop below polling instead
      // of passing.
      const [letter, input] = await Promise.all([newest.boundingBox(), visible(phoneA.page, 'conversation.inputRow').boundingBox()]);
      return letter && input ? input.y - letter.y : Infinity;
    };
    const deadline = Date.now() + 5000;
    while ((await gapAboveInput()) > 200 && Date.now() < deadline) await phoneA.page.waitForTimeout(100);
    expect(await gapAboveInput()).toBeLessThan(200);
    // The upper limit alone would also accept a letter lying below the input row, since its gap is
    // negative.
    expect(await gapAboveInput()).toBeGreaterThan(0);
    // Page 1 holds the newest twelve: the first two letters are not loaded.
    expect(await phoneA.page.getByText('第2封书简', { exact: true }).count()).toBe(0);

    // A pull at the top, by mouse as by finger, brings the older page above the letters shown.
    const since = await lastRequestSeq();
    await pullToRefresh(phoneA.page, 'conversation.list');
    expect(await waitForBodies(phoneA.page, '/app/message/chattingRecord', since)).toEqual([{ pageNum: 2, pageSize: 12, relationUserId: b.userId }]);
    await seeText(phoneA.page, '第1封书简', true);
    await seeText(phoneA.page, '第2封书简', true);
  });

  it('a short conversation stands at the bottom, above the input; a double click on 发送 sends once', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: '只有一封' }, b);
    const phoneA = await phoneInConversation(a, b.userId);
    // Matches the letters themselves and not the elements inside them: `letter.7` fits, while an
    // id with a further dot, such as `letter.7.x`, does not.
    const only = phoneA.page.getByTestId(/^letter\.[^.]+$/).filter({ visible: true });
    await only.first().waitFor();
    // This gap starts at the letter's bottom edge: y 600 and height 60 over an input row at y 670
    // give 10. A missing box yields null, which the matcher rejects.
    const [letter, input] = await Promise.all([only.first().boundingBox(), visible(phoneA.page, 'conversation.inputRow').boundingBox()]);
    expect(letter && input && input.y - (letter.y + letter.height)).toBeLessThan(20);

    await visible(phoneA.page, 'conversation.field').fill('只发一次');
    await visible(phoneA.page, 'conversation.send').dblclick();
    await seeText(phoneA.page, '只发一次', true);
    // Gives a second letter from the double click time to arrive; read at once, the list could
    // look right only because the duplicate was late.
    await phoneA.page.waitForTimeout(500);
    expect((await letters(b, a.userId)).map((l) => l.msg)).toEqual(['只发一次', '只有一封']);
  });

  it('B asks A to be schoolmates from the relation sheet; A agrees in the request sheet above B\'s profile', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    // This letter puts a row for A into B's list, which `phoneInConversation` has to click.
    await appPost('/app/message/save', { relationUserId: b.userId, toUserId: b.userId, msg: '在吗？' }, a);

    const phoneB = await phoneInConversation(b, a.userId);
    await visible(phoneB.page, 'conversation.more').click();
    await seeText(phoneB.page, '清空书简', true);
    // Checked only after 清空书简 is seen, so the sheet is open and the missing entry is not just one
    // still to be drawn.
    expect(await phoneB.page.getByText('私简', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await phoneB.page.getByText('加砚友', { exact: true }).filter({ visible: true }).click();
    await toast(phoneB.page, '加砚友成功');
    // The conversation reloads with the request waiting.
    await seeText(phoneB.page, ': 待同意', true);

    const phoneA = await phoneInConversation(a, b.userId);
    await seeText(phoneA.page, ': 待同意', true);
    await phoneA.page.getByText('请求加你为砚友').filter({ visible: true }).click();
    await seeText(phoneA.page, '加砚友请求，是否同意？', true);
    // B's profile, without its app bar, in the sheet.
    await visible(phoneA.page, 'schoolmateRequest.profile').getByText(/砚友\d{4}/).first().waitFor();
    await visible(phoneA.page, 'schoolmateRequest.agree').click();
    await toast(phoneA.page, '已同意');
    await seeText(phoneA.page, '请求加你为砚友: 已同意', true);
    // The newest record is still B's request: agreeing changed its status and put no letter of A's
    // after it.
    expect((await letters(b, a.userId))[0]).toMatchObject({ type: '2', status: '3', fromUserId: b.userId });
  });
});

describe('a picture for customer service', () => {
  it('is picked on the request of the last minutes, uploaded and shown as a tile that opens the viewer', async () => {
    const a = await newRoomUser();
    await testPost('letters/official', { toUserId: a.userId, msg: '[图片上传]', secondsAgo: 5 });
    const phoneA = await phoneInConversation(a, '90003');
    expect(await phoneA.page.getByTestId('conversation.more').filter({ visible: true }).count()).toBe(0);

    // The wait starts before the click and is awaited only after it. Begun later, it could miss
    // the event; awaited here, it would block the click that causes it.
    const chooser = phoneA.page.waitForEvent('filechooser');
    await phoneA.page.getByText('[图片上传]', { exact: true }).filter({ visible: true }).click();
    await (await chooser).setFiles({ name: 'brief.png', mimeType: 'image/png', buffer: solidPng(1, 0x336699) });
    // The id is matched by its ending, as the test does not know the id of the new letter.
    const tile = phoneA.page.locator('[data-testid$=".tile.0"]').filter({ visible: true }).first();
    await withPageErrors(phoneA.errors, tile.waitFor());
    const [sent] = await letters(a, '90003');
    expect(sent.fromUserId).toBe(a.userId);
    // The stored letter is the address of the uploaded file. Only the end is fixed, so anything
    // may stand before `/uploads/`.
    expect(sent.msg).toMatch(/\/uploads\/[a-z0-9]+\.png$/);
    await tile.click();
    await seeText(phoneA.page, '1 / 1', true);
  });
});

describe('a notice to everybody', () => {
  it('is marked read on the device only for the account that opened it', async () => {
    const [a, b] = [await newRoomUser(), await newRoomUser()];
    // The time makes the text differ from run to run, so the page is searched below for the fixed
    // part only.
    await testPost('letters/notice', { msg: `服务器维护通知 ${Date.now()}` });
    const phone = await phoneOf(a);
    const { page } = phone;
    await openLetters(phone);
    await dot(page, '90001').waitFor();
    await openConversation(phone, '90001');
    await seeText(page, '服务器维护通知', false);
    expect(await page.getByTestId('conversation.inputRow').filter({ visible: true }).count()).toBe(0);
    await visible(page, 'conversation.appBar.back').click();
    await openLetters(phone);
    await row(page, '90001').waitFor();
    expect(await dot(page, '90001').count()).toBe(0);

    // The other account on the same device.
    await page.evaluate((user) => {
      // Only the session is exchanged, each value written as JSON. Everything else in
      // `localStorage` stays, so B meets the device just as A left it; emptying the storage would
      // make the last check prove nothing.
      localStorage.setItem('token', JSON.stringify(user.token));
      localStorage.setItem('userId', JSON.stringify(user.userId));
    }, b);
    await page.reload();
    await withPageErrors(phone.errors, visible(page, 'roomList').waitFor());
    await openLetters(phone);
    // B has not opened the notice, so the dot must be back. A read mark shared by all accounts of
    // the device would let this wait time out.
    await dot(page, '90001').waitFor();
  });
});
