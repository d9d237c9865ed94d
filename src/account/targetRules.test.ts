/*
 * Checks the button width formula and the splitting of a configured target list.
 */
import { targetButtonWidth, targetEntries } from './targetRules';

describe('targetButtonWidth', () => {
  // '英语(四级)' counts 4 characters without its brackets: 14 * 4 + 12 + 10 = 78. Full-width brackets
  // count, giving 14 * 6 + 12 = 96. A lone ")" adds nothing.
  it.each([
    ['雅思', 40],
    ['教师资格证', 82],
    ['英语(四级)', 78],
    ['英语（四级）', 96],
    ['(', 22],
    ['a)b', 40],
    ['GRE', 54],
  ])('%s is %i wide', (entry, width) => {
    expect(targetButtonWidth(entry)).toBe(width);
  });
});

describe('targetEntries', () => {
  it.each([
    ['one entry without a comma', '考研', ['考研']],
    ['entries in order, unchanged', '英语(四级), 雅思,托福', ['英语(四级)', ' 雅思', '托福']],
    ['an absent list', undefined, []],
    ['empty parts between commas', '中考,,高考,', ['中考', '高考']],
  ])('%s', (_label, list, entries) => {
    expect(targetEntries(list)).toEqual(entries);
  });
});
