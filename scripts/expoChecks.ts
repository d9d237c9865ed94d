// Expo's own project checks, as a contributor runs them before a first phone build: expo-doctor
// and a prebuild of the native projects. Both run offline from the Expo API here, so a check that
// could not reach it is reported but not counted; everything else it finds fails the run, and so
// does output the doctor's own tallies and exit code do not agree with.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Failed checks that are known and cannot be mended on this SDK, each with the reason printed
 * beside it. Hermes V1 of React Native 0.85 has a memory regression fixed in 0.86.2 (Expo SDK 57),
 * which the registries this project installs from do not serve yet.
 */
export const acceptedDoctorFailures: readonly { check: RegExp; reason: string }[] = [
  {
    check: /^Check for Expo SDK versions affected by Hermes V1 regressions$/,
    reason: 'Hermes V1 memory regression: fixed in React Native 0.86.2 / Expo SDK 57 (expo@57.0.9), not installable here yet',
  },
];

export interface DoctorVerdict {
  /** Failed checks that fail the run, and anything the doctor's output and exit code disagree on. */
  failures: string[];
  /** Failed checks that are reported only, with why. */
  accepted: string[];
}

/**
 * The doctor's own tallies. A run with failures prints "a/b checks passed. n checks failed." above
 * the failed checks when any of them has an issue to show, and ends with "n checks failed, …"
 * (exit code 1) unless every failure was a network error it was told to pass over (exit code 0).
 */
function doctorSummary(output: string) {
  const count = (pattern: RegExp) => {
    const match = pattern.exec(output);
    return match ? Number(match[1]) : undefined;
  };
  return {
    headCount: count(/^\d+\/\d+ checks passed\. (\d+) checks? failed\./m),
    tailCount: count(/^(\d+) checks? failed, indicating possible issues with the project\.?$/m),
    allPassed: /^(\d+)\/\1 checks passed\. No issues detected/m.test(output),
    onlyNetwork: /^One or more checks failed due to network errors, but EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled/m.test(output),
  };
}

/**
 * Reads expo-doctor's output and exit code: the checks it marks "✖ <check>" or could not run, which
 * of them only lacked the network, and whether that agrees with its own tallies and its exit code.
 * A failure the marks do not show (a marker changed, a failure printed otherwise) fails the run.
 */
export function readDoctorOutput(output: string, exitCode: number): DoctorVerdict {
  const lines = output.split(/\r?\n/);
  const failed = new Set<string>();
  const offline = new Set<string>();
  lines.forEach((line, index) => {
    const match = /^Unexpected error while running '(.+)' check:/.exec(line);
    if (!match) return;
    failed.add(match[1]);
    // The doctor names the network as the cause in the lines that follow the error.
    const following = lines.slice(index + 1, index + 6).join('\n');
    if (/requires a connection to the Expo API|Ignoring network error/.test(following)) offline.add(match[1]);
  });
  for (const line of lines) {
    const match = /^✖ (.+)$/.exec(line.trim());
    if (match) failed.add(match[1].trim());
  }

  const failures: string[] = [];
  const accepted: string[] = [];
  for (const check of failed) {
    const known = acceptedDoctorFailures.find((entry) => entry.check.test(check));
    if (known) accepted.push(`${check} (${known.reason})`);
    else if (offline.has(check)) accepted.push(`${check} (needs the Expo API, not reachable here)`);
    else failures.push(check);
  }

  const { headCount, tailCount, allPassed, onlyNetwork } = doctorSummary(output);
  if (!allPassed && !onlyNetwork && headCount === undefined && tailCount === undefined) {
    // A run that printed no summary did not check anything.
    failures.push(`expo-doctor printed no summary of its checks (exit code ${exitCode})`);
    return { failures, accepted };
  }
  const read = `${failed.size} read${failed.size ? ` (${[...failed].join('; ')})` : ''}`;
  if (headCount !== undefined && tailCount !== undefined && headCount !== tailCount) {
    failures.push(`expo-doctor counts ${headCount} failed checks above them and ${tailCount} at the end`);
  }
  const counted = tailCount ?? headCount;
  if (counted !== undefined && counted !== failed.size) failures.push(`expo-doctor counts ${counted} failed checks, ${read}`);
  if (allPassed && failed.size > 0) failures.push(`expo-doctor detected no issues, ${read}`);
  if (onlyNetwork && failed.size === 0) failures.push('expo-doctor says checks failed for want of the network, none read');
  // Its exit code says the same: 0 when every check passed or only lacked the network.
  const passed = tailCount === undefined && (allPassed || onlyNetwork);
  if (passed !== (exitCode === 0)) {
    failures.push(`expo-doctor exited with code ${exitCode} after its checks ${passed ? 'passed' : 'failed'}`);
  }
  return { failures, accepted };
}

/** Warnings a prebuild printed: everything on its error stream but the dotenv notices. */
export function readPrebuildWarnings(stderr: string): string[] {
  return stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^env: (load|export) /.test(line));
}

interface Captured {
  code: number;
  stdout: string;
  stderr: string;
}

function capture(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<Captured> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', (error) => resolve({ code: 1, stdout, stderr: `${stderr}${error.message}\n` }));
    child.once('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), stdout, stderr }));
  });
}

const noColour = { FORCE_COLOR: '0', NO_COLOR: '1', CI: '1' };

/** Runs expo-doctor on the project; true when nothing but the accepted failures is reported. */
export async function runDoctor(repoRoot: string, bin: (name: string) => string): Promise<boolean> {
  const result = await capture(bin('expo-doctor'), [], repoRoot, { ...noColour, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' });
  const output = `${result.stdout}\n${result.stderr}`;
  process.stdout.write(output);
  const verdict = readDoctorOutput(output, result.code);
  for (const line of verdict.accepted) process.stdout.write(`accepted: ${line}\n`);
  for (const line of verdict.failures) process.stderr.write(`failed: ${line}\n`);
  return verdict.failures.length === 0;
}

/**
 * Generates the native projects in a temporary copy of the tracked files (never in the clone,
 * which must stay as it was) and fails on any warning the prebuild prints.
 */
export async function runPrebuild(repoRoot: string, trackedFiles: string[]): Promise<boolean> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-prebuild-'));
  try {
    for (const file of trackedFiles) {
      const from = path.join(repoRoot, file);
      if (!fs.existsSync(from)) continue;
      const to = path.join(copy, file);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.copyFileSync(from, to);
    }
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const result = await capture('npm', ['run', '--silent', 'phone:prebuild', '--', '--no-install', '--platform', 'all'], copy, noColour);
    process.stdout.write(result.stdout);
    process.stdout.write(result.stderr);
    const warnings = readPrebuildWarnings(result.stderr);
    for (const line of warnings) process.stderr.write(`prebuild warning: ${line}\n`);
    const generated = fs.existsSync(path.join(copy, 'android')) && fs.existsSync(path.join(copy, 'ios'));
    if (!generated) process.stderr.write('prebuild generated no android/ and ios/ folders\n');
    return result.code === 0 && warnings.length === 0 && generated;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}
