// `npm test`: every check of the project in order, going on after a failure. The type check,
// the lint and the web export count as one check each, every Jest test as one; the last line
// of the output is the tally.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localBin, repoRoot } from '../e2e/harness/paths';
import { apiUrlForPort, pickApiPort } from '../e2e/harness/ports';
import { exportWeb } from '../e2e/harness/webBuild';
import { runDoctor, runPrebuild } from './expoChecks';

interface StepResult {
  name: string;
  passed: number;
  failed: number;
  seconds: number;
  note?: string;
}

interface JestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numRuntimeErrorTestSuites?: number;
}

const results: StepResult[] = [];
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-test-'));

function heading(text: string): void {
  process.stdout.write(`\n=== ${text} ===\n`);
}

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', (error) => {
      process.stderr.write(`${command}: ${error.message}\n`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** The files git keeps, as a clean clone has them. */
function trackedFiles(): string[] {
  return execFileSync('git', ['ls-files', '-z'], { cwd: repoRoot, encoding: 'utf8' }).split('\0').filter(Boolean);
}

function since(start: number): number {
  return (Date.now() - start) / 1000;
}

async function check(name: string, body: () => Promise<boolean>): Promise<boolean> {
  heading(name);
  const start = Date.now();
  let ok = false;
  try {
    ok = await body();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  }
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, seconds: since(start) });
  return ok;
}

function readReport(file: string): JestReport | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as JestReport;
  } catch {
    return undefined;
  }
}

async function jest(name: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  heading(name);
  const start = Date.now();
  const outputFile = path.join(reportDir, `${results.length}.json`);
  // --forceExit: a test that leaves a handle open must not hold the whole run.
  const code = await run(localBin('jest'), ['--ci', '--forceExit', '--json', `--outputFile=${outputFile}`, ...args], env);
  const report = readReport(outputFile);
  const passed = report?.numPassedTests ?? 0;
  // A file that does not even load counts as a failure of its own.
  let failed = (report?.numFailedTests ?? 0) + (report?.numRuntimeErrorTestSuites ?? 0);
  let note: string | undefined;
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = 'the runner itself failed';
  }
  results.push({ name, passed, failed, seconds: since(start), note });
}

async function main(): Promise<number> {
  const started = Date.now();

  await check('TypeScript type check', async () => (await run(localBin('tsc'), ['--noEmit'])) === 0);
  await check('ESLint', async () => (await run(localBin('eslint'), ['.'])) === 0);
  await jest('Unit, component and server tests', ['--passWithNoTests']);
  // The phones' bundles (Hermes bytecode), so a web-only import reaching them or a .native module
  // that does not resolve is seen here and not first on a device.
  for (const platform of ['android', 'ios']) {
    await check(`Phone bundle (${platform})`, async () => {
      const outputDir = path.join(reportDir, `export-${platform}`);
      return (await run(localBin('expo'), ['export', '--platform', platform, '--output-dir', outputDir])) === 0;
    });
  }

  // Expo's own checks of the project, before a first phone build.
  await check('expo-doctor', () => runDoctor(repoRoot, localBin));
  await check('Native projects (expo prebuild, no warning)', async () => runPrebuild(repoRoot, trackedFiles()));

  const port = await pickApiPort();
  const apiUrl = apiUrlForPort(port);
  const exported = await check(`Web export (server at ${apiUrl})`, async () => {
    await exportWeb(apiUrl);
    return true;
  });
  if (exported) {
    await jest('Browser tests', ['-c', path.join('e2e', 'jest.config.js')], {
      E2E_API_PORT: String(port),
      E2E_REQUIRE_BUILD: '1',
    });
  } else {
    results.push({ name: 'Browser tests', passed: 0, failed: 1, seconds: 0, note: 'not run: no web build' });
  }

  fs.rmSync(reportDir, { recursive: true, force: true });

  heading('Summary');
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const tally = `${r.passed} passed, ${r.failed} failed`;
    process.stdout.write(`${r.failed ? 'FAIL' : 'ok  '}  ${r.name.padEnd(width)}  ${tally.padEnd(22)} ${r.seconds.toFixed(1)} s${r.note ? `  (${r.note})` : ''}\n`);
  }
  process.stdout.write(`Total time ${since(started).toFixed(0)} s\n`);
  return tally(0);
}

/** Prints the last line and gives the exit code; `extraFailures` for a crash of this script. */
function tally(extraFailures: number): number {
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0) + extraFailures;
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(tally(1));
  },
);
