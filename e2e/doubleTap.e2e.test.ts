// A double tap is one gesture: a double click on a dialog's 确定 answers the dialog once and its
// second click reaches nothing under it; a double click on the room chat's 发送 sends one line and
// says nothing more.
//
// Users: new accounts only. The report goes to a seeded comment, which it does not change.
import { lastRequestSeq, testRequests, withPageErrors } from './harness';
import { createRoom, enterRoomFromList, eventually, newRoomUser, setUpPhones, visible } from './roomHelpers';
import { openFeedTab, scrollUntil, seededPost, shownText } from './feedHelpers';
import { seeText, toast } from './userPageHelpers';

const { phoneOf } = setUpPhones();

describe('a double click', () => {
  it('on 确定 of a comment\'s report sends one report and does not open the thread beneath', async () => {
    const reader = await newRoomUser();
    const post = await seededPost(reader, '#打卡 今天在自习室');
    const phone = await phoneOf(reader);
    const { page } = phone;
    await openFeedTab(phone);
    await scrollUntil(phone, 'feed.list', `feed.item.${post.id}.open`);
    await visible(page, `feed.item.${post.id}.open`).click();
    await withPageErrors(phone.errors, visible(page, 'detail.head').waitFor());
    const report = page.locator('[data-testid^="detail.entry."][data-testid$=".report"]').filter({ visible: true }).first();
    await report.waitFor();
    await report.click();
    const confirm = visible(page, 'dialog.confirm');
    await confirm.waitFor();
    const box = await confirm.boundingBox();
    if (!box) throw new Error('no 确定 on screen');
    const since = await lastRequestSeq();

    await confirm.dblclick();

    await toast(page, '感谢您的监督');
    await eventually(async () => expect(await testRequests({ path: '/app/accuse/add', since })).toHaveLength(1));
    await page.waitForTimeout(1000);
    // The page under 确定 is still the post's, and what lies there is a comment that opens its thread.
    expect(await shownText(page, 'detail.head.text')).toBe(post.content);
    expect(await page.getByTestId('detailPage').filter({ visible: true }).count()).toBe(1);
    const beneath = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="detail.entry."][data-testid$=".open"]')?.getAttribute('data-testid') ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(beneath).not.toBeNull();
    expect(await testRequests({ path: '/app/accuse/add', since })).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });

  it('on the room chat\'s 发送 sends one line and no empty-field toast', async () => {
    const owner = await newRoomUser();
    const roomId = await createRoom(owner, { name: '双击发送', maxNum: 2 });
    const phone = await phoneOf(owner);
    const { page } = phone;
    await enterRoomFromList(phone, roomId);
    await visible(page, 'room.requestMic').waitFor();
    await visible(page, 'room.chat.input').fill('一起加油');

    await visible(page, 'room.chat.send').dblclick();

    await seeText(page, '一起加油', true);
    await page.waitForTimeout(1000);
    expect(await page.getByText('一起加油', { exact: true }).filter({ visible: true }).count()).toBe(1);
    expect(await page.getByText('请输入消息内容', { exact: true }).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
