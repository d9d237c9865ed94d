// Generates assets/fonts/icons.ttf and assets/fonts/icons.json: the Material icon font cut down to
// the icons the app draws, and its glyph map (name → code point). The full font holds about two
// thousand icons (350 KB) and a web page fetches it whole before it can draw any one of them.
//
// The icons drawn are read from the app's code with the TypeScript checker: every expression in
// a place typed as an icon name (`MaterialIconName` of src/core/ui/MaterialIcon.tsx) adds the
// names its type allows — a literal its own, a conditional both of its branches, a prop typed as
// a few names those few.
//
// Usage: npx tsx scripts/subsetIcons.ts  (writes both files; the icon font's Jest test fails while
// they are out of date)
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const repoRoot = path.join(__dirname, '..');
const vendorDir = path.join(repoRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FULL_FONT_FILE = path.join(vendorDir, 'Fonts', 'MaterialIcons.ttf');
export const FULL_GLYPH_MAP_FILE = path.join(vendorDir, 'glyphmaps', 'MaterialIcons.json');
export const ICON_FONT_FILE = path.join(repoRoot, 'assets', 'fonts', 'icons.ttf');
export const ICON_GLYPH_MAP_FILE = path.join(repoRoot, 'assets', 'fonts', 'icons.json');
const ICON_MODULE = path.join(repoRoot, 'src', 'core', 'ui', 'MaterialIcon.tsx');
const ICON_NAME_TYPE = 'MaterialIconName';

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(fs.readFileSync(FULL_GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
}

/** The app's own source files: src/, tests and their helpers left out. */
function appSourceFiles(dir = path.join(repoRoot, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|testHelper)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

function compilerOptions(): ts.CompilerOptions {
  const configFile = path.join(repoRoot, 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, repoRoot, undefined, configFile).options;
}

/** String literal members of a type; a union gives each of its members. */
function literalNames(type: ts.Type): string[] {
  const members = type.isUnion() ? type.types : [type];
  return members.filter((t): t is ts.StringLiteralType => t.isStringLiteral()).map((t) => t.value);
}

/**
 * Every icon name the given files draw, sorted. `files` defaults to the app's source; a name that
 * is no icon of the set is returned as well, so that the caller can say where it went wrong.
 */
export function iconNamesInSource(files: readonly string[] = appSourceFiles()): string[] {
  const program = ts.createProgram({ rootNames: [...files, ICON_MODULE], options: { ...compilerOptions(), noEmit: true } });
  const checker = program.getTypeChecker();
  const iconModule = program.getSourceFile(ICON_MODULE);
  const moduleSymbol = iconModule && checker.getSymbolAtLocation(iconModule);
  const nameSymbol = moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === ICON_NAME_TYPE);
  if (!nameSymbol) throw new Error(`${path.relative(repoRoot, ICON_MODULE)} exports no type ${ICON_NAME_TYPE}`);
  const allNames = new Set(literalNames(checker.getDeclaredTypeOfSymbol(nameSymbol)));

  // A place typed as an icon name: its contextual type allows every name of the set.
  const isIconNamePlace = (node: ts.Expression) => {
    const contextual = checker.getContextualType(node);
    if (!contextual) return false;
    const allowed = new Set(literalNames(contextual));
    return allNames.size > 0 && [...allNames].every((name) => allowed.has(name));
  };
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isExpression(node) && !ts.isJsxElement(node) && isIconNamePlace(node)) {
      const names = literalNames(checker.getTypeAtLocation(node));
      // The whole set (an icon name passed on, a map looked up) names no icon of its own.
      if (!(names.length >= allNames.size && [...allNames].every((name) => names.includes(name)))) {
        for (const name of names) found.add(name);
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source) visit(source);
  }
  return [...found].sort();
}

/** The glyph map of the subset: the named icons at their code points in the full font. */
export function subsetGlyphMap(names: readonly string[], full: GlyphMap = fullGlyphMap()): GlyphMap {
  const unknown = names.filter((name) => !(name in full));
  if (unknown.length > 0) throw new Error(`Not icons of the Material set: ${unknown.join(', ')}`);
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

export function glyphMapSource(map: GlyphMap): string {
  return `${JSON.stringify(map, null, 2)}\n`;
}

/** The full font cut down to the code points of the map, without hinting or layout tables. */
export async function subsetIconFont(map: GlyphMap): Promise<Buffer> {
  // Loaded here: the checks that only read the files have no use for the subsetter.
  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...new Set(Object.values(map)));
  return subsetFont(fs.readFileSync(FULL_FONT_FILE), text, { targetFormat: 'truetype', noHinting: true, keepFeatures: [] });
}

/** The code points a TrueType font maps to a glyph, from its cmap table (formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

async function main(): Promise<void> {
  const map = subsetGlyphMap(iconNamesInSource());
  const font = await subsetIconFont(map);
  fs.mkdirSync(path.dirname(ICON_FONT_FILE), { recursive: true });
  fs.writeFileSync(ICON_FONT_FILE, font);
  fs.writeFileSync(ICON_GLYPH_MAP_FILE, glyphMapSource(map));
  process.stdout.write(`${Object.keys(map).length} icons, ${(font.length / 1024).toFixed(1)} KiB: ${path.relative(repoRoot, ICON_FONT_FILE)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
