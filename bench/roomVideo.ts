// Room video figures, measured in real browsers on this machine:
//   (a) the time from a tap on a room row to the first decoded frame of the member already on a
//       seat, two members on loopback, the median of several entries;
//   (b) six members in one room (four on seats through the test hook, two in the audience: 15
//       peer connections in all): the decoded frames per second of every remote video each member
//       receives, what each member sends (video bytes and frames per second, the audience
//       included, whose goal is none), and the CPU use, over a window of some seconds.
//
// Usage:
//   npx tsx bench/roomVideo.ts
// Environment (all optional):
//   BENCH_API_PORT   port of the development server it starts (default 18490, else any free one;
//                    the web build is made for that port and reused while no input changed)
//   BENCH_ENTRIES    entries measured for (a) (default 5)
//   BENCH_WINDOW_S   length of the window of (b) in seconds (default 10)
//   CHROMIUM_PATH    the browser (default: chromium on PATH)
//
// It starts a development server of its own in test mode and a static server for the exported
// web app, so it can run beside the browser tests. It prints its figures and exits; nothing is
// asserted.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { median, positiveInt, runBench, startBenchApp, type RoomHelpers } from './benchApp';

const ENTRIES = positiveInt(process.env.BENCH_ENTRIES, 5);
const WINDOW_S = positiveInt(process.env.BENCH_WINDOW_S, 10);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- what the pages record ---------------------------------------------------------------------

/**
 * Which member each peer connection leads to: the ICE user fragment of every description that
 * arrives over the signalling socket, with the id of the member who sent it. A connection's remote
 * description carries the same fragment.
 */
const remoteNamesScript = `(() => {
  const byUfrag = {};
  window.__remoteByUfrag = byUfrag;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        try {
          const message = JSON.parse(event.data);
          if (message.signallingEnum !== 'offer' && message.signallingEnum !== 'answer') return;
          const sdp = JSON.parse(message.msg).description.sdp;
          const ufrag = /a=ice-ufrag:(\\S+)/.exec(sdp);
          if (ufrag) byUfrag[ufrag[1]] = message.fromId;
        } catch (error) {
          // not a description
        }
      });
    }
  };
})();`;

/** A tap anywhere starts the clock; the first decoded frame of any connection stops it. */
async function armFirstFrameClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __firstFrameAt?: number; __pcs: RTCPeerConnection[] };
    w.__tapAt = undefined;
    w.__firstFrameAt = undefined;
    document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true });
    const timer = setInterval(async () => {
      for (const pc of w.__pcs) {
        if (pc.connectionState === 'closed') continue;
        const stats = await pc.getStats();
        let decoded = 0;
        stats.forEach((report: { type: string; kind?: string; framesDecoded?: number }) => {
          if (report.type === 'inbound-rtp' && report.kind === 'video') decoded += report.framesDecoded ?? 0;
        });
        if (decoded > 0 && w.__firstFrameAt === undefined) {
          w.__firstFrameAt = performance.now();
          clearInterval(timer);
        }
      }
    }, 10);
  });
}

interface ReceivedVideo {
  from: string;
  framesDecoded: number;
  /** The browser's own current estimate. */
  framesPerSecond: number | undefined;
  width: number | undefined;
  height: number | undefined;
  shownAsTile: boolean;
}

function readReceivedVideos(page: Page): Promise<ReceivedVideo[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { __pcs: RTCPeerConnection[]; __remoteByUfrag: Record<string, string> };
    const out: ReceivedVideo[] = [];
    for (const pc of w.__pcs) {
      if (pc.connectionState === 'closed') continue;
      const ufrag = /a=ice-ufrag:(\S+)/.exec(pc.remoteDescription?.sdp ?? '')?.[1];
      const from = (ufrag && w.__remoteByUfrag[ufrag]) || '?';
      const stats = await pc.getStats();
      let framesDecoded = 0;
      let framesPerSecond: number | undefined;
      let width: number | undefined;
      let height: number | undefined;
      stats.forEach((report: { type: string; kind?: string; framesDecoded?: number; framesPerSecond?: number; frameWidth?: number; frameHeight?: number }) => {
        if (report.type !== 'inbound-rtp' || report.kind !== 'video') return;
        framesDecoded += report.framesDecoded ?? 0;
        framesPerSecond = report.framesPerSecond;
        width = report.frameWidth;
        height = report.frameHeight;
      });
      const shownAsTile = document.querySelector(`[data-testid="room.tile.${from}.video"] video`) !== null;
      out.push({ from, framesDecoded, framesPerSecond, width, height, shownAsTile });
    }
    return out;
  });
}

/** What one member sends over all its connections, summed. */
interface SentTotals {
  /** Video RTP: payload and header bytes of the outbound video streams. */
  videoBytes: number;
  framesSent: number;
  framesEncoded: number;
  /** Everything the connections' transports sent: RTP, RTCP, ICE checks, DTLS. */
  transportBytes: number;
}

function readSentTotals(page: Page): Promise<SentTotals> {
  return page.evaluate(async () => {
    const w = window as unknown as { __pcs: RTCPeerConnection[] };
    const totals = { videoBytes: 0, framesSent: 0, framesEncoded: 0, transportBytes: 0 };
    for (const pc of w.__pcs) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((report: { type: string; kind?: string; bytesSent?: number; headerBytesSent?: number; framesSent?: number; framesEncoded?: number }) => {
        if (report.type === 'outbound-rtp' && report.kind === 'video') {
          totals.videoBytes += (report.bytesSent ?? 0) + (report.headerBytesSent ?? 0);
          totals.framesSent += report.framesSent ?? 0;
          totals.framesEncoded += report.framesEncoded ?? 0;
        }
        if (report.type === 'transport') totals.transportBytes += report.bytesSent ?? 0;
      });
    }
    return totals;
  });
}

/** CPU seconds used so far by the page's renderer process (each member's context has its own). */
async function rendererCpuSeconds(cdp: CDPSession): Promise<number | undefined> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'ProcessTime')?.value;
}

// ---- the machine -------------------------------------------------------------------------------

interface CpuTimes {
  busy: number;
  total: number;
}

function cpuTimes(): CpuTimes {
  let busy = 0;
  let total = 0;
  for (const cpu of os.cpus()) {
    const { user, nice, sys, idle, irq } = cpu.times;
    busy += user + nice + sys + irq;
    total += user + nice + sys + idle + irq;
  }
  return { busy, total };
}

/** Seconds of CPU used so far by a process and all its descendants (Linux /proc), by pid. */
function treeCpuSeconds(rootPids: readonly number[]): number | undefined {
  if (!fs.existsSync('/proc/self/stat')) return undefined;
  const ticks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  const parents = new Map<number, number>();
  const used = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces: the fields after it are counted from its closing bracket.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      used.set(Number(name), (Number(fields[11]) + Number(fields[12])) / ticks);
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid, hops = 0; p !== undefined && p > 1 && hops < 64; p = parents.get(p), hops += 1) {
      if (rootPids.includes(p)) return true;
    }
    return false;
  };
  let seconds = 0;
  for (const [pid, cpu] of used) if (inTree(pid)) seconds += cpu;
  return seconds;
}

/** The browser's main process: the one started with the marker, whose parent was not. */
function browserPids(marker: string): number[] {
  if (!fs.existsSync('/proc/self/cmdline')) return [];
  const found: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker)) found.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** A member's sending over the window, per second. */
interface SentRates {
  videoBytesPerSecond: number;
  framesSentPerSecond: number;
  framesEncodedPerSecond: number;
  transportBytesPerSecond: number;
}

function sentRates(before: SentTotals, after: SentTotals, seconds: number): SentRates {
  return {
    videoBytesPerSecond: (after.videoBytes - before.videoBytes) / seconds,
    framesSentPerSecond: (after.framesSent - before.framesSent) / seconds,
    framesEncodedPerSecond: (after.framesEncoded - before.framesEncoded) / seconds,
    transportBytesPerSecond: (after.transportBytes - before.transportBytes) / seconds,
  };
}

function coresOf(viewers: readonly { rendererCores: number | undefined }[]): string {
  return viewers.map((viewer) => (viewer.rendererCores === undefined ? '?' : viewer.rendererCores.toFixed(2))).join(', ');
}

// ---- the runs ----------------------------------------------------------------------------------

async function timeToFirstFrame(browser: Browser, room: RoomHelpers): Promise<number[]> {
  const [landlord, seated, helper] = await Promise.all([room.newRoomUser(), room.newRoomUser(), room.newRoomUser()]);
  // The creator never comes in, so the first to enter owns the room and nobody is seated on arrival.
  const roomId = await room.createRoom(landlord, { name: '首帧计时', maxNum: 2 });

  // The member on the seat: entered first, put on its seat through its session with a helper,
  // who then leaves.
  const seatedPhone = await room.openPhone(browser, seated);
  await room.enterRoomFromList(seatedPhone, roomId);
  await room.waitForMembers(roomId, [seated.userId]);
  const helperPhone = await room.openPhone(browser, helper);
  await room.enterRoomFromList(helperPhone, roomId);
  await room.waitForMembers(roomId, [seated.userId, helper.userId]);
  const session = `${seated.userId}-${helper.userId}`;
  await room.waitForSignalLog([seated.userId], (entries) => entries.some((e) => e.kind === 'answer' && e.sessionId === session));
  await room.seatMember(roomId, seated.userId, session);
  await room.visible(seatedPhone.page, `room.tile.${seated.userId}`).waitFor();
  await helperPhone.context.close();
  await room.waitForMembers(roomId, [seated.userId]);

  const times: number[] = [];
  for (let i = 0; i < ENTRIES; i += 1) {
    const newcomer = await room.newRoomUser();
    const phone = await room.openPhone(browser, newcomer);
    try {
      await room.visible(phone.page, `room.row.${roomId}`).waitFor();
      await armFirstFrameClock(phone.page);
      await room.visible(phone.page, `room.row.${roomId}`).click();
      await phone.page.waitForFunction(() => (window as unknown as { __firstFrameAt?: number }).__firstFrameAt !== undefined, undefined, {
        timeout: 30_000,
      });
      const ms = await phone.page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __firstFrameAt: number };
        return w.__firstFrameAt - w.__tapAt;
      });
      times.push(ms);
      process.stdout.write(`  entry ${i + 1}: ${ms.toFixed(0)} ms\n`);
    } finally {
      await phone.context.close();
    }
    await room.waitForMembers(roomId, [seated.userId]);
  }
  await seatedPhone.context.close();
  return times;
}

interface SixMembersResult {
  viewers: {
    id: string;
    seated: boolean;
    videos: (ReceivedVideo & { fps: number })[];
    sent: SentRates;
    /** Cores' worth of CPU used by the member's renderer process, where its encoders run. */
    rendererCores: number | undefined;
  }[];
  connections: number;
  cpuBusyPercent: number;
  cores: number;
  /** Cores' worth of CPU used by the browser (all its processes) and by the development server. */
  browserCores: number | undefined;
  serverCores: number | undefined;
  seconds: number;
}

async function sixMembers(browser: Browser, room: RoomHelpers, pids: { browser: number[]; server: number }): Promise<SixMembersResult> {
  const landlord = await room.newRoomUser();
  const roomId = await room.createRoom(landlord, { name: '六人同屋', maxNum: 4 });
  const users = await Promise.all(Array.from({ length: 6 }, () => room.newRoomUser()));
  const ids = users.map((u) => u.userId);
  const phones: Awaited<ReturnType<RoomHelpers['openPhone']>>[] = [];
  try {
    for (const user of users) {
      const phone = await room.openPhone(browser, user, [remoteNamesScript]);
      phones.push(phone);
      await room.enterRoomFromList(phone, roomId);
      await room.waitForMembers(roomId, ids.slice(0, phones.length));
    }
    // Every pair answered: 15 sessions.
    await room.waitForSignalLog(ids, (entries) => new Set(entries.filter((e) => e.kind === 'answer').map((e) => e.sessionId)).size >= 15, 60_000);

    // The owner takes a seat through its session with the second member, then admits the next three.
    const [owner, ...others] = ids;
    await room.seatMember(roomId, owner, `${owner}-${others[0]}`);
    for (const id of others.slice(0, 3)) await room.seatMember(roomId, id);
    const seated = new Set(ids.slice(0, 4));
    for (const [i, phone] of phones.entries()) {
      if (seated.has(ids[i])) await room.visible(phone.page, `room.tile.${ids[i]}`).waitFor();
    }
    // Let every connection reach its steady rate.
    await sleep(3000);

    const cdps = await Promise.all(phones.map((phone) => phone.context.newCDPSession(phone.page)));
    await Promise.all(cdps.map((cdp) => cdp.send('Performance.enable')));
    const before = await Promise.all(phones.map((phone) => readReceivedVideos(phone.page)));
    const sentBefore = await Promise.all(phones.map((phone) => readSentTotals(phone.page)));
    const rendererBefore = await Promise.all(cdps.map(rendererCpuSeconds));
    const cpuBefore = cpuTimes();
    const browserBefore = treeCpuSeconds(pids.browser);
    const serverBefore = treeCpuSeconds([pids.server]);
    const start = Date.now();
    await sleep(WINDOW_S * 1000);
    const after = await Promise.all(phones.map((phone) => readReceivedVideos(phone.page)));
    const sentAfter = await Promise.all(phones.map((phone) => readSentTotals(phone.page)));
    const rendererAfter = await Promise.all(cdps.map(rendererCpuSeconds));
    const cpuAfter = cpuTimes();
    const browserAfter = treeCpuSeconds(pids.browser);
    const serverAfter = treeCpuSeconds([pids.server]);
    const seconds = (Date.now() - start) / 1000;
    const coresUsed = (from: number | undefined, to: number | undefined) =>
      from === undefined || to === undefined ? undefined : (to - from) / seconds;

    const viewers = phones.map((phone, i) => ({
      id: ids[i],
      seated: seated.has(ids[i]),
      videos: after[i].map((video) => {
        const earlier = before[i].find((b) => b.from === video.from);
        return { ...video, fps: (video.framesDecoded - (earlier?.framesDecoded ?? 0)) / seconds };
      }),
      sent: sentRates(sentBefore[i], sentAfter[i], seconds),
      rendererCores: coresUsed(rendererBefore[i], rendererAfter[i]),
    }));
    return {
      viewers,
      connections: after.reduce((sum, videos) => sum + videos.length, 0) / 2,
      cpuBusyPercent: (100 * (cpuAfter.busy - cpuBefore.busy)) / Math.max(1, cpuAfter.total - cpuBefore.total),
      cores: os.cpus().length,
      browserCores: pids.browser.length > 0 ? coresUsed(browserBefore, browserAfter) : undefined,
      serverCores: coresUsed(serverBefore, serverAfter),
      seconds,
    };
  } finally {
    await Promise.all(phones.map((phone) => phone.context.close().catch(() => {})));
  }
}

async function main(): Promise<void> {
  const app = await startBenchApp(18490);
  const { dev, web, harness, room } = app;
  // A mark on the browser's command line, to find its processes for their CPU time.
  const marker = `--quillnest-bench=${process.pid}-${Date.now()}`;
  const browser = await harness.launchBrowser({ args: [marker] });
  const pids = { browser: browserPids(marker), server: dev.pid };
  try {
    process.stdout.write(`Server ${dev.url}, app ${web.url}, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? '?'})\n\n`);

    process.stdout.write(`(a) tap on a room row to the first decoded frame of the seated member, ${ENTRIES} entries:\n`);
    const times = await timeToFirstFrame(browser, room);
    process.stdout.write(
      `  median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})\n\n`,
    );

    process.stdout.write(`(b) six members, four seated, two in the audience, over ${WINDOW_S} s:\n`);
    const six = await sixMembers(browser, room, pids);
    for (const viewer of six.viewers) {
      process.stdout.write(`  member ${viewer.id} (${viewer.seated ? 'seated' : 'audience'}) receives:\n`);
      for (const video of viewer.videos) {
        const size = video.width && video.height ? `${video.width}x${video.height}` : 'no frames';
        process.stdout.write(
          `    from ${video.from}: ${video.fps.toFixed(1)} frames/s decoded, ${size}${video.shownAsTile ? ', shown as a tile' : ''}\n`,
        );
      }
    }
    process.stdout.write('  each member sends, over all its connections:\n');
    for (const viewer of six.viewers) {
      const sent = viewer.sent;
      process.stdout.write(
        `    ${viewer.id} (${viewer.seated ? 'seated' : 'audience'}): video ${(sent.videoBytesPerSecond / 1024).toFixed(1)} KiB/s, ` +
          `${sent.framesSentPerSecond.toFixed(1)} frames/s sent, ${sent.framesEncodedPerSecond.toFixed(1)} encoded; ` +
          `all transports ${(sent.transportBytesPerSecond / 1024).toFixed(1)} KiB/s` +
          (viewer.rendererCores === undefined ? '' : `; its renderer ${viewer.rendererCores.toFixed(2)} cores`) +
          '\n',
      );
    }
    const audience = six.viewers.filter((viewer) => !viewer.seated);
    if (audience.length > 0) {
      const videoRates = audience.map((viewer) => viewer.sent.videoBytesPerSecond);
      process.stdout.write(
        `  audience video sent: ${videoRates.map((rate) => `${rate.toFixed(0)} B/s`).join(', ')} (goal: 0)` +
          `; seated members' renderers ${coresOf(six.viewers.filter((viewer) => viewer.seated))}, the audience's ${coresOf(audience)} cores\n`,
      );
    }
    const tileFps = six.viewers.flatMap((viewer) => viewer.videos.filter((v) => v.shownAsTile).map((v) => v.fps));
    if (tileFps.length > 0) {
      process.stdout.write(
        `  tiles: ${tileFps.length}, decoded frames/s median ${median(tileFps).toFixed(1)}, min ${Math.min(...tileFps).toFixed(1)}\n`,
      );
    }
    process.stdout.write(`  peer connections: ${six.connections}\n`);
    process.stdout.write(`  machine CPU busy: ${six.cpuBusyPercent.toFixed(1)} % of ${six.cores} cores over ${six.seconds.toFixed(1)} s (everything running on it)\n`);
    if (six.browserCores !== undefined) process.stdout.write(`  the browser's processes: ${six.browserCores.toFixed(2)} cores\n`);
    if (six.serverCores !== undefined) process.stdout.write(`  the development server: ${six.serverCores.toFixed(2)} cores\n`);
  } finally {
    await browser.close();
    await app.close();
  }
}

runBench(main);
