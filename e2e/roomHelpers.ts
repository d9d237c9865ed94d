// What the room browser tests share: users of their own, a browser context per user that is
// logged in before the app loads and keeps hold of its peer connections and camera streams, the
// way into a room from the list, and readings of the video, the signalling log and the members.
import type { Browser, Page } from 'playwright-core';

import type { SignalLogEntry } from '../server/signalling/hub';
import { apiUrl, launchBrowser, newPhoneContext, openApp, testGet, testPost, uniquePhone, withPageErrors, type PhoneContext } from './harness';

export interface RoomUser {
  userId: string;
  token: string;
}

async function postApp<T>(path: string, body: object, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
  return (await response.json()) as { code: number; msg: string; data: T };
}

/**
 * A new account, through the SMS code like any first login. Other test files use the demo users
 * at the same time, and the service keeps a user in one room at a time, so room tests bring
 * their own users.
 */
export async function newRoomUser(): Promise<RoomUser> {
  const phone = uniquePhone();
  await postApp('/app/sms/send', { phone, verificationCode: '' });
  const { code } = await testGet<{ code: string | null }>(`sms?phone=${phone}`);
  if (code === null) throw new Error(`no SMS code for ${phone}`);
  const answer = await postApp<{ token: string; userId: string }>('/app/user/registerLogin', { phone, verificationCode: code });
  if (answer.code !== 200) throw new Error(`login of ${phone} refused: ${answer.msg}`);
  // Every account of a run asks from the same address: its code is taken off the server's
  // hourly count per address, so a long run never meets that limit.
  await testPost('sms/forget', { phone });
  return answer.data;
}

/** Creates a room as the user; its id. */
export async function createRoom(user: RoomUser, form: { name: string; maxNum: number; description?: string }): Promise<string> {
  const answer = await postApp<{ id: string }>('/app/room/add', { description: '', ...form }, user.token);
  if (answer.code !== 200) throw new Error(`room not created: ${answer.msg}`);
  return answer.data.id;
}

/**
 * Runs before the app's own code in every page of the context: the peer connections and camera
 * streams the page makes are kept in window.__pcs and window.__streams, so a test can read the
 * statistics and the tracks the way the browser sees them.
 */
const instrumentScript = `(() => {
  const pcs = [];
  const streams = [];
  window.__pcs = pcs;
  window.__streams = streams;
  const Native = window.RTCPeerConnection;
  if (Native) {
    window.RTCPeerConnection = class extends Native {
      constructor(...args) {
        super(...args);
        pcs.push(this);
      }
    };
  }
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  }
})();`;

function loginScript(user: RoomUser): string {
  // The web app keeps its preferences as JSON texts in localStorage.
  return `(() => {
    if (localStorage.getItem('token') === null) {
      localStorage.setItem('token', ${JSON.stringify(JSON.stringify(user.token))});
      localStorage.setItem('userId', ${JSON.stringify(JSON.stringify(user.userId))});
    }
  })();`;
}

export interface RoomPhone extends PhoneContext {
  user: RoomUser;
}

/**
 * A phone-sized context for the user, logged in and instrumented, on the home page's room list.
 * Further scripts run before the app's code as well.
 */
export async function openPhone(browser: Browser, user: RoomUser, initScripts: readonly string[] = []): Promise<RoomPhone> {
  const phone = await newPhoneContext(browser);
  await phone.context.addInitScript(loginScript(user));
  await phone.context.addInitScript(instrumentScript);
  for (const script of initScripts) await phone.context.addInitScript(script);
  await openApp(phone.page);
  await withPageErrors(phone.errors, visible(phone.page, 'roomList').waitFor());
  return { ...phone, user };
}

export interface Phones {
  /** The file's browser, there from the first test on. */
  browser(): Browser;
  /** A phone for the user as openPhone opens it, closed again after the test. */
  phoneOf(user: RoomUser, initScripts?: readonly string[]): Promise<RoomPhone>;
}

/**
 * The browser of a test file and the phones its tests open: the browser launched before the
 * file's tests and closed after them, every phone closed after its test (closing a context ends
 * its socket, so its user has left any room before the next test). Call at the file's top level.
 */
export function setUpPhones(): Phones {
  let browser: Browser | undefined;
  const phones: RoomPhone[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await Promise.all(phones.splice(0).map((phone) => phone.context.close().catch(() => {})));
  });

  afterAll(async () => {
    await browser?.close();
  });

  const launched = (): Browser => {
    if (!browser) throw new Error('no browser yet: phones are opened inside the tests of the file');
    return browser;
  };
  return {
    browser: launched,
    async phoneOf(user, initScripts) {
      const phone = await openPhone(launched(), user, initScripts);
      phones.push(phone);
      return phone;
    },
  };
}

export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** Waits until the sheet has risen to the bottom of the screen (taps on a moving sheet miss). */
export async function waitRisen(phone: RoomPhone, testId: string): Promise<void> {
  await withPageErrors(phone.errors, visible(phone.page, testId).waitFor());
  await phone.page.waitForFunction((id) => {
    const sheet = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).pop();
    return sheet !== undefined && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
  }, testId);
}

/**
 * Scrolls the room list until the room's row is there (rooms that other tests make come first and
 * push it down) and taps it.
 */
export async function tapRoomRow(phone: RoomPhone, roomId: string, timeoutMs = 20_000): Promise<void> {
  const row = visible(phone.page, `room.row.${roomId}`);
  const deadline = Date.now() + timeoutMs;
  while ((await row.count()) === 0) {
    if (Date.now() > deadline) await withPageErrors(phone.errors, row.waitFor({ timeout: 1 }));
    await phone.page.evaluate(() => {
      const list = document.querySelector('[data-testid="roomList"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await phone.page.waitForTimeout(300);
  }
  await row.click();
}

/** Taps the room's row in the list (scrolled on to it where needed) and waits for the room page. */
export async function enterRoomFromList(phone: RoomPhone, roomId: string, timeoutMs = 20_000): Promise<void> {
  await tapRoomRow(phone, roomId, timeoutMs);
  await withPageErrors(phone.errors, visible(phone.page, 'room.page').waitFor());
}

// ---- the service's view --------------------------------------------------------------------------

/** One delivered message as the service logs it. */
export type { SignalLogEntry };

/** Milliseconds of a log time "yyyy-MM-dd HH:mm:ss.SSS" (the server's local time). */
export function logTimeMs(time: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(time);
  if (!m) throw new Error(`not a log time: ${time}`);
  const [year, month, day, hour, minute, second, ms] = m.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
}

/**
 * The delivered messages that concern the given users (sent by or to one of them), oldest first.
 * The log is shared by every test file of the run; it is filtered here, never cleared.
 */
export async function signalLogOf(userIds: readonly string[]): Promise<SignalLogEntry[]> {
  const { entries } = await testGet<{ entries: SignalLogEntry[] }>('signalling/log');
  const ids = new Set(userIds);
  return entries.filter((entry) => ids.has(entry.receiverId) || ids.has(entry.fromId));
}

/** Waits until the log satisfies the check; its last reading otherwise, in the error. */
export async function waitForSignalLog(
  userIds: readonly string[],
  check: (entries: SignalLogEntry[]) => boolean,
  timeoutMs = 20_000,
): Promise<SignalLogEntry[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const entries = await signalLogOf(userIds);
    if (check(entries)) return entries;
    if (Date.now() > deadline) {
      const shown = entries.map((e) => `${e.time} ${e.kind} ${e.fromId}->${e.receiverId} ${e.sessionId}`).join('\n');
      throw new Error(`the signalling log did not reach the expected state within ${timeoutMs} ms:\n${shown}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export interface LiveMember {
  id: string;
  openVideoOrAudience: string;
}

export async function roomMembers(roomId: string): Promise<LiveMember[]> {
  const { members } = await testGet<{ members: LiveMember[] }>(`rooms/members?roomId=${encodeURIComponent(roomId)}`);
  return members;
}

/** Waits until the service lists exactly these members, in this order. */
export async function waitForMembers(roomId: string, ids: readonly string[], timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const members = (await roomMembers(roomId)).map((member) => member.id);
    if (members.join(',') === ids.join(',')) return;
    if (Date.now() > deadline) throw new Error(`room ${roomId} holds [${members.join(', ')}], not [${ids.join(', ')}]`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The test hook's admission onto a seat, as the owner's consent would give it; the session is the
 * owner's with the member unless given.
 */
export function seatMember(roomId: string, userId: string, sessionId?: string): Promise<unknown> {
  return testPost('rooms/seat', { roomId, userId, ...(sessionId === undefined ? {} : { sessionId }) });
}

// ---- the browser's view --------------------------------------------------------------------------

/** The enabled flag of every track the page's peer connections send. */
export function sentTrackStates(page: Page): Promise<{ kind: string; enabled: boolean; readyState: string }[]> {
  return page.evaluate(() => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    return pcs
      .filter((pc) => pc.connectionState !== 'closed')
      .flatMap((pc) => pc.getSenders())
      .flatMap((sender) => (sender.track ? [{ kind: sender.track.kind, enabled: sender.track.enabled, readyState: sender.track.readyState }] : []));
  });
}

/** The ready state of every track of every camera stream the page captured. */
export function cameraTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  );
}

export interface TileVideo {
  /** Frames decoded so far by the peer connection that feeds the tile. */
  framesDecoded: number;
  width: number;
  height: number;
  /** Mean luma (0-255) and its standard deviation over a sampled frame. */
  meanLuma: number;
  lumaDeviation: number;
  /** The candidate types of the pair the connection uses. */
  localCandidateType: string | undefined;
  remoteCandidateType: string | undefined;
}

/**
 * Reads the remote tile of a member: the <video> inside it, the connection whose received track
 * it shows (its inbound video statistics and the selected candidate pair), and one frame drawn
 * into a canvas. Undefined while the tile, its stream or its connection is missing.
 */
export function readTileVideo(page: Page, userId: string): Promise<TileVideo | undefined> {
  return page.evaluate(async (testId) => {
    const video = document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null;
    const stream = video?.srcObject as MediaStream | null | undefined;
    const track = stream?.getVideoTracks()[0];
    if (!video || !track) return undefined;
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const pc = pcs.find((candidate) => candidate.getReceivers().some((receiver) => receiver.track?.id === track.id));
    if (!pc) return undefined;
    const stats = await pc.getStats();
    let framesDecoded = 0;
    let pairId: string | undefined;
    const byId = new Map<string, Record<string, unknown>>();
    stats.forEach((report: Record<string, unknown>) => {
      byId.set(report.id as string, report);
      if (report.type === 'inbound-rtp' && report.kind === 'video') framesDecoded += Number(report.framesDecoded ?? 0);
      if (report.type === 'transport' && typeof report.selectedCandidatePairId === 'string') pairId = report.selectedCandidatePairId;
    });
    if (pairId === undefined) {
      stats.forEach((report: Record<string, unknown>) => {
        if (report.type === 'candidate-pair' && report.nominated === true && report.state === 'succeeded') pairId = report.id as string;
      });
    }
    const pair = pairId === undefined ? undefined : byId.get(pairId);
    const localType = pair ? (byId.get(pair.localCandidateId as string)?.candidateType as string | undefined) : undefined;
    const remoteType = pair ? (byId.get(pair.remoteCandidateId as string)?.candidateType as string | undefined) : undefined;

    let meanLuma = 0;
    let lumaDeviation = 0;
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let sum = 0;
        let squares = 0;
        const count = data.length / 4;
        for (let i = 0; i < data.length; i += 4) {
          const luma = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
          sum += luma;
          squares += luma * luma;
        }
        meanLuma = sum / count;
        lumaDeviation = Math.sqrt(Math.max(0, squares / count - meanLuma * meanLuma));
      }
    }
    return {
      framesDecoded,
      width: video.videoWidth,
      height: video.videoHeight,
      meanLuma,
      lumaDeviation,
      localCandidateType: localType,
      remoteCandidateType: remoteType,
    };
  }, `room.tile.${userId}.video`);
}

/** Polls the tile until the reading satisfies the check; the last reading in the error otherwise. */
export async function waitForTileVideo(
  phone: RoomPhone,
  userId: string,
  check: (video: TileVideo) => boolean,
  timeoutMs = 20_000,
): Promise<TileVideo> {
  const deadline = Date.now() + timeoutMs;
  let last: TileVideo | undefined;
  for (;;) {
    last = await readTileVideo(phone.page, userId);
    if (last && check(last)) return last;
    if (Date.now() > deadline) {
      const why = `the tile of ${userId} did not show the expected video within ${timeoutMs} ms; last reading ${JSON.stringify(last)}`;
      throw new Error(phone.errors.length ? `${why}\n\nErrors in the page:\n${phone.errors.join('\n')}` : why);
    }
    await phone.page.waitForTimeout(250);
  }
}

/** What the own tile's <video> shows: its track's state and the picture's size. */
export function ownPreview(page: Page, userId: string): Promise<{ enabled: boolean; readyState: string; width: number } | undefined> {
  return page.evaluate((testId) => {
    const video = document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null;
    const track = (video?.srcObject as MediaStream | null | undefined)?.getVideoTracks()[0];
    return video && track ? { enabled: track.enabled, readyState: track.readyState, width: video.videoWidth } : undefined;
  }, `room.tile.${userId}.video`);
}

/** The ids of the members whose tile the page shows, in the order of the page. */
export function tileIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="room.tile."]'))
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^room\.tile\.[^.]+$/.test(id))
      .map((id) => id.slice('room.tile.'.length)),
  );
}

/** Retries an assertion until it holds; after the time is up its last failure stands. */
export async function eventually(assertion: () => Promise<void>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export interface SentVideo {
  /** Open connections that have a video sender. */
  connections: number;
  framesSent: number;
  /** Payload and header bytes of the outbound video. */
  bytesSent: number;
}

/** The outbound video statistics of the page's open connections, summed. */
export function sentVideo(page: Page): Promise<SentVideo> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter((pc) => pc.connectionState !== 'closed');
    const totals = { connections: 0, framesSent: 0, bytesSent: 0 };
    for (const pc of pcs) {
      if (!pc.getSenders().some((sender) => sender.track?.kind === 'video')) continue;
      totals.connections += 1;
      const stats = await pc.getStats();
      stats.forEach((report: Record<string, unknown>) => {
        if (report.type !== 'outbound-rtp' || report.kind !== 'video') return;
        totals.framesSent += Number(report.framesSent ?? 0);
        totals.bytesSent += Number(report.bytesSent ?? 0) + Number(report.headerBytesSent ?? 0);
      });
    }
    return totals;
  });
}
