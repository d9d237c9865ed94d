// `npm start`: the development server and the web app side by side; the address to open is
// printed at the start and again once the web app answers.
import concurrently from 'concurrently';
import path from 'node:path';

import { repoRoot } from '../e2e/harness/paths';

const webPort = 19006;
const webUrl = `http://localhost:${webPort}`;
const banner = `\n  Open ${webUrl} in a phone-sized browser window\n  (in Chromium: developer tools, device toolbar, a phone of about 390 x 844).\n`;

const binDir = path.join(repoRoot, 'node_modules', '.bin');
const env = { PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}` };

process.stdout.write(banner);

const { result } = concurrently(
  [
    { name: 'server', command: 'tsx server/main.ts', env, prefixColor: 'blue' },
    { name: 'web', command: `expo start --web --port ${webPort}`, env, prefixColor: 'green' },
  ],
  { cwd: repoRoot, killOthersOn: ['failure', 'success'], prefix: 'name' },
);

async function announceWhenUp(): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    try {
      await fetch(webUrl, { signal: AbortSignal.timeout(1000) });
      process.stdout.write(banner);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

void announceWhenUp();

result.then(
  () => process.exit(0),
  () => process.exit(1),
);
