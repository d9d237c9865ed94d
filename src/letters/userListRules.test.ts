/*
 * Exercises the row rules on plain values with no rendering: hours text, the choice above a row
 * and the filter for studying users.
 */
import { aboveUserRow, studyingUsers, userHoursText } from './userListRules';

describe('a user row', () => {
  // 45000 / 3600 = 12.5; a missing total counts as 0, so it reads "0.0h" and not "NaNh".
  it.each([
    [45000, '12.5h'],
    [0, '0.0h'],
    [undefined, '0.0h'],
    [3600, '1.0h'],
    [5400, '1.5h'],
  ])('%s seconds show as %s', (seconds, text) => {
    expect(userHoursText(seconds)).toBe(text);
  });

  it.each([
    [0, true, 'divider'],
    [0, false, 'gap'],
    [1, false, 'divider'],
    [5, true, 'divider'],
  ] as const)('row %s with a divider above the first %s has a %s above it', (index, dividerAboveFirst, above) => {
    expect(aboveUserRow(index, dividerAboveFirst)).toBe(above);
  });

  it('sets apart the users studying now', () => {
    expect(studyingUsers([{ id: 'a', studyStatus: '2' }, { id: 'b', studyStatus: '1' }, { id: 'c' }]).map((u) => u.id)).toEqual(['a']);
  });
});
