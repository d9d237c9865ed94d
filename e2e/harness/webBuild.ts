// The web build the browser tests load: the app exported once per run with its server address
// pointing at the test server. Metro keys its cache by source, not by the inlined EXPO_PUBLIC_*
// values, so every address gets a Metro cache of its own (through TMPDIR) and never serves a
// bundle that still points elsewhere.
import { spawn, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { e2eWorkDir, localBin, repoRoot } from './paths';

const stampName = 'e2e-build.json';

/** Files and folders whose change makes a new build necessary. */
const buildInputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  '.env',
  '.env.local',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'e2e/harness/webBuild.ts',
];

interface BuildStamp {
  apiUrl: string;
  startedAt: number;
}

/** The settings of every production web export (npm run build:web sets the same). */
export const webProductionEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

export function webBuildDir(apiUrl: string): string {
  return path.join(e2eWorkDir(apiUrl), 'web');
}

function newestInputTime(): number {
  let newest = 0;
  const visit = (file: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  for (const input of buildInputs) visit(path.join(repoRoot, input));
  return newest;
}

function readStamp(apiUrl: string): BuildStamp | undefined {
  const dir = webBuildDir(apiUrl);
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(dir, stampName), 'utf8')) as BuildStamp;
    return stamp.apiUrl === apiUrl && fs.existsSync(path.join(dir, 'index.html')) ? stamp : undefined;
  } catch {
    return undefined;
  }
}

/** True when a complete build for this address exists, however old. */
export function hasWebBuild(apiUrl: string): boolean {
  return readStamp(apiUrl) !== undefined;
}

/** True when the build for this address exists and no input changed since it was started. */
export function isWebBuildFresh(apiUrl: string): boolean {
  const stamp = readStamp(apiUrl);
  return stamp !== undefined && newestInputTime() <= stamp.startedAt;
}

export interface ExportOptions {
  /** 'inherit' shows Expo's output; 'ignore' for a quiet build. */
  stdio?: StdioOptions;
  /** Source maps beside the chunks, for profiles that name the source of the code they sample. */
  sourceMaps?: boolean;
}

/** Exports the web app for the given API address; resolves to the output folder, rejects on failure. */
export async function exportWeb(apiUrl: string, options: ExportOptions = {}): Promise<string> {
  const work = e2eWorkDir(apiUrl);
  const outDir = webBuildDir(apiUrl);
  const metroTmp = path.join(work, 'tmp');
  fs.mkdirSync(metroTmp, { recursive: true });
  fs.rmSync(path.join(outDir, stampName), { force: true });
  const startedAt = Date.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    TMPDIR: metroTmp,
    EXPO_PUBLIC_API_START: 'dev',
    EXPO_PUBLIC_API_DEV_URL: apiUrl,
    EXPO_PUBLIC_API_PROD_URL: apiUrl,
    // A production export: modules and exports that no page uses are left out of the chunks.
    ...webProductionEnv,
  };
  const code = await new Promise<number | null>((resolve, reject) => {
    const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(options.sourceMaps ? ['--source-maps'] : [])];
    const child = spawn(localBin('expo'), args, {
      cwd: repoRoot,
      env,
      stdio: options.stdio ?? 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) throw new Error(`expo export failed with exit code ${code}`);
  const stamp: BuildStamp = { apiUrl, startedAt };
  fs.writeFileSync(path.join(outDir, stampName), JSON.stringify(stamp));
  return outDir;
}
