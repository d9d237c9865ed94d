/*
 * Checks the two ladders at their edges and the rule for contact thresholds, which rests on the
 * same step lookup.
 */
import { studyLevelFor, thresholdAllowed, videoLevelFor, STUDY_LEVEL_NAMES, VIDEO_LEVEL_NAMES } from './levels';

const h = (hours: number) => hours * 3600;

describe('level ladders', () => {
  it('hold 19 steps each, the study names from 中府 to 下廉 and the video keys VL1 to VL19', () => {
    expect(STUDY_LEVEL_NAMES).toHaveLength(19);
    expect(STUDY_LEVEL_NAMES[0]).toBe('中府');
    expect(STUDY_LEVEL_NAMES[18]).toBe('下廉');
    expect(VIDEO_LEVEL_NAMES[0]).toBe('VL1');
    expect(VIDEO_LEVEL_NAMES[18]).toBe('VL19');
  });

  // A step starts exactly at its hour: 179999 seconds is still the first, 180000 the second.
  // Negative time counts as zero, and time past 13700 hours stays on the last step.
  it.each([
    [0, '中府', 'VL1'],
    [h(50) - 1, '中府', 'VL1'],
    [h(50), '云门', 'VL2'],
    [h(399), '侠白', 'VL4'],
    [h(400), '尺泽', 'VL5'],
    [h(2900), '鱼际', 'VL10'],
    [h(13700) - 1, '温溜', 'VL18'],
    [h(13700), '下廉', 'VL19'],
    [h(99999), '下廉', 'VL19'],
    [-5, '中府', 'VL1'],
  ])('%i seconds give %s and %s', (seconds, study, video) => {
    expect(studyLevelFor(seconds)).toBe(study);
    expect(videoLevelFor(seconds)).toBe(video);
  });

  // 2900 hours reach index 9, so 鱼际 (9) is allowed and 少商 (10) is not. Video keys and empty text
  // are no study level and are refused whatever the time.
  it.each([
    ['禁止', 0, true],
    ['中府', 0, true],
    ['云门', 0, true], // the two lowest are open to a user on the lowest level
    ['天府', 0, false],
    ['鱼际', h(2900), true],
    ['少商', h(2900), false],
    ['VL1', h(2900), false],
    ['', h(2900), false],
  ])('a threshold of "%s" with %i seconds of study is allowed: %s', (value, seconds, allowed) => {
    expect(thresholdAllowed(value, seconds)).toBe(allowed);
  });
});
