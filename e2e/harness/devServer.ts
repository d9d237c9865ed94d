// The development server behind the browser tests: its own process, test mode on, a fresh data
// folder for every run, at the port the web build was made for.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiUrlForPort } from './ports';
import { repoRoot } from './paths';

export interface DevServer {
  url: string;
  dataDir: string;
  logFile: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * An unreadable log gives an empty string, so the startup error is still thrown with its own
 * message. A final newline counts as one empty line: 40 then shows 39 lines of text.
 */
function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Any HTTP status counts as an answer, even 404 or 500, because fetch rejects only when no
 * response arrives. The one-second limit keeps a silent server from stalling the polling loop.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Both fields are null while the process runs; after death by signal exitCode stays null, so
 * signalCode must be checked too.
 */
function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

export async function startDevServer(port: number, timeoutMs = 60_000): Promise<DevServer> {
  const url = apiUrlForPort(port);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-e2e-data-'));
  // The log outlives the run, so a failed test can be read against what the server saw.
  const logFile = path.join(os.tmpdir(), 'quillnest-e2e', `server-${port}.log`);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: repoRoot,
    // Its own address is the one the web export talks to, so the app takes its picture URLs as the server's.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: url, DATA_DIR: dataDir, TEST_MODE: '1' },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);

  const stop = async () => {
    if (!exited(child)) {
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(`${url}/test/requests`))) {
    if (exited(child) || Date.now() > deadline) {
      const why = exited(child) ? `exited with ${child.exitCode ?? child.signalCode}` : `did not answer within ${timeoutMs} ms`;
      const output = tail(logFile);
      await stop();
      throw new Error(`The development server at ${url} ${why}.\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, dataDir, logFile, pid: child.pid ?? 0, stop };
}
