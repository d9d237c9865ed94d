/*
 * Guards the generated colour scheme: the committed file, the module read from it and the theme
 * built on it must all agree with the seed colour, and no role may keep the library's baseline
 * colour.
 */
import fs from 'node:fs';

import { MD3LightTheme } from 'react-native-paper';

import { themeColorsFromSeed, themeColorsSource, THEME_COLORS_FILE } from '../../../scripts/generateThemeColors';
import { paperTheme } from './PaperScope';
import { themeColors } from './themeColors';
import { SEED_COLOR } from './themeSeed';

/** Every colour of a scheme by its role, elevation levels as "elevation.levelN". */
function flatColors(colors: object, prefix = ''): Record<string, string> {
  // `{ elevation: { level1: c } }` becomes `{ 'elevation.level1': c }`, so nested roles compare
  // like flat ones.
  return Object.fromEntries(
    Object.entries(colors).flatMap(([role, value]) =>
      typeof value === 'string' ? [[prefix + role, value]] : Object.entries(flatColors(value as object, `${role}.`)),
    ),
  );
}

describe('the theme', () => {
  it('is the one generated from the seed colour, and the committed file is up to date', () => {
    expect(fs.readFileSync(THEME_COLORS_FILE, 'utf8')).toBe(themeColorsSource(SEED_COLOR));
    expect(themeColors).toEqual(themeColorsFromSeed(SEED_COLOR));
    // `toBe` asks for the same object, not an equal copy.
    expect(paperTheme.colors).toBe(themeColors);
  });

  it('leaves no role of the library baseline (purple) scheme in place', () => {
    const baseline = flatColors(MD3LightTheme.colors);
    const ours = flatColors(themeColors);
    // Equal role sets come first: a role absent from ours would be undefined below, differ from
    // the baseline and go unnoticed.
    expect(Object.keys(ours).sort()).toEqual(Object.keys(baseline).sort());
    // Black, white and the transparent level 0 are the same in every scheme; the rest must differ.
    const shared = new Set(['#000000', '#ffffff', 'transparent']);
    const leftOver = Object.keys(baseline).filter((role) => ours[role] === baseline[role] && !shared.has(ours[role]));
    expect(leftOver).toEqual([]);
  });

});
