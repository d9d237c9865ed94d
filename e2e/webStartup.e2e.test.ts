// What the web app fetches when: a first start loads only the scripts the page names (the entry)
// before the login page shows, no chunk of the rooms, the study records or the community and no
// second icon font; the room list fetches the room's chunk once it is on screen, and the room
// works from it; a chunk that cannot be fetched says "服务异常" and closes its page again.
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request, Response } from 'playwright-core';

import { newPhoneContext, openApp, webUrl, withPageErrors } from './harness';
import { repoRoot } from './harness/paths';
import {
  createRoom,
  enterRoomFromList,
  eventually,
  newRoomUser,
  seatMember,
  setUpPhones,
  tapRoomRow,
  visible,
  waitForMembers,
  waitForSignalLog,
  waitForTileVideo,
} from './roomHelpers';
import { toast } from './userPageHelpers';

/** Chunks of the areas a first page never needs, by the page module each one starts from. */
const AREA_CHUNK =
  /\/(RoomPage|CreateRoomPage|StudyTimerPage|StatisticsPage|PlanListPage|LevelSheet|feedPages|letterPages|relationPages|relationSheet|userPages|personalInfoPages|settingsPages|gestureKit)-[^/]*\.js$/;
const ROOM_CHUNK = /\/RoomPage-[^/]*\.js$/;
const SECOND_ICON_FONT = /MaterialCommunityIcons/i;

const { browser, phoneOf } = setUpPhones();

/** Every URL the page asks for from now on, in order. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(request.url()));
  return urls;
}

const scriptsOf = (urls: readonly string[]) => urls.filter((url) => new URL(url).pathname.endsWith('.js')).map((url) => new URL(url).pathname);

/** The scripts the exported page itself names: the entry. */
async function entryScripts(): Promise<string[]> {
  const html = await (await fetch(new URL('/', webUrl))).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], webUrl).pathname);
}

it('a first start fetches only the entry scripts before the login page shows, and of fonts only the app\'s cut of the icon font', async () => {
  const { context, page, errors } = await newPhoneContext(browser());
  try {
    const urls = recordRequests(page);
    const fonts: Promise<{ url: string; body: Buffer }>[] = [];
    page.on('response', (response: Response) => {
      if (/\.(ttf|otf|woff2?)$/i.test(new URL(response.url()).pathname)) fonts.push(response.body().then((body) => ({ url: response.url(), body })));
    });
    await openApp(page);
    await withPageErrors(errors, page.getByTestId('login.page').waitFor({ state: 'visible' }));
    const beforeLogin = [...urls];

    const entry = await entryScripts();
    expect(entry.length).toBeGreaterThan(0);
    expect(scriptsOf(beforeLogin).filter((script) => !entry.includes(script))).toEqual([]);
    expect(beforeLogin.filter((url) => AREA_CHUNK.test(url))).toEqual([]);
    // Nor after it: the login page draws its icons (the consent checkbox) from the one icon set,
    // whose font holds only the icons the app draws, not the whole Material set.
    await page.waitForTimeout(1000);
    expect(urls.filter((url) => SECOND_ICON_FONT.test(url))).toEqual([]);
    const fetchedFonts = await Promise.all(fonts);
    expect(fetchedFonts.map(({ url }) => path.basename(new URL(url).pathname))).toEqual([expect.stringMatching(/^icons\b.*\.ttf$/)]);
    expect(fetchedFonts[0].body.equals(fs.readFileSync(path.join(repoRoot, 'assets', 'fonts', 'icons.ttf')))).toBe(true);
    const iconFonts = await page.evaluate(() => [
      ...new Set(
        Array.from(document.querySelectorAll('[data-testid="login.page"] *'))
          .map((element) => getComputedStyle(element).fontFamily)
          .filter((family) => /material|icons/i.test(family)),
      ),
    ]);
    expect(iconFonts).toEqual(['app-icons']);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

/**
 * Notes in window.__roomRowShownAt the start of the first frame that shows a row of the room list,
 * on the clock of the page's resource timing.
 */
const roomRowShownScript = `(() => {
  const tick = (frameStart) => {
    const row = document.querySelector('[data-testid^="room.row."]');
    if (row && row.getBoundingClientRect().height > 0) {
      window.__roomRowShownAt = frameStart;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** When each fetch of the room chunk began, from the page's resource timing (since navigation). */
function roomChunkFetchStarts(page: Page): Promise<number[]> {
  return page.evaluate(
    (pattern) => performance.getEntriesByType('resource').filter((entry) => new RegExp(pattern).test(entry.name)).map((entry) => entry.startTime),
    ROOM_CHUNK.source,
  );
}

it('the room list fetches the room chunk once a row is on screen, not before; the tap finds it, and the room works from it', async () => {
  const [owner, member] = await Promise.all([newRoomUser(), newRoomUser()]);
  const roomId = await createRoom(owner, { name: '按需加载', maxNum: 2 });
  const a = await phoneOf(owner, [roomRowShownScript]);
  await eventually(async () => expect(await roomChunkFetchStarts(a.page)).toHaveLength(1));
  const rowShownAt = (await a.page.evaluate('window.__roomRowShownAt')) as number;
  expect(rowShownAt).toBeGreaterThan(0);
  expect((await roomChunkFetchStarts(a.page))[0]).toBeGreaterThan(rowShownAt);

  const urls = recordRequests(a.page);
  await enterRoomFromList(a, roomId);
  expect(urls.filter((url) => ROOM_CHUNK.test(url))).toEqual([]);
  await waitForMembers(roomId, [owner.userId]);

  // A second member seated: its camera video reaches the owner through the room's connection.
  const b = await phoneOf(member);
  await enterRoomFromList(b, roomId);
  await waitForMembers(roomId, [owner.userId, member.userId]);
  const session = `${owner.userId}-${member.userId}`;
  await waitForSignalLog([member.userId], (entries) => entries.some((e) => e.kind === 'answer' && e.sessionId === session));
  await seatMember(roomId, member.userId);
  await waitForTileVideo(a, member.userId, (video) => video.framesDecoded > 10);
  expect(urls.filter((url) => SECOND_ICON_FONT.test(url))).toEqual([]);
  expect(a.errors).toEqual([]);
});

it('room creation loads its chunk when opened, and its fields animate without asking for a native driver', async () => {
  const owner = await newRoomUser();
  const phone = await phoneOf(owner);
  const urls = recordRequests(phone.page);
  const warnings: string[] = [];
  phone.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });

  await visible(phone.page, 'home.createRoom').click();
  await withPageErrors(phone.errors, visible(phone.page, 'createRoom.page').waitFor());
  expect(urls.filter((url) => /\/CreateRoomPage-[^/]*\.js$/.test(url))).toHaveLength(1);
  await visible(phone.page, 'createRoom.name').click();
  await phone.page.keyboard.type('按需');
  await phone.page.waitForTimeout(500);
  expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
});

it('a room chunk that cannot be fetched says "服务异常" and leaves the user on the room list; the next tap loads it', async () => {
  const owner = await newRoomUser();
  const roomId = await createRoom(owner, { name: '加载失败', maxNum: 2 });
  const phone = await phoneOf(owner);
  let refuse = true;
  await phone.page.route(ROOM_CHUNK, (route) => (refuse ? route.abort('connectionfailed') : route.continue()));

  await tapRoomRow(phone, roomId);
  await toast(phone.page, '服务异常');
  await visible(phone.page, 'roomList').waitFor();
  expect(await phone.page.getByTestId('room.page').count()).toBe(0);

  refuse = false;
  await enterRoomFromList(phone, roomId);
  await waitForMembers(roomId, [owner.userId]);
});
