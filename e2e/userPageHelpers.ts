// What the browser tests of room creation and of the own study pages share: the API as the app
// calls it, a new user logged in through the login page, this user's requests in the server's log,
// toasts, the level sheet's chips, a room row found by its name, a room entered with its password,
// and the own camera picture playing.
import type { Page } from 'playwright-core';

import { apiUrl, openApp, testRequests, uniquePhone, waitForSmsCode, type RequestLogEntry } from './harness';
import { visible, type RoomPhone, type RoomUser } from './roomHelpers';

export interface AppAnswer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A request of the app's own API, outside the browser (to read what the server holds). */
export async function appPost<T = unknown>(path: string, body: object, user?: RoomUser): Promise<AppAnswer<T>> {
  const response = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(user ? { token: user.token } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
  return (await response.json()) as AppAnswer<T>;
}

/** Logs a new phone number in through the login page; ends on the personal information. */
export async function logInNewUser(page: Page): Promise<string> {
  await openApp(page);
  await visible(page, 'login.page').waitFor();
  const phone = uniquePhone();
  await visible(page, 'login.phone').fill(phone);
  await visible(page, 'login.agree').click();
  await visible(page, 'login.sendCode').click();
  await visible(page, 'login.code').fill(await waitForSmsCode(phone));
  await visible(page, 'login.submit').click();
  await visible(page, 'personalInfo.form').waitFor();
  return phone;
}

/** The token the page sends now (it may have been renewed since the login). */
export function pageToken(page: Page): Promise<string | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null);
}

/**
 * The requests of one user to one path after `since`. Other test files talk to the same server
 * at the same time, so the log is filtered by the token the page sends.
 */
export async function requestsOf(page: Page, path: string, since: number): Promise<RequestLogEntry[]> {
  const token = await pageToken(page);
  return (await testRequests({ path, since })).filter((request) => request.headers.token === token);
}

/** Waits until the user has sent `count` requests to the path after `since`; their bodies. */
export async function waitForBodies(page: Page, path: string, since: number, count = 1, timeoutMs = 10_000): Promise<unknown[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const requests = await requestsOf(page, path, since);
    if (requests.length >= count) return requests.map((request) => request.body);
    if (Date.now() > deadline) throw new Error(`${requests.length} of ${count} requests to ${path} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Waits for a toast with exactly this text. */
export function toast(page: Page, text: string) {
  return page.getByTestId('toast.text').filter({ hasText: text }).first().waitFor();
}

/** Waits for a visible element with this text (pages beneath the top one keep theirs, hidden). */
export function seeText(page: Page, text: string, exact = false) {
  return page.getByText(text, { exact }).filter({ visible: true }).first().waitFor();
}

/** The text of a visible element, whitespace as the browser renders it. */
export async function textOf(page: Page, testId: string): Promise<string> {
  return (await visible(page, testId).innerText()).trim();
}

export interface ChipReading {
  key: string;
  caption: string;
  /** The button's computed background colour, "rgb(r, g, b)". */
  color: string;
}

/** The chips of the open level sheet, in their order, with their captions and colours. */
export function levelSheetChips(page: Page): Promise<ChipReading[]> {
  return page.evaluate(() => {
    const sheet = Array.from(document.querySelectorAll('[data-testid="levelSheet"]')).pop();
    if (!sheet) return [];
    return Array.from(sheet.querySelectorAll('[data-testid^="levelSheet.chip."]')).map((chip) => {
      const key = (chip.getAttribute('data-testid') ?? '').slice('levelSheet.chip.'.length);
      const box = chip.querySelector(`[data-testid="levelSheet.button.${key}.box"]`);
      const caption = (chip as HTMLElement).innerText.split('\n').map((line) => line.trim()).find((line) => line.startsWith('≥'));
      return { key, caption: caption ?? '', color: box ? getComputedStyle(box).backgroundColor : '' };
    });
  });
}

export const Colors = {
  studyReached: 'rgb(68, 138, 255)',
  videoReached: 'rgb(76, 175, 80)',
  next: 'rgb(158, 158, 158)',
} as const;

/** Closes the topmost sheet or dialog the way a person does: a tap on the dimmed area above it. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(195, 40);
}

export interface ListedRoom {
  id: string;
  name: string;
  description: string;
  maxNum: number;
  permission: string | null;
  videoLabel: string | null;
}

/** The room with this name as the room list has it. */
export async function roomByName(user: RoomUser, name: string): Promise<ListedRoom> {
  for (let pageNum = 1; pageNum <= 10; pageNum += 1) {
    const answer = await appPost<{ records: ListedRoom[] }>('/app/room/list', { pageNum, pageSize: 50 }, user);
    if (answer.code !== 200) throw new Error(`room list refused: ${answer.msg}`);
    const room = answer.data.records.find((record) => record.name === name);
    if (room) return room;
    if (answer.data.records.length === 0) break;
  }
  throw new Error(`no room named ${name}`);
}

/** A room name of exactly 10 characters, the most a name may have, that no other room of the run has. */
export function uniqueRoomName(prefix: string): string {
  const tail = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  return `${prefix}${tail.slice(-(10 - prefix.length))}`;
}

export interface Playback {
  readyState: number;
  currentTime: number;
  width: number;
  paused: boolean;
}

/** The <video> of a member's tile: how far it has played and whether it has a picture. */
export function tilePlayback(page: Page, userId: string): Promise<Playback | undefined> {
  return page.evaluate((testId) => {
    const video = document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null;
    if (!video || !video.srcObject) return undefined;
    return { readyState: video.readyState, currentTime: video.currentTime, width: video.videoWidth, paused: video.paused };
  }, `room.tile.${userId}.video`);
}

/** Waits until the tile's video has a picture and is playing on: readyState 2 or more, time rising. */
export async function waitForPlayingTile(phone: RoomPhone, userId: string, timeoutMs = 15_000): Promise<Playback> {
  const deadline = Date.now() + timeoutMs;
  let first: Playback | undefined;
  for (;;) {
    const now = await tilePlayback(phone.page, userId);
    if (now && now.readyState >= 2 && now.width > 0 && !now.paused) {
      if (first && now.currentTime - first.currentTime >= 0.5) return now;
      first ??= now;
    }
    if (Date.now() > deadline) {
      const why = `the tile of ${userId} is not playing after ${timeoutMs} ms: first ${JSON.stringify(first)}, last ${JSON.stringify(now)}`;
      throw new Error(phone.errors.length ? `${why}\n\nErrors in the page:\n${phone.errors.join('\n')}` : why);
    }
    await phone.page.waitForTimeout(250);
  }
}
