// Web start-up: how long the exported app takes from navigation to its first page, beside a bare
// Expo page exported the same way and the same text as the one page of the app's navigator; what
// the login page fetches until it is complete (its phone field on screen, its icons drawn in their
// font, its images loaded) and before its first frame; the size of every chunk of the web build; and how
// long the room page and the statistics page take to open the first time (their chunks not loaded
// yet) and a second time.
//
// Usage: npx tsx bench/startup.ts
//
// It starts the development server in test mode on a free port, exports the web app for it (or
// reuses an export that no input has changed since), exports two throwaway Expo apps that show one
// text (alone, and as the page of a navigator), and opens each in headless Chromium with a fresh
// browser context per run. A run's figure is the time from navigation start to the first animation
// frame in which the page's root element is on screen; the median of the runs is printed, with its
// ratio to the bare page and to the stack page. The login page's completion is timed the same way,
// to the first frame in which all its parts are there. A page's
// opening is timed from the pointer going down on the tap that opens it to the first frame showing
// it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../e2e/harness/devServer';
import { localBin, repoRoot } from '../e2e/harness/paths';
import { anyFreePort, apiUrlForPort, isPortFree } from '../e2e/harness/ports';
import { serveStatic, type StaticServer } from '../e2e/harness/staticServer';
import { exportWeb, isWebBuildFresh, webBuildDir } from '../e2e/harness/webBuild';

import { median, runBench } from './benchApp';

const runs = 7;
// A port of its own, so that the export for it can be reused from one run of the bench to the
// next; any free port when it is taken.
const preferredPort = 18180;
const shownTimeoutMs = 60_000;
// Targets of the web start-up.
const loginBytesBudget = 900 * 1024;
// The first frames against the stack page: the navigator's own page is the floor any page of the
// app stands on, so what is counted is the app's cost above it.
const loginStackRatioBudget = 1.3;
const homeStackRatioBudget = 1.3;
// A room of the demo data that its owner, the stored session's user, enters without a password.
const benchRoomId = '113';
const benchUserId = '1';

interface Target {
  label: string;
  url: string;
  testId: string;
  /** A script for the page to run before the app's own code, made afresh for every run. */
  before?: () => Promise<string>;
  /** Adds up what the page fetched before its first frame and before it was complete. */
  countBytes?: boolean;
  /** When the page counts as complete: this field shown, the icons in these elements drawn. */
  complete?: { field: string; iconsIn: readonly string[] };
}

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * The web app exported for the API address: the last export while no input has changed since (and
 * it has source maps, when they are asked for), else a new one.
 */
export async function appExport(apiUrl: string, sourceMaps = false): Promise<string> {
  const buildDir = webBuildDir(apiUrl);
  const jsDir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  const hasMaps = () => fs.existsSync(jsDir) && fs.readdirSync(jsDir).some((f) => f.endsWith('.map'));
  if (isWebBuildFresh(apiUrl) && (!sourceMaps || hasMaps())) {
    log(`Reusing the web export for ${apiUrl}: no input changed since.`);
    return buildDir;
  }
  log(`Exporting the web app for ${apiUrl}${sourceMaps ? ' with source maps' : ''} ...`);
  return exportWeb(apiUrl, { stdio: ['ignore', 'ignore', 'inherit'], sourceMaps });
}

/**
 * Records, in window.__benchShownAt, the start time of the first animation frame in which the
 * element is laid out with a size and not hidden. Polling once per frame adds no layout work of
 * its own beyond what the frame does anyway. A plain string: the page gets it as written.
 */
function shownAtScript(testId: string): string {
  return `(() => {
  const selector = ${JSON.stringify(`[data-testid="${testId}"]`)};
  const tick = (frameStart) => {
    const el = document.querySelector(selector);
    if (el) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        window.__benchShownAt = frameStart;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

/**
 * Records, in window.__benchCompleteAt, the start time of the first animation frame in which the
 * page is complete: the field shown; every picture in the page loaded; every element named in
 * `iconsIn` holding a glyph in a web font that has loaded (an icon draws nothing, or a box, until
 * its font is there); and every web font that any text of the page is set in loaded.
 */
function completeAtScript(pageTestId: string, complete: NonNullable<Target['complete']>): string {
  return `(() => {
  const byTestId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const page = ${JSON.stringify(pageTestId)};
  const field = ${JSON.stringify(complete.field)};
  const iconsIn = ${JSON.stringify(complete.iconsIn)};
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const family = (el) => getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
  const faces = (name) => [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === name);
  const withText = (root) => [...root.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''));
  const fontsLoaded = (els) => els.every((el) => faces(family(el)).every((face) => face.status === 'loaded'));
  const iconDrawn = (id) => {
    const holder = byTestId(id);
    if (!holder) return false;
    const glyphs = withText(holder).filter((el) => faces(family(el)).length > 0);
    return glyphs.length > 0 && fontsLoaded(glyphs);
  };
  const tick = (frameStart) => {
    const root = byTestId(page);
    if (root && shown(byTestId(field)) && iconsIn.every(iconDrawn) && fontsLoaded(withText(root)) &&
        [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)) {
      window.__benchCompleteAt = frameStart;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

/** The stored session as the web app keeps it: AsyncStorage is localStorage, values are JSON. */
export async function sessionScript(apiUrl: string): Promise<string> {
  const response = await fetch(`${apiUrl}/test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: benchUserId }),
  });
  if (!response.ok) throw new Error(`POST /test/login answered ${response.status}: ${await response.text()}`);
  const { token, userId } = (await response.json()) as { token: string; userId: string };
  const put = (key: string, value: string) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(value))});`;
  return `${put('token', token)}\n${put('userId', userId)}`;
}

/** The bare page: one text. */
const barePageSource = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { Text } from 'react-native';",
  '',
  "const BarePage = () => createElement(Text, { testID: 'bare.page' }, 'Bare');",
  '',
  'registerRootComponent(BarePage);',
  '',
].join('\n');

/**
 * The same text as the one page of the navigator the app's pages live in (a native stack without
 * headers in a navigation container, with safe-area insets): what any page of this stack costs
 * before the app's own code, so that the app's figures can be read against it.
 */
export const stackPageSource = [
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
  "import { registerRootComponent } from 'expo';",
  "import { createElement as h } from 'react';",
  "import { Text } from 'react-native';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  '',
  'const Stack = createNativeStackNavigator();',
  "const OnlyPage = () => h(Text, { testID: 'stack.page' }, 'Bare');",
  'const StackApp = () =>',
  '  h(SafeAreaProvider, null, h(NavigationContainer, null, h(Stack.Navigator, { screenOptions: { headerShown: false } }, h(Stack.Screen, { name: "/", component: OnlyPage }))));',
  '',
  'registerRootComponent(StackApp);',
  '',
].join('\n');

/**
 * A minimal Expo app in a temp folder, using this repository's packages, exported for the web;
 * `exportArgs` go to `expo export` as well.
 */
export async function exportReferenceApp(workDir: string, name: string, source: string, exportArgs: readonly string[] = []): Promise<string> {
  const appDir = path.join(workDir, name, 'app');
  const outDir = path.join(workDir, name, 'dist');
  const metroTmp = path.join(workDir, name, 'tmp');
  fs.mkdirSync(appDir, { recursive: true });
  fs.mkdirSync(metroTmp, { recursive: true });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(appDir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  fs.writeFileSync(
    path.join(appDir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single', favicon: './favicon.png' } } }, null, 2),
  );
  // The same icon as the app, so that every page makes the same requests besides its own code.
  fs.copyFileSync(path.join(repoRoot, 'assets', 'images', 'favicon.png'), path.join(appDir, 'favicon.png'));
  fs.writeFileSync(path.join(appDir, 'index.js'), source);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(localBin('expo'), ['export', '--platform', 'web', '--output-dir', outDir, ...exportArgs], {
      cwd: appDir,
      env: { ...process.env, CI: '1', TMPDIR: metroTmp },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`expo export of the ${name} failed with exit code ${code}`);
  return outDir;
}

type FetchKind = 'js' | 'font' | 'image' | 'other';

interface Fetched {
  kind: FetchKind;
  name: string;
  bytes: number;
}

function fetchKind(url: string): FetchKind {
  const file = new URL(url).pathname.toLowerCase();
  if (file.endsWith('.js')) return 'js';
  if (/\.(ttf|otf|woff2?)$/.test(file)) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)) return 'image';
  return 'other';
}

/**
 * Everything the page requested from navigation start until the moment (window.__benchShownAt or
 * __benchCompleteAt), with its decoded (raw) size, from the browser's resource timing. Requests
 * still running then count as well: they were asked for before. Read a moment after, once they
 * are complete.
 */
async function fetchedBefore(page: import('playwright-core').Page, moment: '__benchShownAt' | '__benchCompleteAt'): Promise<Fetched[]> {
  const entries = (await page.evaluate(`(() => {
    const until = window.${moment};
    return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => e.startTime <= until)
      .map((e) => ({ name: e.name, bytes: e.decodedBodySize }));
  })()`)) as { name: string; bytes: number }[];
  return entries
    .filter((entry) => !entry.name.startsWith('data:') && new URL(entry.name).protocol.startsWith('http'))
    .map((entry) => ({ ...entry, kind: fetchKind(entry.name) }));
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

interface BuildFile {
  file: string;
  raw: number;
  gzip: number;
}

/** Every chunk of the build (and every font it ships), biggest first. */
function buildFiles(buildDir: string, pattern: RegExp): BuildFile[] {
  const files: BuildFile[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (pattern.test(entry.name)) {
        const bytes = fs.readFileSync(file);
        files.push({ file: path.relative(buildDir, file), raw: bytes.length, gzip: gzipSync(bytes).length });
      }
    }
  };
  visit(buildDir);
  return files.sort((a, b) => b.raw - a.raw);
}

interface FilesSize {
  files: number;
  raw: number;
  gzip: number;
}

function sizeOf(files: readonly BuildFile[]): FilesSize {
  return { files: files.length, raw: files.reduce((n, f) => n + f.raw, 0), gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

/** The chunks of a build (every .js under _expo/static/js), none when it has no such folder. */
function jsChunks(buildDir: string): BuildFile[] {
  const jsDir = path.join(buildDir, '_expo', 'static', 'js');
  return fs.existsSync(jsDir) ? buildFiles(jsDir, /\.js$/) : [];
}

/**
 * Notes the time of the next pointer-down after `__benchArm(testId)` and the start of the first
 * frame after it in which that element is shown: the time a tap takes to open a page.
 */
const tapTimerScript = `(() => {
  let watched;
  window.__benchArm = (testId) => {
    watched = testId;
    window.__benchTapAt = undefined;
    window.__benchOpenedAt = undefined;
  };
  const shown = () => {
    for (const el of document.querySelectorAll('[data-testid="' + watched + '"]')) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') return true;
    }
    return false;
  };
  const tick = (frameStart) => {
    if (shown()) {
      window.__benchOpenedAt = frameStart;
      watched = undefined;
      return;
    }
    requestAnimationFrame(tick);
  };
  document.addEventListener('pointerdown', () => {
    if (watched === undefined || window.__benchTapAt !== undefined) return;
    window.__benchTapAt = performance.now();
    requestAnimationFrame(tick);
  }, true);
})();`;

interface Opening {
  label: string;
  first: number[];
  second: number[];
}

/** Taps the element and waits until the page of `testId` shows; the milliseconds it took. */
async function timeTap(page: import('playwright-core').Page, tapTestId: string, testId: string): Promise<number> {
  await page.evaluate(`window.__benchArm(${JSON.stringify(testId)})`);
  await page.getByTestId(tapTestId).filter({ visible: true }).first().click();
  await page.waitForFunction('window.__benchOpenedAt !== undefined', undefined, { timeout: shownTimeoutMs, polling: 50 });
  return (await page.evaluate('window.__benchOpenedAt - window.__benchTapAt')) as number;
}

async function gone(page: import('playwright-core').Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'detached', timeout: shownTimeoutMs });
}

async function main(): Promise<void> {
  const port = (await isPortFree(preferredPort)) ? preferredPort : await anyFreePort();
  const apiUrl = apiUrlForPort(port);
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-bench-bare-'));
  let dev: DevServer | undefined;
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => {});
    for (const server of servers) await server.close();
    await dev?.stop();
    fs.rmSync(bareDir, { recursive: true, force: true });
  };
  const interrupted = () => {
    stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    log(`Development server (test mode) at ${apiUrl} ...`);
    dev = await startDevServer(port);

    const appBuild = await appExport(apiUrl);
    log('Exporting the bare Expo page and the stack page ...');
    const bareBuild = await exportReferenceApp(bareDir, 'bare-page', barePageSource);
    const stackBuild = await exportReferenceApp(bareDir, 'stack-page', stackPageSource);

    const appWeb = await serveStatic(appBuild);
    servers.push(appWeb);
    const bareWeb = await serveStatic(bareBuild);
    servers.push(bareWeb);
    const stackWeb = await serveStatic(stackBuild);
    servers.push(stackWeb);

    // The harness's browser module reads the run's addresses when it loads.
    process.env.E2E_API_URL = dev.url;
    process.env.E2E_WEB_URL = appWeb.url;
    const { launchBrowser, newPhoneContext } = await import('../e2e/harness/browser');
    browser = await launchBrowser();

    const devUrl = dev.url;
    const targets: Target[] = [
      { label: 'bare Expo page', url: `${bareWeb.url}/`, testId: 'bare.page' },
      { label: 'stack page (navigator only)', url: `${stackWeb.url}/`, testId: 'stack.page' },
      {
        label: 'login page (first start)',
        url: `${appWeb.url}/`,
        testId: 'login.page',
        countBytes: true,
        complete: { field: 'login.phone', iconsIn: ['login.agree'] },
      },
      { label: 'home page (stored token)', url: `${appWeb.url}/`, testId: 'home.page', before: () => sessionScript(devUrl) },
    ];
    const times = new Map<Target, number[]>(targets.map((t) => [t, []]));
    const pageErrors = new Map<Target, Set<string>>(targets.map((t) => [t, new Set()]));
    const completeTimes: number[] = [];
    const fetchedRuns: Fetched[][] = [];
    const frameFetchedRuns: Fetched[][] = [];

    // Runs interleaved, so that a slow moment of the machine falls on every target alike.
    for (let run = 1; run <= runs; run++) {
      for (const target of targets) {
        const { context, page, errors } = await newPhoneContext(browser);
        try {
          if (target.before) await page.addInitScript(await target.before());
          await page.addInitScript(shownAtScript(target.testId));
          if (target.complete) await page.addInitScript(completeAtScript(target.testId, target.complete));
          await page.goto(target.url);
          await page.waitForFunction('window.__benchShownAt !== undefined', undefined, { timeout: shownTimeoutMs, polling: 50 });
          const shownAt = (await page.evaluate('window.__benchShownAt')) as number;
          times.get(target)!.push(shownAt);
          if (target.complete) {
            await page.waitForFunction('window.__benchCompleteAt !== undefined', undefined, { timeout: shownTimeoutMs, polling: 50 });
            completeTimes.push((await page.evaluate('window.__benchCompleteAt')) as number);
          }
          if (target.countBytes) {
            await page.waitForTimeout(1500);
            frameFetchedRuns.push(await fetchedBefore(page, '__benchShownAt'));
            if (target.complete) fetchedRuns.push(await fetchedBefore(page, '__benchCompleteAt'));
          }
          for (const error of errors) pageErrors.get(target)!.add(error);
        } finally {
          await context.close();
        }
      }
      log(
        `run ${run}/${runs}: ${targets.map((t) => `${t.testId} ${times.get(t)!.at(-1)!.toFixed(0)} ms`).join(', ')}, login complete ${completeTimes.at(-1)!.toFixed(0)} ms`,
      );
    }

    // Opening the room page and the statistics page: the first time loads their code, the second
    // time finds it loaded. A fresh context per run, with the stored session on the room list.
    const openings: Opening[] = [
      { label: 'room page', first: [], second: [] },
      { label: 'statistics page', first: [], second: [] },
    ];
    const openErrors = new Set<string>();
    for (let run = 1; run <= runs; run++) {
      const { context, page, errors } = await newPhoneContext(browser);
      try {
        await page.addInitScript(await sessionScript(devUrl));
        await page.addInitScript(tapTimerScript);
        await page.goto(`${appWeb.url}/`);
        const row = `room.row.${benchRoomId}`;
        await page.getByTestId(row).filter({ visible: true }).first().waitFor({ timeout: shownTimeoutMs });
        for (const times of [openings[0].first, openings[0].second]) {
          times.push(await timeTap(page, row, 'room.page'));
          // Back on the room list; the room page is gone before the next tap.
          await page.getByTestId('room.appBar.back').filter({ visible: true }).first().click();
          await gone(page, 'room.page');
          await page.getByTestId(row).filter({ visible: true }).first().waitFor({ timeout: shownTimeoutMs });
        }
        await page.getByTestId('home.tab.3').click();
        const tool = 'userPage.tool.学习统计';
        await page.getByTestId(tool).filter({ visible: true }).first().waitFor({ timeout: shownTimeoutMs });
        for (const times of [openings[1].first, openings[1].second]) {
          times.push(await timeTap(page, tool, 'statistics.page'));
          await page.getByTestId('appBar.back').filter({ visible: true }).first().click();
          await gone(page, 'statistics.page');
        }
        for (const error of errors) openErrors.add(error);
      } finally {
        await context.close();
      }
      log(`opening run ${run}/${runs}: ${openings.map((o) => `${o.label} ${o.first.at(-1)!.toFixed(0)} / ${o.second.at(-1)!.toFixed(0)} ms`).join(', ')}`);
    }

    // Every chunk of the app, read and compressed once for both the total and the list.
    const chunks = jsChunks(appBuild);
    const bare = median(times.get(targets[0])!);
    const stack = median(times.get(targets[1])!);
    const completeLabel = 'login page complete (field, icons, images)';
    const width = Math.max(completeLabel.length, ...targets.map((t) => t.label.length));
    const timeLine = (label: string, m: number, errors = '') => {
      const ratios = label === targets[0].label ? '' : `  ${(m / bare).toFixed(2)} x bare${label === targets[1].label ? '' : `  ${(m / stack).toFixed(2)} x stack`}`;
      return `  ${label.padEnd(width)}  ${m.toFixed(0).padStart(6)} ms${ratios}${errors}`;
    };
    const lines = [
      '',
      `Web start-up, median of ${runs} (ms from navigation start to the first frame showing the page)`,
      ...targets.map((t) => timeLine(t.label, median(times.get(t)!), pageErrors.get(t)!.size > 0 ? '  (console errors, see below)' : '')),
      timeLine(completeLabel, median(completeTimes)),
      '',
      'Web build JavaScript (_expo/static/js/**/*.js; gzip at zlib default level)',
      ...([
        ['app', sizeOf(chunks)],
        ['bare Expo page', sizeOf(jsChunks(bareBuild))],
        ['stack page', sizeOf(jsChunks(stackBuild))],
      ] as const).map(
        ([name, size]) =>
          `  ${name.padEnd(width)}  ${kib(size.raw).padStart(9)} raw  ${kib(size.gzip).padStart(9)} gzip  (${size.files} file${size.files === 1 ? '' : 's'})`,
      ),
    ];
    // The run that fetched the most, listed file by file.
    const sum = (list: Fetched[], kind?: FetchKind) => list.filter((f) => kind === undefined || f.kind === kind).reduce((n, f) => n + f.bytes, 0);
    const largest = (runsFetched: Fetched[][]) => [...runsFetched].sort((a, b) => sum(b) - sum(a))[0] ?? [];
    const worst = largest(fetchedRuns);
    const worstFrame = largest(frameFetchedRuns);
    const counted = (list: Fetched[]) => sum(list) - sum(list, 'other');
    const loginRatio = median(times.get(targets[2])!) / stack;
    const homeRatio = median(times.get(targets[3])!) / stack;
    const stackRatio = stack / bare;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
    lines.push(
      '',
      `Fetched from navigation start until the login page was complete (decoded bytes; the largest of ${fetchedRuns.length} runs)`,
      ...(['js', 'font', 'image', 'other'] as const).map((kind) => `  ${kind.padEnd(width)}  ${kib(sum(worst, kind)).padStart(9)}`),
      `  ${'total'.padEnd(width)}  ${kib(sum(worst)).padStart(9)}  (JS + fonts + images ${kib(counted(worst))})`,
      ...worst.map((f) => `    ${kib(f.bytes).padStart(9)}  ${new URL(f.name).pathname}`),
      `  before its first frame: JS ${kib(sum(worstFrame, 'js'))}, fonts ${kib(sum(worstFrame, 'font'))}, images ${kib(sum(worstFrame, 'image'))}, in all ${kib(sum(worstFrame))}`,
      '',
      'Targets',
      `  JS + fonts + images until login complete   ${kib(counted(worst))} of at most ${kib(loginBytesBudget)}  ${verdict(counted(worst) <= loginBytesBudget)}`,
      `  login first frame                           ${loginRatio.toFixed(2)} x stack of at most ${loginStackRatioBudget.toFixed(1)}  ${verdict(loginRatio <= loginStackRatioBudget)}`,
      `  home first frame (stored token)             ${homeRatio.toFixed(2)} x stack of at most ${homeStackRatioBudget.toFixed(1)}  ${verdict(homeRatio <= homeStackRatioBudget)}`,
      `  (the stack page alone                       ${stackRatio.toFixed(2)} x bare)`,
      '',
      `Opening a page, median of ${runs} (ms from the tap to the first frame showing it)`,
      ...openings.map((o) => `  ${o.label.padEnd(width)}  first ${median(o.first).toFixed(0).padStart(6)} ms  second ${median(o.second).toFixed(0).padStart(6)} ms`),
    );
    const fonts = buildFiles(appBuild, /\.(ttf|otf|woff2?)$/);
    const fileLines = (files: BuildFile[]) => files.map((f) => `  ${kib(f.raw).padStart(9)} raw  ${kib(f.gzip).padStart(9)} gzip  ${f.file}`);
    const total = (files: BuildFile[]) => {
      const size = sizeOf(files);
      return `  ${kib(size.raw).padStart(9)} raw  ${kib(size.gzip).padStart(9)} gzip  total of ${size.files}`;
    };
    lines.push('', 'Chunks of the app (_expo/static/js)', ...fileLines(chunks), total(chunks), '', 'Fonts the app ships', ...fileLines(fonts), total(fonts));
    const errorLines = targets.flatMap((t) => [...pageErrors.get(t)!].map((error) => `  ${t.testId}: ${error}`));
    errorLines.push(...[...openErrors].map((error) => `  opening: ${error}`));
    if (errorLines.length > 0) lines.push('', 'Console errors', ...errorLines);
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    process.removeListener('SIGINT', interrupted);
    process.removeListener('SIGTERM', interrupted);
    await stopAll();
  }
}

// Also a library of the reference pages for bench/profileStartup.ts.
if (require.main === module) runBench(main);
