// Who may enter a room: the access labels a creator sets and the decision for one visitor. The
// decision is a plain function of the facts about the visitor, so the table of cases can be read
// (and tested) without a database.
import { videoLevelIndex } from '../levels';

export const AccessLabel = {
  schoolmate: '砚友',
  follow: '关注',
  videoLevel: 'VL等级',
  password: '密码',
} as const;

export type AccessLabelName = (typeof AccessLabel)[keyof typeof AccessLabel];

/** The labels in their fixed order; a stored permission always lists them in this order. */
export const ACCESS_LABELS: readonly AccessLabelName[] = [AccessLabel.schoolmate, AccessLabel.follow, AccessLabel.videoLevel, AccessLabel.password];

export const AccessMsg = {
  noRoom: '房间不存在',
  wrongPassword: '密码错误',
  schoolmatesOnly: '仅限砚友进入',
  followersOnly: '仅限关注的人进入',
  videoLevelTooLow: '视频等级不足',
} as const;

/**
 * The labels of a permission text ("砚友,密码"), in the fixed order, or undefined when the text
 * holds anything else (an unknown label, a repeated one, an empty part).
 */
export function parsePermission(text: string): AccessLabelName[] | undefined {
  const parts = text.split(',');
  if (parts.some((part) => !(ACCESS_LABELS as readonly string[]).includes(part))) return undefined;
  if (new Set(parts).size !== parts.length) return undefined;
  return ACCESS_LABELS.filter((label) => parts.includes(label));
}

export function permissionLabels(permission: string | null): AccessLabelName[] {
  return permission === null ? [] : (parsePermission(permission) ?? []);
}

export interface VisitFacts {
  isLandlord: boolean;
  isSchoolmate: boolean;
  followsLandlord: boolean;
  /** The visitor's own video level key ("VL3"). */
  videoLabel: string;
  passwordMatches: boolean;
}

export interface AccessRules {
  labels: readonly AccessLabelName[];
  /** The level the label VL等级 asks for. */
  videoLabel: string | null;
}

/** The refusal for this visitor, or undefined when the visit is granted. The creator always passes. */
export function visitRefusal(rules: AccessRules, facts: VisitFacts): string | undefined {
  if (facts.isLandlord) return undefined;
  const has = (label: AccessLabelName) => rules.labels.includes(label);
  if (has(AccessLabel.schoolmate) && !facts.isSchoolmate) return AccessMsg.schoolmatesOnly;
  if (has(AccessLabel.follow) && !facts.followsLandlord) return AccessMsg.followersOnly;
  if (has(AccessLabel.videoLevel) && videoLevelIndex(facts.videoLabel) < videoLevelIndex(rules.videoLabel ?? '')) {
    return AccessMsg.videoLevelTooLow;
  }
  if (has(AccessLabel.password) && !facts.passwordMatches) return AccessMsg.wrongPassword;
  return undefined;
}
