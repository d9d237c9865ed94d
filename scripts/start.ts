// `npm start`: the development server, a second one standing in for the test server (the target
// of "切换ip"), and the web app talking to them. PORT, TEST_PORT and WEB_PORT move them; the web
// app is built once before its address is printed, so the first page load shows the app at once.
import concurrently from 'concurrently';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../e2e/harness/paths';

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return value;
}

const apiPort = port('PORT', process.env.PORT, 8080);
const testApiPort = port('TEST_PORT', process.env.TEST_PORT, apiPort + 10);
const webPort = port('WEB_PORT', process.env.WEB_PORT, 19006);
const host = process.env.HOST || '127.0.0.1';
// The app reaches the servers on the loopback address unless they listen elsewhere for a phone.
const apiHost = host === '0.0.0.0' ? '127.0.0.1' : host;
const apiUrl = `http://${apiHost}:${apiPort}`;
const testApiUrl = `http://${apiHost}:${testApiPort}`;
const webUrl = `http://localhost:${webPort}`;

const binDir = path.join(repoRoot, 'node_modules', '.bin');
const basePath = `${binDir}${path.delimiter}${process.env.PATH ?? ''}`;
const dataDir = path.resolve(process.env.DATA_DIR || path.join(repoRoot, 'server', 'data'));
const testDataDir = path.resolve(process.env.TEST_DATA_DIR || path.join(repoRoot, 'server', 'data-test'));

// The app's server addresses are inlined into the bundle; these take the place of .env's.
const appEnv = {
  EXPO_PUBLIC_API_DEV_URL: apiUrl,
  EXPO_PUBLIC_API_PROD_URL: apiUrl,
  EXPO_PUBLIC_API_TEST_URL: testApiUrl,
  EXPO_PUBLIC_API_START: 'dev',
};

// Metro keeps compiled code whatever the inlined values were: other addresses than last time
// need a clean cache, or the app would still talk to the old ports.
const stampFile = path.join(repoRoot, 'node_modules', '.cache', 'quillnest-start.json');
function addressesChanged(): boolean {
  const current = JSON.stringify(appEnv);
  let previous = '';
  try {
    previous = fs.readFileSync(stampFile, 'utf8');
  } catch {
    // First start: Metro's cache may hold any address.
  }
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, current);
  return previous !== current;
}

const clear = addressesChanged() ? ' --clear' : '';

process.stdout.write(`\n  Starting: development server ${apiUrl}, test server ${testApiUrl}, web app ${webUrl} (building …)\n`);

const { result } = concurrently(
  [
    // Each server's own address is the one the web app talks to (PUBLIC_URL, when given, for the first).
    {
      name: 'server',
      command: 'tsx server/main.ts',
      env: { PATH: basePath, PORT: String(apiPort), PUBLIC_URL: process.env.PUBLIC_URL || apiUrl, DATA_DIR: dataDir },
      prefixColor: 'blue',
    },
    {
      name: 'test-server',
      command: 'tsx server/main.ts',
      env: { PATH: basePath, PORT: String(testApiPort), PUBLIC_URL: testApiUrl, DATA_DIR: testDataDir },
      prefixColor: 'magenta',
    },
    { name: 'web', command: `expo start --web --port ${webPort}${clear}`, env: { PATH: basePath, ...appEnv }, prefixColor: 'green' },
  ],
  { cwd: repoRoot, killOthersOn: ['failure', 'success'], prefix: 'name' },
);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks the web server for the page, then for each script it names, which makes Metro build it. */
async function buildOnce(): Promise<boolean> {
  const page = await (await fetch(webUrl, { signal: AbortSignal.timeout(5000) })).text();
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], webUrl).toString());
  for (const script of scripts) {
    const answer = await fetch(script, { signal: AbortSignal.timeout(300_000) });
    await answer.arrayBuffer();
    if (!answer.ok) return false;
  }
  return true;
}

async function announceWhenBuilt(): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    try {
      const built = await buildOnce();
      process.stdout.write(
        built
          ? `\n  Open ${webUrl} in a phone-sized browser window\n  (in Chromium: developer tools, device toolbar, a phone of about 390 x 844).\n`
          : `\n  The web app did not build; see the web output above. ${webUrl} shows the error.\n`,
      );
      return;
    } catch {
      await sleep(1000);
    }
  }
}

void announceWhenBuilt();

result.then(
  () => process.exit(0),
  () => process.exit(1),
);
