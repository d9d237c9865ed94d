// The target page's sections and the width of a target button.
import { ConfigKeys } from '../core/prefs';

export interface TargetSection {
  title: string;
  /** The preference that lists the section's entries, separated by ",". */
  listKey: string;
  /** The section 其他 carries the configured hint beside its title. */
  withHint: boolean;
}

export const TARGET_SECTIONS: readonly TargetSection[] = [
  { title: '学历', listKey: ConfigKeys.targetEducationList, withHint: false },
  { title: '语言', listKey: ConfigKeys.targetLanguageList, withHint: false },
  { title: '职业资格', listKey: ConfigKeys.targetSpecialtyList, withHint: false },
  { title: '其他', listKey: ConfigKeys.targetOtherList, withHint: true },
];

/** The entries of a list, unchanged and in order; an absent list gives none. */
export function targetEntries(list: string | undefined): string[] {
  if (!list) return [];
  return list.split(',').filter((entry) => entry !== '');
}

/**
 * 14 per character (UTF-16 code units) + 12, the ASCII brackets not counted; an entry with an
 * ASCII "(" gets 10 more. Full-width brackets are ordinary characters.
 */
export function targetButtonWidth(entry: string): number {
  const length = entry.replace(/[()]/g, '').length;
  return 14 * length + 12 + (entry.includes('(') ? 10 : 0);
}
