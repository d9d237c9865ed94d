/*
 * Pins down the list rules of a detail page as tables of plain values, with nothing rendered. Each
 * list state is built over common defaults and goes through headShown and detailEntries, while
 * dividers and texts are tested from an entry's index together with the entry count or the entries
 * themselves.
 */
import { PAGE_SIZE, type PagedListState } from '../core/pagedList';
import type { Post } from './post';
import { detailEntries, detailText, dividerAbove, dividerAfterLast, headShown } from './postDetail';

/**
 * The defaults stand for a list that has taken no page, so the failed first load passes an empty
 * change. The spread comes last so that a case's own fields win.
 */
const state = (change: Partial<PagedListState<Post>>): PagedListState<Post> => ({
  items: [],
  pageNum: 0,
  pageSize: PAGE_SIZE,
  loading: false,
  noMore: false,
  ...change,
});

describe('the head of a detail page', () => {
  const head: Post = { id: 'p', userName: '周墨言', content: '#打卡 内容' };
  const comment: Post = { id: 'c', parentId: 'p', content: '加油' };

  it.each<[string, Partial<PagedListState<Post>>, Post[]]>([
    ['while page 1 is on its way: nothing', { loading: true }, []],
    ['after a failed first load: nothing', {}, []],
    ['after an empty first page: the head alone', { noMore: true }, [head]],
    ['after a first page with comments: the head, then the comments', { pageNum: 1, items: [comment] }, [head, comment]],
    ['after a failed second page: still the head once', { pageNum: 1, items: [comment] }, [head, comment]],
    ['after an empty third page: the head once', { pageNum: 2, items: [comment, comment], noMore: true }, [head, comment, comment]],
  ])('%s', (_, change, entries) => {
    const s = state(change);
    // Even an empty first page expects one entry, the head, so an empty expectation means exactly
    // that the head is hidden.
    expect(headShown(s)).toBe(entries.length > 0);
    const shown = detailEntries(head, s);
    expect(shown).toEqual(entries);
    // The head is the opener's very record, never a copy.
    if (shown.length > 0) expect(shown[0]).toBe(head);
  });
});

describe('dividers', () => {
  // With 2 entries, index 1 is the last and gets a divider after it, but none above because 1 is
  // below 2.
  it.each<[number, number, boolean, boolean]>([
    // entry index, entry count, above, after
    [0, 1, false, false],
    [0, 2, false, false],
    [1, 2, false, true],
    [1, 3, false, false],
    [2, 3, true, true],
    [5, 9, true, false],
  ])('entry %i of %i: above %s, after %s', (index, count, above, after) => {
    expect(dividerAbove(index)).toBe(above);
    expect(dividerAfterLast(index, count)).toBe(after);
  });
});

describe('the text of an entry', () => {
  const head: Post = { id: 'p', userName: '周墨言', content: '#打卡 今天', parentId: 'elsewhere' };
  // This comment carries the mark as well, so only its index of 1 keeps it from being shown as
  // marked.
  const entries: Post[] = [head, { id: 'c', userName: '陈书白', parentId: 'p', content: '#打卡 评论里的标记' }];

  it.each<[string, number, Post, ReturnType<typeof detailText>]>([
    ['a head with the mark shows it', 0, head, { kind: 'marked', content: '#打卡 今天' }],
    ['a head without it shows its content plainly', 0, { id: 'p', content: '普通', parentId: 'x' }, { kind: 'plain', text: '普通' }],
    ['a comment with the mark shows it as text behind the prefix', 1, entries[1], { kind: 'plain', text: '回复 [周墨言]：#打卡 评论里的标记' }],
  ])('%s', (_, index, entry, shown) => {
    expect(detailText(index, entry, entries)).toEqual(shown);
  });
});
