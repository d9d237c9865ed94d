// Rules of the personal-information page stated without a screen: the avatar size limit, the
// profession buttons, and where 完成 leads.
import type { NamedRoute } from '../core/navigation';

/** The limit when the configuration has not arrived or holds no number. */
export const DEFAULT_IMG_SIZE_LIMIT = 5_000_000;

/** "imgSizeLimit" is a decimal number of bytes; anything else falls back to the default. */
export function imgSizeLimitFrom(text: string | undefined): number {
  const trimmed = text?.trim();
  if (!trimmed || !/^\d+$/.test(trimmed)) return DEFAULT_IMG_SIZE_LIMIT;
  const limit = Number(trimmed);
  return Number.isSafeInteger(limit) ? limit : DEFAULT_IMG_SIZE_LIMIT;
}

/** The toast for a picture over the limit: whole megabytes, the rest dropped. */
export function sizeLimitToast(limit: number): string {
  return `图片限制大小为${Math.trunc(limit / 1_000_000)}MB`;
}

/** A size equal to the limit passes. */
export function isOverSizeLimit(size: number, limit: number): boolean {
  return size > limit;
}

/** The configured professions, in order; an absent list gives no buttons. */
export function professionEntries(list: string | undefined): string[] {
  if (!list) return [];
  return list.split(',').filter((entry) => entry !== '');
}

/** 14 per character (UTF-16 code units) plus 12. */
export function professionButtonWidth(entry: string): number {
  return 14 * entry.length + 12;
}

/** 完成: the home page on tab 0 after a login, else on tab 3 (the own user page). */
export function finishRoute(firstFill: boolean): NamedRoute {
  return firstFill ? '/home' : '/home3';
}
