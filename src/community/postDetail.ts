// The rules of a detail page's list: the opener's record heads it once page 1 has come, the
// comments follow in the order received, and dividers part the comments but not the head.
import { firstPageArrived, type PagedListState } from '../core/pagedList';
import { replyPrefixText, splitCheckInMark, type Post } from './post';

/**
 * The head shows once a first page has been taken, with records or empty; a failed first load
 * (or one still on its way) shows nothing above the footer.
 */
export const headShown = firstPageArrived;

/** Every entry of the page, the head first, as the reply prefixes look them up. */
export function detailEntries(head: Post, state: PagedListState<Post>): Post[] {
  return headShown(state) ? [head, ...state.items] : [];
}

/** A divider above every entry from the second comment on (entry index 2). */
export function dividerAbove(entryIndex: number): boolean {
  return entryIndex >= 2;
}

/** One more divider after the last entry once the list holds the head and a comment. */
export function dividerAfterLast(entryIndex: number, entryCount: number): boolean {
  return entryIndex === entryCount - 1 && entryCount >= 2;
}

export type DetailText = { kind: 'marked'; content: string } | { kind: 'plain'; text: string };

/** The head with the check-in mark shows it, cut at 5 lines; every other entry its reply text in full. */
export function detailText(entryIndex: number, entry: Post, entries: readonly Post[]): DetailText {
  const content = entry.content ?? '';
  if (entryIndex === 0 && splitCheckInMark(content).marked) return { kind: 'marked', content };
  return { kind: 'plain', text: replyPrefixText(entry.parentId, content, entries) };
}
