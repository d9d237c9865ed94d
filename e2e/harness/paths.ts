// Where the browser-test run keeps its files. Everything lives under the system's temp folder,
// keyed by the clone, so two clones (or a CI checkout beside a working tree) never share a build.
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** A folder of its own for one clone and one API address. */
export function e2eWorkDir(apiUrl: string): string {
  const key = createHash('sha256').update(`${repoRoot}\n${apiUrl}`).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), 'quillnest-e2e', key);
}

export function localBin(name: string): string {
  return path.join(repoRoot, 'node_modules', '.bin', name);
}
