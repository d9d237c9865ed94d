// The bundler tries a module's file endings one by one, and for each ending the platform twin
// before the plain file: a plain `x.ts` is taken before a `x.web.tsx`. So a platform twin and the
// plain file beside it must share one ending, or the wrong twin ships.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');
const TWIN = /^(.*)\.(web|native|ios|android)\.(tsx?|jsx?)$/;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : [full];
  });
}

it('every platform twin shares its file ending with the plain module beside it', () => {
  const files = new Set(sourceFiles(SRC));
  const mismatches: string[] = [];
  for (const file of files) {
    const match = TWIN.exec(path.basename(file));
    if (!match || match[1].endsWith('.test')) continue;
    const [, base, , ending] = match;
    for (const other of ['ts', 'tsx', 'js', 'jsx']) {
      const plain = path.join(path.dirname(file), `${base}.${other}`);
      if (other !== ending && files.has(plain)) mismatches.push(`${path.relative(SRC, file)} beside ${path.relative(SRC, plain)}`);
    }
  }
  expect(mismatches).toEqual([]);
});
