// Where the main thread's time goes before the first frame: Chromium CPU profiles of the exported
// app's login page (first start) and home page (stored token), beside the stack page that
// bench/startup.ts measures (the navigator alone), each from navigation to the first frame that
// shows the page. The app is exported with source maps, so every sampled function is traced to its
// source file: the self time is summed by where the code comes from (the app's own modules under
// src/, or a package) and by function.
//
// Usage: npx tsx bench/profileStartup.ts
// Environment (all optional):
//   BENCH_RUNS     profiles per page (default 5); the figures are medians over them
//   BENCH_TOP      rows of each list (default 15)
//   BENCH_PROFILE  a folder to write every profile to (.cpuprofile, for Chromium's DevTools)
//
// It starts the development server in test mode on a free port, exports the web app for it with
// source maps (reused while no input changed), exports the stack page, opens each page in headless
// Chromium with a fresh browser context per profile, and prints its figures; nothing is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../e2e/harness/devServer';
import { anyFreePort, apiUrlForPort, isPortFree } from '../e2e/harness/ports';
import { serveStatic, type StaticServer } from '../e2e/harness/staticServer';

import { median, positiveInt, runBench } from './benchApp';
import { appExport, exportReferenceApp, log, sessionScript, stackPageSource } from './startup';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const TOP = positiveInt(process.env.BENCH_TOP, 15);
const preferredPort = 18680;
/** Microseconds between samples. */
const samplingIntervalUs = 100;
const shownTimeoutMs = 60_000;
const markerName = '__benchFirstFrameMarker';

/**
 * Once the element is laid out and visible, in the first animation frame that shows it, runs a
 * function of a known name for a few milliseconds: the first samples of it mark that frame in the
 * profile. (The profile's clock is not the page's, so the frame cannot be read off by time.)
 */
function markerScript(testId: string): string {
  return `(() => {
  const selector = ${JSON.stringify(`[data-testid="${testId}"]`)};
  function ${markerName}() {
    const until = performance.now() + 3;
    while (performance.now() < until) {}
  }
  const tick = () => {
    const el = document.querySelector(selector);
    if (el) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        ${markerName}();
        window.__benchShown = true;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

// ---- source maps -------------------------------------------------------------------------------

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Value = new Map([...base64].map((char, index) => [char, index]));

/** [generated column, source index, original line, original column, name index or -1] */
type Segment = [number, number, number, number, number];

interface SourceMap {
  sources: string[];
  names: string[];
  /** Per generated line, its segments by column. */
  lines: Segment[][];
}

/** Decodes a version 3 source map's mappings (base64 VLQ, fields relative to the one before). */
export function readSourceMap(file: string): SourceMap {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[]; names?: string[]; mappings: string };
  const lines: Segment[][] = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  for (const text of raw.mappings.split(';')) {
    const segments: Segment[] = [];
    let generated = 0;
    for (const part of text.split(',')) {
      if (part === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of part) {
        const digit = base64Value.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        line += fields[2];
        column += fields[3];
        if (fields.length >= 5) name += fields[4];
        segments.push([generated, source, line, column, fields.length >= 5 ? name : -1]);
      }
    }
    lines.push(segments);
  }
  return { sources: raw.sources, names: raw.names ?? [], lines };
}

interface Origin {
  source: string;
  line: number;
  name: string | undefined;
}

/**
 * The origin of a function that starts at the position: the last mapping at or before it on its
 * line, else the line's first (a module's wrapper, which the bundler adds in front of the module's
 * code on the module's line, has none of its own).
 */
export function lookUp(map: SourceMap, line: number, column: number): Origin | undefined {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return undefined;
  let index = 0;
  while (index + 1 < segments.length && segments[index + 1][0] <= column) index += 1;
  const [, source, originalLine, , name] = segments[index];
  return { source: map.sources[source], line: originalLine + 1, name: name >= 0 ? map.names[name] : undefined };
}

/** The source maps of a build's chunks, by the path the page loads each chunk from. */
export function buildMaps(buildDir: string): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  const jsDir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  for (const file of fs.readdirSync(jsDir)) {
    if (file.endsWith('.js.map')) maps.set(`/_expo/static/js/web/${file.slice(0, -'.map'.length)}`, readSourceMap(path.join(jsDir, file)));
  }
  return maps;
}

/** Where a source file's code comes from: "app" for the app's own, else its package's name. */
export function ownerOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return 'app';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

// ---- profiles ----------------------------------------------------------------------------------

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Milliseconds before the first frame, by key, for one profile. */
interface Account {
  /** Everything the main thread did (all samples but idle ones). */
  busy: number;
  /** What each sample was doing: running a module's top level, the app's code, the rest. */
  byPhase: Map<string, number>;
  /** Self time by the origin of the sampled function. */
  byOwner: Map<string, number>;
  byFunction: Map<string, number>;
  /** Module top levels, by the module that was running (those it requires count for themselves). */
  evaluationByModule: Map<string, number>;
  /** Outside module top levels: time with the app's code on the stack, by its innermost app file. */
  appCodeByFile: Map<string, number>;
}

const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);

const nativeNames = new Set(['(program)', '(garbage collector)', '(root)']);

function account(profile: CpuProfile, maps: Map<string, SourceMap>): Account {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const origins = new Map<number, Origin | undefined>();
  const originOf = (node: ProfileNode): Origin | undefined => {
    if (!origins.has(node.id)) {
      const { url, lineNumber, columnNumber } = node.callFrame;
      let found: Origin | undefined;
      if (url.startsWith('http')) {
        const map = maps.get(new URL(url).pathname);
        if (map) found = lookUp(map, lineNumber, columnNumber);
      }
      origins.set(node.id, found);
    }
    return origins.get(node.id);
  };
  // The module system's loader calls each module's top level.
  const isLoader = (node: ProfileNode | undefined) => node !== undefined && originOf(node)?.name === 'loadModuleImplementation';
  const result: Account = {
    busy: 0,
    byPhase: new Map(),
    byOwner: new Map(),
    byFunction: new Map(),
    evaluationByModule: new Map(),
    appCodeByFile: new Map(),
  };
  // A sample's time is the gap to the next one; the marker's first sample ends the count.
  const end = profile.samples.findIndex((id) => byId.get(id)?.callFrame.functionName === markerName);
  const last = end < 0 ? profile.samples.length - 1 : end;
  for (let i = 0; i < last; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const ms = profile.timeDeltas[i + 1] / 1000;
    const name = node.callFrame.functionName;
    if (name === '(idle)') continue;
    result.busy += ms;
    if (nativeNames.has(name)) {
      add(result.byPhase, name, ms);
      add(result.byOwner, name, ms);
      add(result.byFunction, name, ms);
      continue;
    }
    const origin = originOf(node);
    const owner = origin ? ownerOf(origin.source) : node.callFrame.url === '' ? '(page scripts)' : new URL(node.callFrame.url).pathname;
    add(result.byOwner, owner, ms);
    const where = origin ? `${origin.source.replace(/^.*\/node_modules\//, '')}:${origin.line}` : node.callFrame.url || '(page scripts)';
    add(result.byFunction, `${origin?.name ?? (name || '(anonymous)')}  ${where}`, ms);
    // From the sampled function outwards: the innermost app frame and the innermost module top level.
    let appFile: string | undefined;
    let evaluating: string | undefined;
    for (let id: number | undefined = node.id; id !== undefined && evaluating === undefined; id = parent.get(id)) {
      const frame = byId.get(id)!;
      const at = originOf(frame);
      if (at && appFile === undefined && ownerOf(at.source) === 'app') appFile = at.source;
      const up = parent.get(id);
      if (at && !isLoader(frame) && isLoader(up === undefined ? undefined : byId.get(up))) evaluating = at.source;
    }
    if (evaluating !== undefined) {
      const module = ownerOf(evaluating) === 'app' ? evaluating : ownerOf(evaluating);
      add(result.evaluationByModule, module, ms);
      add(result.byPhase, ownerOf(evaluating) === 'app' ? "module top levels: the app's" : 'module top levels: packages', ms);
    } else if (appFile !== undefined) {
      add(result.appCodeByFile, appFile, ms);
      add(result.byPhase, "the app's code and what it calls", ms);
    } else {
      add(result.byPhase, node.callFrame.url === '' ? '(page scripts)' : 'packages, called by packages', ms);
    }
  }
  return result;
}

async function profilePage(browser: Browser, url: string, testId: string, before?: string): Promise<CpuProfile> {
  const { newPhoneContext } = await import('../e2e/harness/browser');
  const { context, page } = await newPhoneContext(browser);
  try {
    // A page of the same origin first: the navigation then stays in the renderer being profiled.
    await page.goto(new URL('/favicon.ico', url).href);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: samplingIntervalUs });
    if (before) await page.addInitScript(before);
    await page.addInitScript(markerScript(testId));
    await cdp.send('Profiler.start');
    await page.goto(url);
    await waitShown(page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    return profile;
  } finally {
    await context.close();
  }
}

async function waitShown(page: Page): Promise<void> {
  await page.waitForFunction('window.__benchShown === true', undefined, { timeout: shownTimeoutMs, polling: 50 });
}

interface Target {
  label: string;
  url: string;
  testId: string;
  maps: Map<string, SourceMap>;
  before?: () => Promise<string>;
  accounts: Account[];
}

/** Median over the runs of each key's figure (0 in a run without it), largest first. */
function medians(accounts: readonly Account[], pick: (a: Account) => Map<string, number>): [string, number][] {
  const keys = new Set(accounts.flatMap((a) => [...pick(a).keys()]));
  return [...keys].map((key) => [key, median(accounts.map((a) => pick(a).get(key) ?? 0))] as [string, number]).sort((x, y) => y[1] - x[1]);
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function report(target: Target): string[] {
  const lines = [``, `${target.label}: main thread busy ${ms(median(target.accounts.map((a) => a.busy)))} before the first frame (median of ${target.accounts.length})`];
  const list = (title: string, pick: (a: Account) => Map<string, number>) => {
    const rows = medians(target.accounts, pick).slice(0, TOP);
    if (rows.length === 0) return;
    lines.push(`  ${title}`);
    for (const [key, value] of rows) lines.push(`    ${ms(value)}  ${key}`);
  };
  list('by what ran', (a) => a.byPhase);
  list('self time by origin', (a) => a.byOwner);
  list('self time by function', (a) => a.byFunction);
  list('module top levels, by module (package or app file)', (a) => a.evaluationByModule);
  list("the app's code outside module top levels, by its innermost file on the stack", (a) => a.appCodeByFile);
  return lines;
}

async function main(): Promise<void> {
  const port = (await isPortFree(preferredPort)) ? preferredPort : await anyFreePort();
  const apiUrl = apiUrlForPort(port);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-profile-'));
  const profileDir = process.env.BENCH_PROFILE;
  let dev: DevServer | undefined;
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    log(`Development server (test mode) at ${apiUrl} ...`);
    dev = await startDevServer(port);
    const appBuild = await appExport(apiUrl, true);
    log('Exporting the stack page ...');
    const stackBuild = await exportReferenceApp(workDir, 'stack-page', stackPageSource, ['--source-maps']);
    const appWeb = await serveStatic(appBuild);
    servers.push(appWeb);
    const stackWeb = await serveStatic(stackBuild);
    servers.push(stackWeb);

    process.env.E2E_API_URL = dev.url;
    process.env.E2E_WEB_URL = appWeb.url;
    const { launchBrowser } = await import('../e2e/harness/browser');
    browser = await launchBrowser();

    const appMaps = buildMaps(appBuild);
    const devUrl = dev.url;
    const targets: Target[] = [
      { label: 'stack page (navigator only)', url: `${stackWeb.url}/`, testId: 'stack.page', maps: buildMaps(stackBuild), accounts: [] },
      { label: 'login page (first start)', url: `${appWeb.url}/`, testId: 'login.page', maps: appMaps, accounts: [] },
      { label: 'home page (stored token)', url: `${appWeb.url}/`, testId: 'home.page', maps: appMaps, before: () => sessionScript(devUrl), accounts: [] },
    ];
    if (profileDir) fs.mkdirSync(profileDir, { recursive: true });
    for (let run = 1; run <= RUNS; run++) {
      for (const target of targets) {
        const profile = await profilePage(browser, target.url, target.testId, target.before && (await target.before()));
        target.accounts.push(account(profile, target.maps));
        if (profileDir) fs.writeFileSync(path.join(profileDir, `${target.testId}-${run}.cpuprofile`), JSON.stringify(profile));
      }
      log(`run ${run}/${RUNS}: ${targets.map((t) => `${t.testId} busy ${t.accounts.at(-1)!.busy.toFixed(0)} ms`).join(', ')}`);
    }
    process.stdout.write(`${targets.flatMap(report).join('\n')}\n`);
  } finally {
    await browser?.close().catch(() => {});
    for (const server of servers) await server.close();
    await dev?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(main);
