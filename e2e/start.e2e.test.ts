// `npm start` on other ports than the usual ones: the printed address shows the app at once, the
// app talks to the server that was started with it, and "切换ip" reaches the second server.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhoneContext } from './harness';
import { localBin, repoRoot } from './harness/paths';
import { anyFreePort } from './harness/ports';

jest.setTimeout(420_000);

let browser: Browser;
let start: ChildProcess | undefined;
let output = '';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-start-'));

async function post<T = { code: number; data: unknown }>(url: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

function waitForOutput(pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const fail = (why: string) => () => {
      clearTimeout(timer);
      reject(new Error(`${why} before ${pattern} appeared in the output of npm start:\n${output.slice(-3000)}`));
    };
    const timer = setTimeout(fail('time ran out'), ms);
    const exited = fail('npm start ended');
    const look = () => {
      const match = output.match(pattern);
      if (!match) return;
      clearTimeout(timer);
      start?.stdout?.off('data', look);
      start?.off('exit', exited);
      resolve(match);
    };
    start?.stdout?.on('data', look);
    start?.once('exit', exited);
    look();
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

/** Stops npm start with everything it started, and waits for it (at most a few seconds). */
async function stopStart(): Promise<void> {
  const child = start;
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const late = setTimeout(() => signal('SIGKILL'), 5_000);
  // Both timers go once it has ended: a pending one would keep the test worker from exiting.
  let giveUp: NodeJS.Timeout | undefined;
  await Promise.race([exited, new Promise((resolve) => (giveUp = setTimeout(resolve, 10_000)))]);
  clearTimeout(late);
  clearTimeout(giveUp);
}

afterAll(async () => {
  await browser?.close();
  await stopStart();
  // The bundler's workers may still be writing their cache for a moment after it ends.
  fs.rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

it('starts on the given ports, builds before it prints the address, and switches between two live servers', async () => {
  const [apiPort, testPort, webPort] = [await anyFreePort(), await anyFreePort(), await anyFreePort()];
  // As a person starts it: not inside a test runner (the bundler's tools refuse to run there).
  const shellEnv: Record<string, string | undefined> = { ...process.env, JEST_WORKER_ID: undefined, NODE_ENV: undefined };
  const child = spawn(localBin('tsx'), ['scripts/start.ts'], {
    cwd: repoRoot,
    detached: true,
    env: {
      ...shellEnv,
      CI: '1',
      PORT: String(apiPort),
      TEST_PORT: String(testPort),
      WEB_PORT: String(webPort),
      TEST_MODE: '1',
      DATA_DIR: path.join(work, 'data'),
      TEST_DATA_DIR: path.join(work, 'data-test'),
      // A Metro cache of its own: the address inlined here is this test's alone.
      TMPDIR: work,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start = child;
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const [, printed] = await waitForOutput(/Open (http:\/\/localhost:\d+)/, 400_000);
  expect(printed).toBe(`http://localhost:${webPort}`);

  const apiUrl = `http://127.0.0.1:${apiPort}`;
  // A session through the test hook (plain JSON), without the SMS round trip.
  const login = await post<{ token: string; userId: string }>(`${apiUrl}/test/login`, { userId: '1' });
  const { context, page } = await newPhoneContext(browser);
  try {
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userId', JSON.stringify(u));
      },
      [login.token, login.userId],
    );
    const startedAt = Date.now();
    await page.goto(printed);
    // Built already: the home page, with the rooms of the server that npm start started.
    await page.getByTestId('home.page').waitFor({ state: 'visible', timeout: 20_000 });
    expect(Date.now() - startedAt).toBeLessThan(20_000);
    await page.getByTestId('home.toggleServer').waitFor({ state: 'visible' });

    await page.getByTestId('home.toggleServer').click();
    await page.getByText(`已经切换：http://127.0.0.1:${testPort}`).waitFor({ state: 'visible' });
    // The test server answers (it does not know this session), so the user is sent to log in
    // instead of being told the service failed.
    await page.getByTestId('home.tab.3').click();
    await page.getByTestId('login.page').waitFor({ state: 'visible', timeout: 20_000 });
    expect((await post<{ code: number }>(`http://127.0.0.1:${testPort}/app/user/getInfo`, {}, login.token)).code).toBe(1000);
  } finally {
    await context.close();
  }
});
