/*
 * Checks how report types are parsed, how wide their chips are and what a report body carries,
 * using plain values only.
 */
import { readReportTypes, reportChipWidth, userReportBody } from './reportRules';

describe('the report types and the report body', () => {
  // In the third row only 1=其他 survives: the other entries lack an equals sign, a code or a name.
  it.each([
    ['1=色情低俗,2=广告骚扰', [{ code: '1', name: '色情低俗' }, { code: '2', name: '广告骚扰' }]],
    ['7=a=b', [{ code: '7', name: 'a=b' }]],
    ['1=其他,,=无码,5=,坏', [{ code: '1', name: '其他' }]],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (list, types) => {
    expect(readReportTypes(list)).toEqual(types);
  });

  // Two characters give 14 * 2 + 12 = 40.
  it.each([
    ['其他', 40],
    ['广告骚扰', 68],
  ])('a chip named %s is %s wide', (name, width) => {
    expect(reportChipWidth(name)).toBe(width);
  });

  it.each([
    ['', [], { description: null, imgs: null }],
    [' ', ['u1'], { description: ' ', imgs: 'u1' }],
    ['理由', ['u1', 'u2', 'u3'], { description: '理由', imgs: 'u1,u2,u3' }],
  ])('text %j with %j sends %j', (text, urls, expected) => {
    expect(userReportBody('7', '2', text, urls)).toEqual({ relationUserId: '7', relationId: null, type: '2', ...expected });
  });
});
