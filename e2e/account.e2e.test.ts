// The rest of the account in the browser: the first-run consent with the documents, the name and
// the target, the two contact thresholds as another user meets them, logout, the destruction of an
// account as another user then sees it, and the about page's version.
import type { Page } from 'playwright-core';

import { lastRequestSeq, newPhoneContext, openApp, seenTestIds, trackTestIds, withPageErrors } from './harness';
import { newRoomUser, setUpPhones, visible, type RoomPhone } from './roomHelpers';
import { appPost, requestsOf, seeText, textOf, toast } from './userPageHelpers';

/**
 * Signed-in tests take a ready phone from phoneOf. The consent tests call browser() instead,
 * because they need a context of their own opened with firstRun.
 */
const { browser, phoneOf } = setUpPhones();

/**
 * The arrow function runs inside the page and cannot see this scope, so the key travels as an
 * argument. An absent key gives null, and a present one gives the raw stored text, quotes included
 * if it was written as JSON.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Expects the phone to be on the home page with its tabs in reach. Each wait makes sure the next
 * click has its target on screen.
 */
async function openSettings(phone: RoomPhone): Promise<void> {
  await visible(phone.page, 'home.tab.3').click();
  await withPageErrors(phone.errors, visible(phone.page, 'userPage').waitFor());
  await visible(phone.page, 'home.settings').click();
  await withPageErrors(phone.errors, visible(phone.page, 'settings.list').waitFor());
}

describe('the first-run consent', () => {
  it('comes after the login page; a link opens 用户协议 over it, back returns to it, and "同意" holds across a reload', async () => {
    const { context, page, errors } = await newPhoneContext(browser(), { firstRun: true });
    try {
      // Tracking has to start before the app opens, or the login page could appear and go
      // unrecorded, leaving no order to compare.
      await trackTestIds(page);
      await openApp(page);
      await withPageErrors(errors, visible(page, 'consent.dialog').waitFor());
      const seen = await seenTestIds(page);
      // indexOf gives -1 for an id that never appeared, and -1 would pass the "less than" check
      // below, so presence is asserted first.
      expect(seen.indexOf('login.page')).toBeGreaterThanOrEqual(0);
      expect(seen.indexOf('login.page')).toBeLessThan(seen.indexOf('consent.dialog'));
      await seeText(page, '欢迎使用砚友');

      // A tap outside changes nothing.
      await page.mouse.click(195, 40);
      // count() reads the page at once and does not wait, so a dialog on its way out needs this
      // moment to disappear before it is counted.
      await page.waitForTimeout(300);
      expect(await visible(page, 'consent.dialog').count()).toBe(1);

      await visible(page, 'consent.userAgreement').click();
      await visible(page, 'document.page').waitFor();
      await seeText(page, '用户协议', true);
      await seeText(page, '砚友用户协议');
      // The document's line feeds are line breaks of its own markup.
      expect(await page.locator('[data-testid="document.body"] br').count()).toBeGreaterThan(5);
      expect(await visible(page, 'consent.dialog').count()).toBe(0);

      await visible(page, 'appBar.back').click();
      await visible(page, 'document.page').waitFor({ state: 'hidden' });
      await visible(page, 'consent.dialog').waitFor();

      await visible(page, 'consent.accept').click();
      // "detached" asks for the dialog to be gone from the DOM, which is stricter than the
      // "hidden" used for the document page above.
      await visible(page, 'consent.dialog').waitFor({ state: 'detached' });
      expect(await stored(page, 'showFirstRunAppDialog')).toBe('false');

      await page.reload();
      await visible(page, 'login.page').waitFor();
      // The dialog comes up after the login page, so counting it straight away would pass even if
      // it were about to open. The pause gives it time to show.
      await page.waitForTimeout(1500);
      expect(await visible(page, 'consent.dialog').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('"拒绝" on the web leaves a page that says the app was left, stores nothing, and a new start asks again', async () => {
    const { context, page, errors } = await newPhoneContext(browser(), { firstRun: true });
    try {
      await openApp(page);
      await withPageErrors(errors, visible(page, 'consent.refuse').waitFor());
      await visible(page, 'consent.refuse').click();
      await visible(page, 'appLeft.page').waitFor();
      await seeText(page, '你已离开砚友');
      expect(await visible(page, 'login.page').count()).toBe(0);
      expect(await stored(page, 'showFirstRunAppDialog')).toBeNull();

      // This reopens the app in the same context, so local storage carries over. The dialog
      // returning shows that a refusal is not remembered.
      await openApp(page);
      await visible(page, 'consent.dialog').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** Whether a field's placeholder shows whole: laid out again in a box of the field's size and font. */
function hintFits(field: HTMLElement): boolean {
  // evaluate() sends this function to the page as source text, so it may use only its parameter
  // and browser globals, nothing from this module.
  const input = field as HTMLInputElement | HTMLTextAreaElement;
  const style = getComputedStyle(input);
  const probe = document.createElement('div');
  // These are the styles that decide where text wraps and how much room it takes. Leaving one out
  // would make the probe measure a different layout from the field's.
  for (const key of ['font', 'letterSpacing', 'lineHeight', 'padding', 'borderWidth', 'borderStyle', 'boxSizing', 'overflowWrap', 'wordBreak'] as const) {
    probe.style[key] = style[key];
  }
  const box = input.getBoundingClientRect();
  // An input keeps its hint on one line, so "pre" lets an overlong hint stick out sideways. A
  // textarea wraps, so there an overlong hint makes the probe taller. Absolute and hidden, the
  // probe is still laid out but neither shows nor moves the page.
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', width: `${box.width}px`, whiteSpace: input.tagName === 'TEXTAREA' ? 'pre-wrap' : 'pre' });
  probe.textContent = input.placeholder;
  document.body.appendChild(probe);
  // Width catches the input case and height the textarea case. With an unpadded 300px input and a
  // 340px hint, 340 <= 301 is false, so the hint does not fit. The extra pixel absorbs rounding,
  // since scrollWidth and clientWidth are whole numbers while boxes can be fractional.
  const fits = probe.scrollWidth <= probe.clientWidth + 1 && probe.getBoundingClientRect().height <= box.height + 1;
  probe.remove();
  return fits;
}

it('a changed name and target show on the own user page', async () => {
  const user = await newRoomUser();
  const phone = await phoneOf(user);
  const { page } = phone;
  // The last five digits of the millisecond clock set runs apart: 1700000012345 gives 新名12345.
  // They repeat every 100 seconds.
  const name = `新名${String(Date.now()).slice(-5)}`;

  await visible(page, 'home.tab.3').click();
  await visible(page, 'userPage.personalInfo').click();
  await withPageErrors(phone.errors, visible(page, 'personalInfo.form').waitFor());

  await visible(page, 'personalInfo.name.value').click();
  await visible(page, 'editName.page').waitFor();
  await seeText(page, '更改名称');
  // Emptied, the field shows the whole hint, "…系统等字样）" included.
  await visible(page, 'editName.field').fill('');
  expect(await visible(page, 'editName.field').evaluate(hintFits)).toBe(true);
  await visible(page, 'editName.field').fill(name);
  await visible(page, 'editName.save').click();
  await toast(page, '保存成功');
  // A fresh personal information page over the edit page shows the new name.
  await visible(page, 'personalInfo.name.value').getByText(name).waitFor();

  await visible(page, 'personalInfo.target.value').click();
  await visible(page, 'targetSelect.page').waitFor();
  await seeText(page, '排序不分先后');
  expect(await visible(page, 'target.雅思.box').evaluate((box) => box.getBoundingClientRect().width)).toBe(40);
  await visible(page, 'target.雅思').click();
  await toast(page, '保存成功');
  await visible(page, 'personalInfo.target.value').getByText('雅思').waitFor();

  await visible(page, 'personalInfo.finish').click();
  await visible(page, 'userPage.header').getByText(name).waitFor();
  await visible(page, 'userPage.header').getByText('目标：雅思').waitFor();
  expect(phone.errors).toEqual([]);
});

it('both thresholds set in the settings keep a second user\'s letter and request out', async () => {
  const [owner, stranger] = await Promise.all([newRoomUser(), newRoomUser()]);
  const phone = await phoneOf(owner);
  const { page } = phone;
  await openSettings(phone);

  await visible(page, 'settings.sendMessageThreshold').click();
  await visible(page, 'levelSheet').waitFor();
  await visible(page, 'levelSheet.button.云门').click();
  await toast(page, '保存成功');
  // Both thresholds use the same levelSheet ids, so the first sheet must be gone before the second
  // row is tapped.
  await visible(page, 'levelSheet').waitFor({ state: 'detached' });
  await visible(page, 'settings.sendMessageThreshold.value').getByText('云门').waitFor();

  await visible(page, 'settings.addSchoolmateThreshold').click();
  await visible(page, 'levelSheet.forbid').click();
  await toast(page, '保存成功');
  await visible(page, 'settings.addSchoolmateThreshold.value').getByText('禁止').waitFor();

  // The stranger's calls go straight to the server, so the refusals checked here are the server's
  // own and not a control disabled in the page. A level threshold and a full ban answer with
  // different messages under the same code 500.
  const letter = await appPost('/app/message/save', { relationUserId: owner.userId, toUserId: owner.userId, msg: '你好' }, stranger);
  expect(letter).toMatchObject({ code: 500, msg: '你的学习等级未达到对方的私简门槛' });
  const request = await appPost('/app/schoolmate/add', { relationUserId: owner.userId }, stranger);
  expect(request).toMatchObject({ code: 500, msg: '对方不接受加砚友请求' });
  expect(phone.errors).toEqual([]);
});

it('logout leaves the login page as the only page, keeps the user id, and the old token is answered 1000', async () => {
  const user = await newRoomUser();
  const phone = await phoneOf(user);
  const { page } = phone;
  await openSettings(phone);

  await visible(page, 'settings.logout').click();
  await seeText(page, '确定退出登录？');
  await visible(page, 'dialog.confirm').click();
  await visible(page, 'login.page').waitFor();
  expect(await visible(page, 'settings.page').count()).toBe(0);
  expect(await stored(page, 'token')).toBeNull();
  // The id is stored as JSON, so an id of 42 held as a string reads back as "42" with its quotes.
  // Unlike the token, it outlives logout.
  expect(await stored(page, 'userId')).toBe(JSON.stringify(user.userId));

  const answer = await appPost('/app/user/getInfo', {}, user);
  expect(answer.code).toBe(1000);
  expect(phone.errors).toEqual([]);
});

it('a destroyed account says "注销成功", then the login page; another user opening its page is told "已注销"', async () => {
  const [gone, other] = await Promise.all([newRoomUser(), newRoomUser()]);
  expect((await appPost('/app/dynamic/add', { type: '1', content: '最后一条动态' }, gone)).code).toBe(200);
  const posts = await appPost<{ records: { id: string; userId: string }[] }>('/app/dynamic/list', { pageNum: 1, pageSize: 12 }, other);
  // The account is new and has made one post, so the author's id is enough to pick it out.
  const post = posts.data.records.find((record) => record.userId === gone.userId);
  if (!post) throw new Error('the post is not in the feed');

  // The other user has the feed open with the post before the account goes.
  const watcher = await phoneOf(other);
  await visible(watcher.page, 'home.subTab.feed').click();
  await withPageErrors(watcher.errors, visible(watcher.page, `feed.item.${post.id}.avatar`).waitFor());

  const phone = await phoneOf(gone);
  const { page } = phone;
  await openSettings(phone);
  await visible(page, 'settings.destroy').click();
  await seeText(page, '销毁后数据不可恢复，确定注销账号？');
  await visible(page, 'dialog.confirm').click();
  await toast(page, '注销成功');
  // This must directly follow the toast: it checks that the message is shown while the login page
  // is not yet there. Any wait in between could let the login page arrive first.
  expect(await visible(page, 'login.page').count()).toBe(0);
  await visible(page, 'login.page').waitFor();
  expect(await stored(page, 'token')).toBeNull();
  // Destruction clears the user id as well, where logout keeps it.
  expect(await stored(page, 'userId')).toBeNull();

  // The watcher's feed has not been reloaded, so the post is still there to tap although its
  // author is gone.
  await visible(watcher.page, `feed.item.${post.id}.avatar`).click();
  await toast(watcher.page, '已注销');
  expect(phone.errors).toEqual([]);
});

it('the about page shows the version the requests send as "appVersion", the documents and the registration number', async () => {
  const user = await newRoomUser();
  // Marked before the phone opens, so that the getInfo request sent while the app starts falls
  // after the mark and can be found below.
  const since = await lastRequestSeq();
  const phone = await phoneOf(user);
  const { page } = phone;
  await openSettings(phone);
  await visible(page, 'settings.about').click();
  await visible(page, 'about.page').waitFor();

  const [request] = await requestsOf(page, '/app/user/getInfo', since);
  // The server sees header names in lower case.
  const appVersion = request.headers.appversion;
  expect(typeof appVersion).toBe('string');
  expect(appVersion).not.toBe('');
  // The expected text is built from the header that was sent, not from a fixed version, so a
  // version bump needs no change here.
  expect(await textOf(page, 'about.version')).toBe(`版本：${appVersion}`);
  expect(await textOf(page, 'about.icp')).toBe('京ICP备2024000001号-2A');
  expect(await textOf(page, 'about.operator')).not.toBe('');

  await visible(page, 'about.privacyPolicy').click();
  await visible(page, 'document.page').waitFor();
  await seeText(page, '砚友隐私政策');
  await visible(page, 'appBar.back').click();
  await visible(page, 'about.page').waitFor();
  expect(phone.errors).toEqual([]);
});
