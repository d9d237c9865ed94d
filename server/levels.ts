// The two level ladders: a study level from the total study time and a video level from the time
// on camera. Both share the hour thresholds; the server alone decides a user's levels.

export const LEVEL_HOURS = [0, 50, 100, 200, 400, 700, 1100, 1600, 2200, 2900, 3700, 4600, 5600, 6700, 7900, 9200, 10600, 12100, 13700] as const;

export const STUDY_LEVEL_NAMES = [
  '中府', '云门', '天府', '侠白', '尺泽', '孔最', '列缺', '经渠', '太渊', '鱼际',
  '少商', '商阳', '二间', '三间', '合谷', '阳溪', '偏历', '温溜', '下廉',
] as const;

export const VIDEO_LEVEL_NAMES = LEVEL_HOURS.map((_, i) => `VL${i + 1}`);

/** The word that closes a contact threshold to every stranger. */
export const THRESHOLD_FORBIDDEN = '禁止';

/** Position on the ladder for a duration in seconds: the highest step whose hours are reached. */
export function levelIndexForSeconds(seconds: number): number {
  const hours = Math.max(0, seconds) / 3600;
  let index = 0;
  for (let i = 0; i < LEVEL_HOURS.length; i++) {
    if (hours >= LEVEL_HOURS[i]) index = i;
  }
  return index;
}

export function studyLevelFor(totalSeconds: number): string {
  return STUDY_LEVEL_NAMES[levelIndexForSeconds(totalSeconds)];
}

export function videoLevelFor(videoSeconds: number): string {
  return VIDEO_LEVEL_NAMES[levelIndexForSeconds(videoSeconds)];
}

/** Position of a study level name, or -1 when the text is no study level. */
export function studyLevelIndex(name: string): number {
  return (STUDY_LEVEL_NAMES as readonly string[]).indexOf(name);
}

/** Position of a video level key ("VL1" …), or -1. */
export function videoLevelIndex(key: string): number {
  return VIDEO_LEVEL_NAMES.indexOf(key);
}

/**
 * Whether a user with this total study time may set a contact threshold to `value`: "禁止", or a
 * study level no higher than the own one, where the two lowest levels are always open (a user on
 * the lowest level still chooses between the lowest two).
 */
export function thresholdAllowed(value: string, totalSeconds: number): boolean {
  if (value === THRESHOLD_FORBIDDEN) return true;
  const wanted = studyLevelIndex(value);
  if (wanted < 0) return false;
  return wanted <= Math.max(1, levelIndexForSeconds(totalSeconds));
}
