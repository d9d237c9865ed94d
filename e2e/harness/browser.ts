// Chromium for the browser tests: one browser per test file, one context per simulated user.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions, type Page } from 'playwright-core';

import { webUrl } from './env';

/** CHROMIUM_PATH when set, else the first chromium found on PATH, else Debian's place for it. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return '/usr/bin/chromium';
}

export const browserArgs: readonly string[] = [
  // A camera without a camera: a generated test picture, and no permission prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Peers on one machine must see each other's real loopback candidates.
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--allow-loopback-in-peer-connection',
  // Quiet, reproducible runs in containers.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...options,
    args: [...browserArgs, ...(options.args ?? [])],
  });
}

export interface PhoneContext {
  context: BrowserContext;
  /** The first page of the context; further pages can be opened with context.newPage(). */
  page: Page;
  /** Console errors and uncaught page errors of every page of the context, in order. */
  errors: string[];
}

function watchPage(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
}

export interface PhoneContextOptions extends BrowserContextOptions {
  /**
   * A device that has never agreed to the terms, so the login page offers the consent dialog.
   * By default the device has agreed before, and the dialog stays out of the tests' way.
   */
  firstRun?: boolean;
}

// The web app keeps its preferences as JSON texts in localStorage (which a blank page has not).
const agreedBeforeScript = `(() => {
  try {
    if (localStorage.getItem('showFirstRunAppDialog') === null) localStorage.setItem('showFirstRunAppDialog', 'false');
  } catch {}
})();`;

/** A phone-sized browser context in zh-CN whose errors are collected for the test to check. */
export async function newPhoneContext(browser: Browser, { firstRun = false, ...options }: PhoneContextOptions = {}): Promise<PhoneContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera'],
    ...options,
  });
  if (!firstRun) await context.addInitScript(agreedBeforeScript);
  const errors: string[] = [];
  context.on('page', (page) => watchPage(page, errors));
  const page = await context.newPage();
  return { context, page, errors };
}

/** Opens a route of the web app ("/" by default). */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(new URL(route, webUrl).toString());
}

const trackScript = `(() => {
  const seen = [];
  const known = new Set();
  window.__seenTestIds = seen;
  const note = (el) => {
    const id = el.getAttribute && el.getAttribute('data-testid');
    if (id && !known.has(id)) { known.add(id); seen.push(id); }
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    note(node);
    node.querySelectorAll('[data-testid]').forEach(note);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') note(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

/**
 * Records, from the next navigation on, every testID that appears in the page, in the order of
 * first appearance, including elements shown only for a moment (a placeholder, a toast).
 */
export async function trackTestIds(page: Page): Promise<void> {
  await page.addInitScript(trackScript);
}

export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __seenTestIds?: string[] }).__seenTestIds ?? [])]);
}

/**
 * Awaits a step of a test; when it fails, the errors the page collected are added to the
 * message, since a page that crashed is the usual reason an element never shows.
 */
export async function withPageErrors<T>(errors: readonly string[], step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    if (errors.length === 0 || !(error instanceof Error)) throw error;
    error.message += `\n\nErrors in the page:\n${errors.join('\n')}`;
    throw error;
  }
}
