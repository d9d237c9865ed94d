/*
 * Pins the parsing and display of the avatar size limit, the profession buttons and the route 完成
 * leads to. The functions depend on their arguments alone, so tables of inputs and results suffice
 * without any setup.
 */
import {
  DEFAULT_IMG_SIZE_LIMIT,
  finishRoute,
  imgSizeLimitFrom,
  isOverSizeLimit,
  professionButtonWidth,
  professionEntries,
  sizeLimitToast,
} from './personalInfoRules';

describe('avatar size limit', () => {
  // `Number` would read "1e6" as 1000000, but the digits-only pattern refuses it first. The
  // 20-digit text passes that pattern and falls back because it exceeds the safe integers.
  it.each([
    ['5000000', 5_000_000],
    ['800000', 800_000],
    [' 2000000 ', 2_000_000],
    [undefined, DEFAULT_IMG_SIZE_LIMIT],
    ['', DEFAULT_IMG_SIZE_LIMIT],
    ['5MB', DEFAULT_IMG_SIZE_LIMIT],
    ['-1', DEFAULT_IMG_SIZE_LIMIT],
    ['1e6', DEFAULT_IMG_SIZE_LIMIT],
    ['99999999999999999999', DEFAULT_IMG_SIZE_LIMIT],
  ])('the configured %p gives %d bytes', (text, limit) => {
    expect(imgSizeLimitFrom(text)).toBe(limit);
  });

  // The megabytes are cut, not rounded: 5500000 / 1000000 = 5.5 reads 5, and 0.8 reads 0.
  it.each([
    [5_000_000, '图片限制大小为5MB'],
    [5_500_000, '图片限制大小为5MB'],
    [800_000, '图片限制大小为0MB'],
    [12_000_000, '图片限制大小为12MB'],
  ])('a limit of %d bytes reads %s', (limit, toast) => {
    expect(sizeLimitToast(limit)).toBe(toast);
  });

  it.each([
    [5_000_000, false],
    [5_000_001, true],
    [0, false],
  ])('a picture of %d bytes is over 5000000: %p', (size, over) => {
    expect(isOverSizeLimit(size, 5_000_000)).toBe(over);
  });
});

describe('profession buttons', () => {
  it.each([
    ['学生,教师,自由职业者', ['学生', '教师', '自由职业者']],
    ['学生', ['学生']],
    [undefined, []],
    ['', []],
  ])('%p gives the buttons %p', (list, entries) => {
    expect(professionEntries(list)).toEqual(entries);
  });

  // Four characters give 14 * 4 + 12 = 68; Latin letters count like Chinese ones, so two of either
  // give 40.
  it.each([
    ['程序员工', 68],
    ['学生', 40],
    ['IT', 40],
  ])('%s is %d wide', (entry, width) => {
    expect(professionButtonWidth(entry)).toBe(width);
  });
});

it.each([
  [true, '/home'],
  [false, '/home3'],
])('完成 with firstFill %p opens %s', (firstFill, route) => {
  expect(finishRoute(firstFill)).toBe(route);
});
