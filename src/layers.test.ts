// The folders of src/ stand in layers and every import runs downward: app/ composes the areas and
// only the entry imports it; an area uses core/, platform/ and the areas below it; core/ uses only
// platform/; platform/ uses nothing of the app. Tests and their helpers (*.test.*, *.fakes.*,
// *.testHelper.* and anything under a testing/ folder) may reach anywhere, so they are left out.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
const SOURCE = /\.(tsx?|jsx?)$/;

// What each folder may import besides itself.
const MAY_USE: Record<string, string[]> = {
  platform: [],
  core: ['platform'],
  account: ['core', 'platform'],
  records: ['core', 'platform'],
  letters: ['account', 'core', 'platform'],
  community: ['letters', 'account', 'core', 'platform'],
  rooms: ['records', 'letters', 'account', 'core', 'platform'],
  app: ['rooms', 'records', 'community', 'letters', 'account', 'core', 'platform'],
};

function isTestFile(relative: string): boolean {
  return /\.(test|fakes|testHelper)\.[jt]sx?$/.test(relative) || relative.split('/').includes('testing');
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

// Static imports, re-exports, `import()` and `require()`; comments and strings are skipped.
function importedPaths(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
}

// The folder of src/ a file belongs to ('' for src/ itself), by a path relative to src/.
function folderOf(relative: string): string {
  const parts = relative.split('/');
  return parts.length > 1 ? parts[0] : '';
}

interface ImportLine {
  file: string;
  imported: string;
  from: string;
  /** The folder of src/ imported from; undefined for a path outside src/. */
  to: string | undefined;
  target: string;
}

/** The relative imports of every file that is not a test, each with the folders on both ends. */
function importLines(files: Map<string, string>): ImportLine[] {
  const lines: ImportLine[] = [];
  for (const [file, text] of files) {
    if (isTestFile(file)) continue;
    for (const imported of importedPaths(text)) {
      if (!imported.startsWith('.')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), imported));
      lines.push({ file, imported, from: folderOf(file), to: target.startsWith('..') ? undefined : folderOf(target), target });
    }
  }
  return lines;
}

function upwardImports(files: Map<string, string>): string[] {
  const found: string[] = [];
  for (const { file, imported, from, to, target } of importLines(files)) {
    const allowed = MAY_USE[from];
    if (to === undefined) {
      // Of what lies outside src/, the app takes only its pictures and documents.
      if (!target.startsWith('../assets/')) found.push(`${file} imports '${imported}', outside src/ and its assets`);
    } else if (to === from) {
      continue;
    } else if (!allowed) {
      found.push(`${file} imports '${imported}', but src/${from || '.'} has no place in the layers`);
    } else if (!allowed.includes(to)) {
      found.push(`${file} imports '${imported}' (src/${to}/), but src/${from}/ may use only ${allowed.join(', ') || 'itself'}`);
    }
  }
  return found;
}

/** Folders of src/ that import each other, each pair with one import either way. */
function mutualImports(files: Map<string, string>): string[] {
  const first = new Map<string, ImportLine>();
  for (const line of importLines(files)) {
    const key = `${line.from}>${line.to}`;
    if (line.to !== undefined && line.to !== line.from && !first.has(key)) first.set(key, line);
  }
  const pairs: string[] = [];
  for (const there of first.values()) {
    const back = first.get(`${there.to}>${there.from}`);
    if (back && there.from < back.from) {
      pairs.push(`src/${there.from}/ and src/${back.from}/ import each other: ${there.file} imports '${there.imported}', ${back.file} imports '${back.imported}'`);
    }
  }
  return pairs;
}

function srcFiles(): Map<string, string> {
  return new Map(sourceFiles(SRC).map((file) => [path.relative(SRC, file).split(path.sep).join('/'), fs.readFileSync(file, 'utf8')]));
}

describe('import lines', () => {
  it('are read in every form a module can take another', () => {
    const text = [
      "import a from './a';",
      "import type { B } from '../b';",
      'import {',
      '  c,',
      "} from './c';",
      "export { d } from './d';",
      "export * from './e';",
      "const f = () => import('./f');",
      "const g = require('./g');",
      "// import h from './h';",
      "const i = \"import j from './j'\";",
      "import 'react-native';",
    ].join('\n');
    expect(importedPaths(text)).toEqual(['./a', '../b', './c', './d', './e', './f', './g', 'react-native']);
  });

  // A small tree with one import of each kind that breaks the layers, and ones that do not.
  const tree = new Map([
    ['core/navigation.ts', "import type { RootStackParamList } from '../app/routeTypes';"],
    ['core/ui/button.tsx', "import { theme } from '../theme';\nimport { level } from '../../account/levels';"],
    ['platform/cropper.web.ts', "const open = () => import('../core/dialogs');"],
    ['letters/talk.tsx', "export { openUserPage } from '../community/openUserPage';"],
    ['community/feed.tsx', "import { talk } from '../letters/talk';"],
    ['rooms/room.tsx', "const r = require('../records/timer');\nimport { talk } from '../letters/talk';"],
    ['account/legal.ts', "import text from '../../assets/documents/terms';"],
    ['account/seed.ts', "import { seed } from '../../server/seed';"],
    ['core/imageCache/sqlite.testHelper.ts', "import { open } from '../../rooms/room';"],
    ['account/testing/fakeRooms.ts', "import { room } from '../../rooms/room';"],
    ['account/login.test.tsx', "import { room } from '../rooms/room';"],
    ['records/timer.fakes.ts', "import { room } from '../rooms/room';"],
  ]);

  it('that run upward or sideways between areas are named with their file', () => {
    expect(upwardImports(tree)).toEqual([
      "core/navigation.ts imports '../app/routeTypes' (src/app/), but src/core/ may use only platform",
      "core/ui/button.tsx imports '../../account/levels' (src/account/), but src/core/ may use only platform",
      "platform/cropper.web.ts imports '../core/dialogs' (src/core/), but src/platform/ may use only itself",
      "letters/talk.tsx imports '../community/openUserPage' (src/community/), but src/letters/ may use only account, core, platform",
      "account/seed.ts imports '../../server/seed', outside src/ and its assets",
    ]);
  });

  it('between two folders that import each other are named both ways', () => {
    expect(mutualImports(tree)).toEqual([
      "src/community/ and src/letters/ import each other: community/feed.tsx imports '../letters/talk', letters/talk.tsx imports '../community/openUserPage'",
    ]);
  });
});

describe('the layers of src/', () => {
  const files = srcFiles();

  it('hold: every import runs downward', () => {
    expect(upwardImports(files)).toEqual([]);
  });

  it('hold: no two folders import each other', () => {
    expect(mutualImports(files)).toEqual([]);
  });
});
