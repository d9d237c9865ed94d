/*
 * Pins the level tables to literal values and checks how levelIndex finds a key or falls back to
 * the first step.
 */
import { AppGlobals } from './appGlobals';
import { levelIndex, studyLevels, videoLevels } from './levels';

/**
 * Written out instead of imported: both ladders take their values from LEVEL_HOURS, so comparing
 * with that would pass even after a wrong edit.
 */
const HOURS = [0, 50, 100, 200, 400, 700, 1100, 1600, 2200, 2900, 3700, 4600, 5600, 6700, 7900, 9200, 10600, 12100, 13700];

describe('the ladders', () => {
  it('share the 19 hour thresholds, lowest first', () => {
    expect(studyLevels.map((step) => step.value)).toEqual(HOURS);
    expect(videoLevels.map((step) => step.value)).toEqual(HOURS);
  });

  // Video names run one ahead of the position: 9 gives VL10, and the last position, 18, gives
  // VL19.
  it.each([
    [0, '中府', 'VL1'],
    [1, '云门', 'VL2'],
    [3, '侠白', 'VL4'],
    [9, '鱼际', 'VL10'],
    [18, '下廉', 'VL19'],
  ])('position %i is %s and %s', (position, study, video) => {
    expect(studyLevels[position].key).toBe(study);
    expect(videoLevels[position].key).toBe(video);
  });

  it('no study key contains "VL", so the colour rule tells the ladders apart', () => {
    expect(studyLevels.filter((step) => step.key.includes('VL'))).toEqual([]);
    // A set of 19 also proves the names distinct; levelIndex returns the first match, so a
    // repeated name would hide the later step.
    expect(new Set(studyLevels.map((step) => step.key)).size).toBe(19);
  });

  it('are held process-wide and cannot be changed', () => {
    expect(AppGlobals.studyLevels).toBe(studyLevels);
    expect(AppGlobals.videoLevels).toBe(videoLevels);
    expect(Object.isFrozen(studyLevels)).toBe(true);
    expect(Object.isFrozen(videoLevels[0])).toBe(true);
  });
});

// Position 0 is ambiguous: it is the first step's own place and also the answer for an unknown,
// empty or absent key.
describe('levelIndex', () => {
  it.each([
    ['侠白', 3],
    ['VL3', 0], // a video key on the study ladder names no step
    ['', 0],
    [undefined, 0],
    ['下廉', 18],
  ])('%p on the study ladder is position %i', (key, position) => {
    expect(levelIndex(studyLevels, key)).toBe(position);
  });
});
