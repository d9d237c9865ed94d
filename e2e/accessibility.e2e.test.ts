// What a screen reader meets on the main pages of the web build, as axe-core measures it: no
// critical or serious violation on the login page, the room list, a room, the feed, a post, the
// letters list, a conversation and the settings. Colour contrast is left out: the colours are
// the app's own design, not a fault of the markup.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { newPhoneContext, openApp, withPageErrors } from './harness';
import { createRoom, enterRoomFromList, newRoomUser, setUpPhones, visible } from './roomHelpers';
import { openFeedTab, scrollUntil, seededPost } from './feedHelpers';
import { appPost, uniqueRoomName } from './userPageHelpers';

const { browser, phoneOf } = setUpPhones();

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The critical and serious violations on the page as shown, each with the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map(({ id, impact, nodes }) => ({ id, impact, targets: nodes.map((node) => node.target.join(' ')) }));
  });
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.targets.slice(0, 5).join(', ')}`);
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

it('the eight main pages have no critical or serious violation', async () => {
  const found: Record<string, string[]> = {};
  const measure = async (name: string, page: Page) => {
    await page.waitForTimeout(500);
    found[name] = await seriousViolations(page);
  };

  const guest = await newPhoneContext(browser());
  try {
    await openApp(guest.page);
    await withPageErrors(guest.errors, visible(guest.page, 'login.page').waitFor());
    await measure('login', guest.page);
  } finally {
    await guest.context.close();
  }

  const [a, b] = await Promise.all([newRoomUser(), newRoomUser()]);
  await appPost('/app/message/save', { relationUserId: a.userId, toUserId: a.userId, msg: '你好，一起自习吗？' }, b);
  const roomId = await createRoom(a, { name: uniqueRoomName('读'), maxNum: 4 });
  const phone = await phoneOf(a);
  const { page, errors } = phone;
  await measure('room list', page);

  await enterRoomFromList(phone, roomId);
  await visible(page, 'room.seats').waitFor();
  await visible(page, 'room.chat.input').fill('早上好');
  await visible(page, 'room.chat.send').click();
  await visible(page, 'room.chat.line.avatar').waitFor();
  await measure('room', page);
  await page.goBack();
  await withPageErrors(errors, visible(page, 'roomList').waitFor());

  await openFeedTab(phone);
  const post = await seededPost(a, '');
  await visible(page, `feed.item.${post.id}.open`).waitFor();
  await measure('feed', page);
  await scrollUntil(phone, 'feed.list', `feed.item.${post.id}.open`);
  await visible(page, `feed.item.${post.id}.open`).click();
  await withPageErrors(errors, visible(page, 'detail.head').waitFor());
  await measure('post', page);
  await page.goBack();

  await visible(page, 'home.tab.1').click();
  await withPageErrors(errors, visible(page, `letters.row.${b.userId}`).waitFor());
  await measure('letters', page);
  await visible(page, `letters.row.${b.userId}`).click();
  await withPageErrors(errors, visible(page, 'conversation.field').waitFor());
  await measure('conversation', page);
  await visible(page, 'conversation.appBar.back').click();

  await visible(page, 'home.tab.3').click();
  await withPageErrors(errors, visible(page, 'userPage').waitFor());
  await visible(page, 'home.settings').click();
  await withPageErrors(errors, visible(page, 'settings.list').waitFor());
  await measure('settings', page);

  expect(found).toEqual({ login: [], 'room list': [], room: [], feed: [], post: [], letters: [], conversation: [], settings: [] });
});
