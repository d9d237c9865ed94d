// What a screen reader and a keyboard meet in the web build: every page and every kind of dialog
// and sheet open, measured with axe-core (no critical or serious violation), and besides it what
// axe leaves to best practice but a screen reader stumbles on: an element in the focus order
// without a role or a name, or named by an icon's glyph. A dialog or sheet must also be a modal
// dialog that holds the focus: moved into it when it opens, kept there by Tab and Shift+Tab, and
// back on the control that opened it when it closes.
// Colour contrast is left out: the colours are the app's own design, not a fault of the markup.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { apiUrl, newPhoneContext, openApp, testPost, withPageErrors } from './harness';
import { openFeedTab, scrollUntil, seededPost } from './feedHelpers';
import { newRoomUser, setUpPhones, tapRoomRow, visible, waitForMembers, waitRisen } from './roomHelpers';
import { appPost, roomByName, seeText, tapOutside, uniqueRoomName } from './userPageHelpers';

const { browser, phoneOf } = setUpPhones();

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Every fault a screen reader or a keyboard user meets on the page as shown, one line each. */
async function pageFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    const faults = result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map(({ id, impact, nodes }) => `${id} (${impact}): ${nodes.slice(0, 5).map((node) => node.target.join(' ')).join(', ')}`);

    // The focus order: what Tab reaches, as a screen reader announces it.
    const where = (element: Element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
    axe.setup(document);
    try {
      const focusable = 'a[href], button, input, select, textarea, [tabindex]';
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(focusable))) {
        if (element.tabIndex < 0 || element.closest('[inert], [aria-hidden="true"]') || element.getClientRects().length === 0) continue;
        const node = axe.utils.getNodeFromTree(element);
        const role = axe.commons.aria.getRole(node);
        const name = axe.commons.text.accessibleTextVirtual(node).trim();
        if (!role || role === 'generic' || role === 'presentation' || role === 'none') faults.push(`focusable without a role: ${where(element)}`);
        else if (name === '') faults.push(`${role} without a name: ${where(element)}`);
        else if (/[\uE000-\uF8FF]/.test(name)) faults.push(`${role} named by an icon glyph: ${where(element)}`);
      }
    } finally {
      axe.teardown();
    }
    return faults;
  });

  interface Axe {
    run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
    setup(context: Document): unknown;
    teardown(): void;
    utils: { getNodeFromTree(element: Element): unknown };
    commons: { aria: { getRole(node: unknown): string | null }; text: { accessibleTextVirtual(node: unknown): string } };
  }
}

/** The modal dialog on top, and whether the focus is inside it. */
function focusInTopDialog(page: Page): Promise<{ dialogs: number; inside: boolean; tabStops: number; reachableBeneath: number; focused: string }> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
    const top = dialogs[dialogs.length - 1];
    const active = document.activeElement;
    const stops = Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')).filter(
      (element) => element.tabIndex >= 0 && element.getClientRects().length > 0 && element.closest('[inert]') === null,
    );
    const tabStops = top ? stops.filter((element) => top.contains(element)).length : 0;
    const focused = active?.closest('[data-testid]')?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? 'nothing';
    return { dialogs: dialogs.length, inside: top !== undefined && active !== null && top.contains(active), tabStops, reachableBeneath: stops.length - tabStops, focused };
  });
}

/** What keeps the open dialog from holding the focus: none moved in, or Tab or Shift+Tab leaving it. */
async function focusFaults(page: Page): Promise<string[]> {
  const opened = await focusInTopDialog(page);
  if (opened.dialogs === 0) return ['no modal dialog (role "dialog", aria-modal) is open'];
  if (!opened.inside) return [`the focus stays outside the dialog, on ${opened.focused}`];
  // Beneath the dialog nothing may take the focus, from a pointer or a screen reader either.
  if (opened.reachableBeneath > 0) return [`${opened.reachableBeneath} controls beneath the dialog can still take the focus`];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step <= opened.tabStops; step += 1) {
      await page.keyboard.press(key);
      const now = await focusInTopDialog(page);
      if (!now.inside) return [`${key} leaves the dialog for ${now.focused}`];
    }
  }
  return [];
}

/** The faults found, by the name of the page or dialog measured. */
function faultBook() {
  const found: Record<string, string[]> = {};
  return {
    found,
    async page(name: string, page: Page) {
      await page.waitForTimeout(400); // the page's entrance animation
      found[name] = await pageFaults(page);
    },
    async dialog(name: string, page: Page) {
      await page.waitForTimeout(400); // a sheet rises
      found[name] = [...(await pageFaults(page)), ...(await focusFaults(page))];
    },
    /** Every name of the table measured, and none with a fault. */
    expectClean(names: readonly string[]) {
      expect(found).toEqual(Object.fromEntries(names.map((name) => [name, []])));
    },
  };
}

const picturePost = '#打卡 今天在自习室'; // a seeded post with three pictures

it('the login page and the consent dialog over it', async () => {
  const book = faultBook();
  const guest = await newPhoneContext(browser(), { firstRun: true });
  try {
    const { page, errors } = guest;
    await openApp(page);
    await withPageErrors(errors, visible(page, 'consent.dialog').waitFor());
    await book.dialog('consent dialog', page);
    await visible(page, 'consent.accept').click();
    await visible(page, 'consent.dialog').waitFor({ state: 'detached' });
    await book.page('login', page);
  } finally {
    await guest.context.close();
  }
  book.expectClean(['consent dialog', 'login']);
});

/** The pages the own user page opens, and the element that says each is there; browser back returns. */
const OWN_USER_PAGES: readonly [name: string, opener: string, shown: string][] = [
  ['personal info', 'userPage.personalInfo', 'personalInfo.form'],
  ['timer', 'userPage.tool.学习计时', 'studyTimer.page'],
  ['statistics', 'userPage.tool.学习统计', 'statistics.page'],
  ['own relations', 'userPage.count.follow', 'myRelationsPage'],
];

it('the pages of one user and the dialogs and sheets they open', async () => {
  const book = faultBook();
  const [a, b] = await Promise.all([newRoomUser(), newRoomUser()]);
  await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: '你好，一起自习吗？' }, b);
  await appPost('/app/follow/add', { relationUserId: a.userId }, b);
  // A letter of customer service with pictures of the server, drawn as picture tiles.
  await testPost('letters/official', { toUserId: a.userId, msg: `请看图,${apiUrl}/uploads/a11y-1.png,${apiUrl}/uploads/a11y-2.png` });
  const phone = await phoneOf(a);
  const { page, errors } = phone;
  await book.page('room list', page);

  await openFeedTab(phone);
  const post = await seededPost(a, picturePost);
  await scrollUntil(phone, 'feed.list', `feed.item.${post.id}.images.0`);
  await book.page('feed', page);
  await visible(page, `feed.item.${post.id}.open`).click();
  await withPageErrors(errors, visible(page, 'detail.head').waitFor());
  await book.page('post', page);
  await page.goBack();
  await visible(page, 'home.publish').click();
  await withPageErrors(errors, visible(page, 'publishPage').waitFor());
  await book.page('publish', page);
  await page.goBack();

  await visible(page, 'home.tab.1').click();
  await withPageErrors(errors, visible(page, `letters.row.${b.userId}`).waitFor());
  await book.page('letters', page);
  await visible(page, `letters.row.${b.userId}`).click();
  await withPageErrors(errors, visible(page, 'conversation.field').waitFor());
  await book.page('conversation', page);
  await visible(page, 'conversation.appBar.back').click();
  await visible(page, 'letters.row.90003').click();
  await withPageErrors(errors, page.locator('[data-testid$=".tile.1"]').filter({ visible: true }).first().waitFor());
  await book.page('conversation with pictures', page);
  await visible(page, 'conversation.appBar.back').click();

  // 砚友 → 粉丝 → B's page, its relation sheet and the report page it opens.
  await visible(page, 'home.tab.2').click();
  await withPageErrors(errors, visible(page, 'relationTabs').waitFor());
  await visible(page, 'relationTabs.tab.2').click();
  await withPageErrors(errors, visible(page, `userList.avatar.${b.userId}`).waitFor());
  await book.page('relation tabs', page);
  await visible(page, `userList.avatar.${b.userId}`).click();
  await withPageErrors(errors, visible(page, 'userPage').waitFor());
  await book.page('other user page', page);
  await visible(page, 'otherUserPage.more').click();
  await visible(page, 'relationSheet').waitFor();
  await book.dialog('relation sheet', page);
  await page.getByTestId('relationSheet').filter({ visible: true }).getByText('举报', { exact: true }).click();
  await withPageErrors(errors, visible(page, 'reportPage').waitFor());
  await book.page('report', page);
  // The report page stands over the sheet: back shows the sheet again, the next back closes it.
  await page.goBack();
  await visible(page, 'relationSheet').waitFor();
  await page.goBack();
  await page.getByTestId('relationSheet').waitFor({ state: 'detached' });
  await visible(page, 'userPage').waitFor();
  await page.goBack();

  await visible(page, 'home.tab.3').click();
  await withPageErrors(errors, visible(page, 'userPage').waitFor());
  await book.page('own user page', page);
  await visible(page, 'userPage.studyLevel').click();
  await visible(page, 'levelSheet').waitFor();
  await book.dialog('level sheet', page);
  await tapOutside(page);
  await visible(page, 'levelSheet').waitFor({ state: 'detached' });
  for (const [name, opener, shown] of OWN_USER_PAGES) {
    await visible(page, opener).click();
    await withPageErrors(errors, visible(page, shown).waitFor());
    await book.page(name, page);
    await page.goBack();
    await visible(page, 'userPage.tools').waitFor();
  }

  // The plans: the input dialog adds one, whose row then has its checkbox.
  await visible(page, 'userPage.tool.我的计划').click();
  await withPageErrors(errors, visible(page, 'planList.page').waitFor());
  await visible(page, 'planList.add').click();
  await visible(page, 'inputDialog.field').waitFor();
  await book.dialog('input dialog', page);
  await visible(page, 'inputDialog.field').fill('读完第一章');
  await visible(page, 'dialog.confirm').click();
  await seeText(page, '读完第一章', true);
  await book.page('study plans', page);
  await page.goBack();

  await visible(page, 'home.settings').click();
  await withPageErrors(errors, visible(page, 'settings.list').waitFor());
  await book.page('settings', page);
  await visible(page, 'settings.logout').click();
  await visible(page, 'dialog.cancel').waitFor();
  await book.dialog('confirm dialog', page);
  await visible(page, 'dialog.cancel').click();
  await visible(page, 'dialog.cancel').waitFor({ state: 'detached' });
  const { focused } = await focusInTopDialog(page);
  if (focused !== 'settings.logout') book.found['confirm dialog'].push(`closed, the focus is on ${focused}, not on the row that opened it`);
  await visible(page, 'settings.about').click();
  await withPageErrors(errors, visible(page, 'about.page').waitFor());
  await book.page('about', page);

  book.expectClean([
    'room list',
    'feed',
    'post',
    'publish',
    'letters',
    'conversation',
    'conversation with pictures',
    'relation tabs',
    'other user page',
    'relation sheet',
    'report',
    'own user page',
    'level sheet',
    ...OWN_USER_PAGES.map(([name]) => name),
    'input dialog',
    'study plans',
    'settings',
    'confirm dialog',
    'about',
  ]);
});

it('creating a room, and a room with its password, request, kick and save sheets', async () => {
  const book = faultBook();
  const [a, b] = await Promise.all([newRoomUser(), newRoomUser()]);
  const [phoneA, phoneB] = await Promise.all([phoneOf(a), phoneOf(b)]);
  const { page } = phoneA;
  await visible(page, 'home.createRoom').click();
  await withPageErrors(phoneA.errors, visible(page, 'createRoom.page').waitFor());
  const name = uniqueRoomName('读');
  await visible(page, 'createRoom.name').fill(name);
  await visible(page, 'createRoom.access').click();
  await visible(page, 'createRoom.accessBody').waitFor();
  await book.page('create room', page);
  await visible(page, 'createRoom.switch.password').click();
  await visible(page, 'createRoom.passwordField').waitFor();
  await visible(page, 'createRoom.passwordField').fill('a11y');
  await visible(page, 'dialog.confirm').click();
  await visible(page, 'createRoom.passwordField').waitFor({ state: 'detached' });
  await visible(page, 'createRoom.submit').click();
  await withPageErrors(phoneA.errors, visible(page, 'room.switchCamera').waitFor());

  // B enters through the password dialog and asks to go on camera.
  const roomId = (await roomByName(a, name)).id;
  await waitForMembers(roomId, [a.userId]);
  await phoneB.page.reload();
  await visible(phoneB.page, 'roomList').waitFor();
  await tapRoomRow(phoneB, roomId);
  await visible(phoneB.page, 'roomPassword.field').waitFor();
  await book.dialog('password dialog', phoneB.page);
  await visible(phoneB.page, 'roomPassword.field').fill('a11y');
  await visible(phoneB.page, 'dialog.confirm').click();
  await withPageErrors(phoneB.errors, visible(phoneB.page, 'room.requestMic').waitFor());
  await waitForMembers(roomId, [a.userId, b.userId]);
  await visible(phoneB.page, 'room.chat.input').fill('早上好');
  await visible(phoneB.page, 'room.chat.send').click();
  await visible(page, 'room.chat.line.avatar').waitFor();
  await book.page('room', page);
  await visible(phoneB.page, 'room.requestMic').click();
  await waitRisen(phoneA, `room.requestSheet.${b.userId}`);
  await book.dialog('request sheet', page);
  await visible(page, 'room.requestSheet.reject').click();
  await visible(page, `room.requestSheet.${b.userId}`).waitFor({ state: 'detached' });

  await visible(page, 'room.kick').click();
  await waitRisen(phoneA, 'room.kickSheet');
  await book.dialog('kick sheet', page);
  await tapOutside(page);
  await visible(page, 'room.kickSheet').waitFor({ state: 'detached' });
  await visible(page, 'room.exit').click();
  await waitRisen(phoneA, 'room.saveSheet');
  await book.dialog('save sheet', page);

  book.expectClean(['create room', 'password dialog', 'room', 'request sheet', 'kick sheet', 'save sheet']);
});
