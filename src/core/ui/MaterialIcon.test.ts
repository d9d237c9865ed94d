/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  fontCodePoints,
  fullGlyphMap,
  glyphMapSource,
  iconNamesInSource,
  ICON_FONT_FILE,
  ICON_GLYPH_MAP_FILE,
  subsetGlyphMap,
} from '../../../scripts/subsetIcons';

// Reading the code's icon names type-checks the app's source: seconds, not milliseconds.
jest.setTimeout(120_000);

/**
 * Read once as the module loads, so a missing or malformed map file stops every test here before
 * it starts.
 */
const committedMap = JSON.parse(fs.readFileSync(ICON_GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;

describe('the icon font', () => {
  it('holds every icon the code draws, and the committed files are up to date', () => {
    const drawn = iconNamesInSource();
    // An icon missing from the font draws as an empty box: name them first, the plain fault.
    expect(drawn.filter((name) => !(name in committedMap))).toEqual([]);
    // The whole text is compared, so the order and layout of the committed file count as well as
    // its names. A drawn name unknown to the Material set makes subsetGlyphMap throw before the
    // comparison.
    expect(fs.readFileSync(ICON_GLYPH_MAP_FILE, 'utf8')).toBe(glyphMapSource(subsetGlyphMap(drawn)));
  });

  it('has a glyph at the code point of every name of its map, as in the full Material font', () => {
    const full = fullGlyphMap();
    // The name stands on both sides so that a mismatch prints which icon is wrong. A name the full
    // map lacks gives undefined there and fails too.
    for (const [name, codePoint] of Object.entries(committedMap)) expect([name, codePoint]).toEqual([name, full[name]]);
    const inFont = fontCodePoints(fs.readFileSync(ICON_FONT_FILE));
    // A set, because two names may share one code point. The two filters below look in opposite
    // directions, and only equal sets leave both empty.
    const mapped = new Set(Object.values(committedMap));
    expect([...mapped].filter((codePoint) => !inFont.has(codePoint))).toEqual([]);
    // The rest of the set was cut away.
    expect([...inFont].filter((codePoint) => !mapped.has(codePoint))).toEqual([]);
  });

  it('finds the names in every shape the code gives them, unknown ones included', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-icons-'));
    // The fixture lies outside the project, so it imports the real component by absolute path.
    // JSON.stringify quotes that path and escapes any backslashes.
    const iconModule = path.join(__dirname, 'MaterialIcon');
    const file = path.join(dir, 'Fixture.tsx');
    fs.writeFileSync(
      file,
      [
        `import { MaterialIcon, type MaterialIconName } from ${JSON.stringify(iconModule)};`,
        "const TABS: { label: string; icon: MaterialIconName }[] = [{ label: 'a', icon: 'house' }];",
        "const ACTIONS: Record<'copy' | 'drop', MaterialIconName> = { copy: 'content-copy', drop: 'no-such-icon' };",
        "function Button({ icon }: { icon: 'edit-note' | 'timer' }) { return <MaterialIcon name={icon} />; }",
        'function PassedOn({ name }: { name: MaterialIconName }) { return <MaterialIcon name={name} />; }',
        'export function Page({ on }: { on: boolean }) {',
        '  const label = "not-an-icon-place";',
        '  return (<>',
        '    <MaterialIcon name="zoom-in" size={30} />',
        "    <MaterialIcon name={on ? 'expand-less' : 'expand-more'} />",
        "    <MaterialIcon name={TABS[0].icon} /><MaterialIcon name={ACTIONS.copy} /><Button icon=\"timer\" />",
        "    <PassedOn name=\"lock\" />{label}{'search'}",
        '  </>);',
        '}',
        '',
      ].join('\n'),
    );
    try {
      // Sorted, each name once: 'timer' stands in a prop's type and at a call, yet is listed
      // singly. 'not-an-icon-place' and 'search' never reach an icon, so they stay out.
      // 'no-such-icon' is kept, since collecting does not check names.
      expect(iconNamesInSource([file])).toEqual([
        'content-copy',
        'edit-note',
        'expand-less',
        'expand-more',
        'house',
        'lock',
        'no-such-icon',
        'timer',
        'zoom-in',
      ]);
    } finally {
      // In finally, so the temporary folder goes even when the expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is not made with a name the Material set lacks', () => {
    // 'add' passes; the message names just the unknown one.
    expect(() => subsetGlyphMap(['add', 'no-such-icon'])).toThrow('Not icons of the Material set: no-such-icon');
  });
});
