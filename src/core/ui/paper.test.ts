// The component library is taken from its prebuilt modules through paper.ts and paperFields.ts
// only. Its index would put every component it has into the first web chunk, and on phones the
// index is the library's sources, a second copy of its theme context: a control imported from
// there would draw in the library's own colours, not the app's.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', '..');
const GATES = new Set(['core/ui/paper.ts', 'core/ui/paperFields.ts', 'core/ui/paperModules.d.ts']);
const LIBRARY_IMPORT = /(?:from|import|require\()\s*['"](react-native-paper(?:\/[^'"]*)?)['"]/g;

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

it("the app reaches the component library only through its own gate, from the library's prebuilt modules", () => {
  const strays: string[] = [];
  for (const file of appFiles(SRC)) {
    const name = path.relative(SRC, file).split(path.sep).join('/');
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(LIBRARY_IMPORT)) {
      const fromPrebuilt = /^react-native-paper\/lib\/(module|typescript)\//.test(specifier);
      if (!GATES.has(name) || !fromPrebuilt) strays.push(`${name}: ${specifier}`);
    }
  }
  expect(strays).toEqual([]);
});
