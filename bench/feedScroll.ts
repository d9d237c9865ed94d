// Feed scrolling figures, measured in headless Chromium on this machine: the feed of 240 posts
// (20 pages of 12, every third post with three pictures) scrolled from the top to the end of the
// list on the home sub-tab 动态, by mouse wheel as a person would. Printed: the median and the
// 95th percentile of the frame times while scrolling, the longest frame, and the JS heap (after a
// garbage collection) once 5 pages have arrived and again at the end, when all 20 have.
//
// Usage:
//   npx tsx bench/feedScroll.ts
// Environment (all optional):
//   BENCH_API_PORT   port of the development server it starts (default 18491, else any free one;
//                    the web build is made for that port and reused while no input changed)
//   BENCH_RUNS       scrolls measured, each in a fresh browser context (default 3)
//   CHROMIUM_PATH    the browser (default: chromium on PATH)
//
// It starts a development server of its own in test mode, replaces its demo posts with the 240
// posts through a test hook, and serves the exported web app beside it, so it can run beside the
// browser tests. It prints its figures and exits; nothing is asserted.
import os from 'node:os';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { positiveInt, runBench, startBenchApp, type RoomHelpers } from './benchApp';

const POSTS = 240;
const PAGES = POSTS / 12;
const RUNS = positiveInt(process.env.BENCH_RUNS, 3);
/** One notch of a mouse wheel, and the pause between notches of a quick, steady scroll. */
const WHEEL_PX = 240;
const WHEEL_PAUSE_MS = 30;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

// Frame times from requestAnimationFrame while recording, and the feed pages that have arrived.
const recorderScript = `(() => {
  const state = { frames: [], recording: false, last: 0, pages: 0 };
  window.__feedBench = state;
  const tick = (now) => {
    if (state.recording && state.last > 0) state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await nativeFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.endsWith('/app/dynamic/list')) {
      response.clone().json().then((body) => {
        if (body && body.data && Array.isArray(body.data.records) && body.data.records.length > 0) state.pages += 1;
      }, () => {});
    }
    return response;
  };
})();`;

interface BenchState {
  frames: number[];
  recording: boolean;
  pages: number;
}

const benchState = (page: Page) => page.evaluate(() => (window as unknown as { __feedBench: BenchState }).__feedBench);

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Elements of the list's rows in the page now: what windowing keeps mounted. */
const mountedItems = (page: Page) => page.locator('[data-testid^="feed.item."][data-testid$=".open"]').count();

interface RunResult {
  frames: number[];
  heapAt5: number;
  heapAtEnd: number;
  itemsAt5: number;
  itemsAtEnd: number;
  seconds: number;
}

async function scrollOnce(browser: Browser, room: RoomHelpers): Promise<RunResult> {
  const user = await room.newRoomUser();
  const phone = await room.openPhone(browser, user, [recorderScript]);
  const { page } = phone;
  try {
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await room.visible(page, 'home.subTab.feed').click();
    await room.visible(page, 'feed.list').waitFor();
    await page.locator('[data-testid^="feed.item."]').first().waitFor();
    const box = await room.visible(page, 'feed.list').boundingBox();
    if (!box) throw new Error('the feed is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await page.evaluate(() => {
      (window as unknown as { __feedBench: BenchState }).__feedBench.recording = true;
    });
    const started = Date.now();
    let heapAt5: number | undefined;
    let itemsAt5 = 0;
    const end = page.getByText('已经到底部了~', { exact: true }).filter({ visible: true });
    const deadline = Date.now() + 180_000;
    while ((await end.count()) === 0) {
      if (Date.now() > deadline) throw new Error('the end of the feed was not reached in 3 minutes');
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      if (heapAt5 === undefined && (await benchState(page)).pages >= 5) {
        // Measured without the frames of the collection itself.
        await page.evaluate(() => {
          (window as unknown as { __feedBench: BenchState }).__feedBench.recording = false;
        });
        heapAt5 = await heapAfterGc(cdp);
        itemsAt5 = await mountedItems(page);
        await page.evaluate(() => {
          const state = (window as unknown as { __feedBench: BenchState & { last: number } }).__feedBench;
          state.last = 0;
          state.recording = true;
        });
      }
    }
    const seconds = (Date.now() - started) / 1000;
    const state = await benchState(page);
    if (state.pages < PAGES) throw new Error(`only ${state.pages} pages arrived`);
    const heapAtEnd = await heapAfterGc(cdp);
    return { frames: state.frames, heapAt5: heapAt5 ?? Number.NaN, heapAtEnd, itemsAt5, itemsAtEnd: await mountedItems(page), seconds };
  } finally {
    await phone.context.close();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const app = await startBenchApp(18491);
  const { dev, web, harness, room } = app;
  const browser = await harness.launchBrowser();
  try {
    await harness.testPost('feed/clear');
    await harness.testPost('feed/bulk', { count: POSTS, imagesEvery: 3 });
    process.stdout.write(`Server ${dev.url}, app ${web.url}, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? '?'})\n`);
    process.stdout.write(`Feed of ${POSTS} posts (${PAGES} pages, every third with three pictures), scrolled to the end ${RUNS} times:\n`);
    const results: RunResult[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const result = await scrollOnce(browser, room);
      results.push(result);
      process.stdout.write(
        `  run ${run}: ${result.frames.length} frames in ${result.seconds.toFixed(1)} s, ` +
          `median ${percentile(result.frames, 50).toFixed(1)} ms, p95 ${percentile(result.frames, 95).toFixed(1)} ms, ` +
          `max ${Math.max(...result.frames).toFixed(1)} ms; heap ${mib(result.heapAt5)} at page 5, ${mib(result.heapAtEnd)} at page ${PAGES}; ` +
          `rows mounted ${result.itemsAt5} / ${result.itemsAtEnd}\n`,
      );
    }
    const frames = results.flatMap((result) => result.frames);
    process.stdout.write(
      `All runs: frame time median ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms (goal: under 20 ms); ` +
        `heap at page 5 ${results.map((r) => mib(r.heapAt5)).join(', ')}; at page ${PAGES} ${results.map((r) => mib(r.heapAtEnd)).join(', ')}\n`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

runBench(main);
