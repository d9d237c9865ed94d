// The two level ladders: a study level earned by total study time and a video level earned by time
// on camera. The server decides a user's levels; the app only shows them and offers them to choose.

/** One step of a ladder: the level's name and the hours from which it applies. */
export interface LevelStep {
  readonly key: string;
  readonly value: number;
}

export type LevelLadder = readonly LevelStep[];

/** Hours of study (or camera) time at which each step starts, lowest first; both ladders share them. */
export const LEVEL_HOURS: readonly number[] = [
  0, 50, 100, 200, 400, 700, 1100, 1600, 2200, 2900, 3700, 4600, 5600, 6700, 7900, 9200, 10600, 12100, 13700,
];

const STUDY_LEVEL_NAMES: readonly string[] = [
  '中府', '云门', '天府', '侠白', '尺泽', '孔最', '列缺', '经渠', '太渊', '鱼际',
  '少商', '商阳', '二间', '三间', '合谷', '阳溪', '偏历', '温溜', '下廉',
];

function ladder(keys: readonly string[]): LevelLadder {
  return Object.freeze(keys.map((key, i) => Object.freeze({ key, value: LEVEL_HOURS[i] })));
}

export const studyLevels: LevelLadder = ladder(STUDY_LEVEL_NAMES);

/** "VL" followed by the position plus 1. */
export const videoLevels: LevelLadder = ladder(LEVEL_HOURS.map((_, i) => `VL${i + 1}`));

/** What a level sheet is for: absent shows the levels, 1 and 2 set a contact threshold, 3 picks a room's video level. */
export const LevelSheetModes = {
  sendMessageThreshold: 1,
  addSchoolmateThreshold: 2,
  pickVideoLevel: 3,
} as const;
export type LevelSheetMode = (typeof LevelSheetModes)[keyof typeof LevelSheetModes];

/** A contact threshold that lets no stranger through. */
export const THRESHOLD_FORBIDDEN = '禁止';

/** Position of the first step with this key; 0 when no step has it. */
export function levelIndex(ladderSteps: LevelLadder, key: string | null | undefined): number {
  const index = ladderSteps.findIndex((step) => step.key === key);
  return index < 0 ? 0 : index;
}
