// What the browser tests of the feed share: the posts as the server lists them, the feed sub-tab
// opened, a list scrolled to its end or pulled at its top, and pictures that really loaded.
import type { Page } from 'playwright-core';

import { withPageErrors } from './harness';
import { visible, type RoomPhone, type RoomUser } from './roomHelpers';
import { appPost } from './userPageHelpers';

export interface ListedPost {
  id: string;
  userId: string;
  userName: string;
  content: string;
  imgs: string | null;
  likeNum: number;
  commentNum: number;
}

/** Every post the server lists (of one user, or of everybody), newest first. */
export async function allPosts(user: RoomUser, userId: string | null = null): Promise<ListedPost[]> {
  const posts: ListedPost[] = [];
  for (let pageNum = 1; ; pageNum += 1) {
    const answer = await appPost<{ records: ListedPost[] }>('/app/dynamic/list', { pageNum, pageSize: 12, userId, type: '1' }, user);
    if (answer.code !== 200) throw new Error(`posts not listed: ${answer.msg}`);
    if (answer.data.records.length === 0) return posts;
    posts.push(...answer.data.records);
  }
}

/** The seeded post whose text begins so. */
export async function seededPost(user: RoomUser, start: string): Promise<ListedPost> {
  const post = (await allPosts(user)).find((p) => p.content.startsWith(start));
  if (!post) throw new Error(`no post begins with ${start}`);
  return post;
}

/** Publishes a post as the user outside the browser. */
export async function publishAs(user: RoomUser, content: string): Promise<ListedPost> {
  const answer = await appPost('/app/dynamic/add', { parentId: null, content, type: '1', imgs: null }, user);
  if (answer.code !== 200) throw new Error(`post not published: ${answer.msg}`);
  const [post] = await allPosts(user, user.userId);
  return post;
}

/** The home tab 学堂 on its sub-tab 动态, with the first page of the feed drawn. */
export async function openFeedTab(phone: RoomPhone): Promise<void> {
  await visible(phone.page, 'home.subTab.feed').click();
  await withPageErrors(phone.errors, visible(phone.page, 'feed.list').waitFor());
}

/**
 * Scrolls the list until the element of the test id, or the visible text, is there (items load
 * page by page as the end is reached).
 */
export async function scrollUntil(phone: RoomPhone, listTestId: string, target: string | { text: string }, timeoutMs = 20_000): Promise<void> {
  const locator =
    typeof target === 'string' ? visible(phone.page, target) : phone.page.getByText(target.text, { exact: true }).filter({ visible: true }).first();
  const deadline = Date.now() + timeoutMs;
  while ((await locator.count()) === 0) {
    if (Date.now() > deadline) await withPageErrors(phone.errors, locator.waitFor({ timeout: 1 }));
    await scrollToEnd(phone.page, listTestId);
    await phone.page.waitForTimeout(250);
  }
}

export function scrollToEnd(page: Page, listTestId: string): Promise<void> {
  return page.evaluate((id) => {
    const lists = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
    const list = lists.find((element) => element.offsetParent !== null) ?? lists[0];
    if (list) list.scrollTop = list.scrollHeight;
  }, listTestId);
}

/** Pulls the list down at its top with the mouse, as a finger would. */
export async function pullToRefresh(page: Page, listTestId: string): Promise<void> {
  const list = visible(page, listTestId);
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listTestId} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 8 });
  await page.mouse.up();
}

/** Drags across the page from right to left, as a swipe to the next picture. */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await visible(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  await page.mouse.up();
}

/** Whether every picture inside the element has arrived and been decoded. */
export function picturesLoaded(page: Page, testId: string): Promise<boolean> {
  return visible(page, testId).evaluate(async (element) => {
    const images = Array.from(element.querySelectorAll('img'));
    if (images.length === 0) return false;
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    return images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

/** The text of the element as shown. */
export function shownText(page: Page, testId: string): Promise<string> {
  return visible(page, testId).evaluate((element) => (element as HTMLElement).innerText);
}

/** The largest scale any element inside the element is drawn at (1 when nothing is zoomed). */
export function largestScale(page: Page, testId: string): Promise<number> {
  return visible(page, testId).evaluate((root) => {
    let largest = 1;
    root.querySelectorAll('*').forEach((element) => {
      const matrix = /^matrix\(([^,]+),/.exec(getComputedStyle(element).transform);
      if (matrix) largest = Math.max(largest, Number(matrix[1]));
    });
    return Math.round(largest * 100) / 100;
  });
}

/** Two fingers moving apart over the middle of the element. */
export async function pinchOut(phone: RoomPhone, testId: string): Promise<void> {
  const box = await visible(phone.page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await phone.context.newCDPSession(phone.page);
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + step * 10) });
    await phone.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
