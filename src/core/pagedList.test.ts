/*
 * Drives a PagedList through a fetch that the test answers by hand, so each case decides when and
 * in what order pages arrive. A load that goes through leaves its body and resolver in an array;
 * the test checks the body, settles it with an answer helper and then reads the list's snapshot.
 * Requests are indexed in the order they were made, so a load that was refused shows as an
 * unchanged count. The end-of-list check is a plain function and is tested from a table.
 */
import type { ApiResponse } from './apiResponse';
import { isAtListEnd, PagedList } from './pagedList';

type Pending = { body: Record<string, unknown>; resolve: (answer: ApiResponse | undefined) => void };

function makeList() {
  const requests: Pending[] = [];
  const list = new PagedList<string>({
    // The promise executor runs at once and `load` reaches `fetchPage` before its first await, so
    // the request is in the array as soon as `load` returns, without waiting.
    fetchPage: (body) => new Promise((resolve) => requests.push({ body, resolve })),
    readRecord: (json) => {
      if (typeof json !== 'string') throw new TypeError('not a room');
      return json;
    },
    extraBody: () => ({ type: '1' }),
  });
  return { list, requests };
}

/**
 * The records are bare strings and so have no id: pages of 12 and 5 both start at "r0", yet
 * together they give 17 items.
 */
const page = (count: number, prefix = 'r'): ApiResponse => ({
  code: 200,
  data: { records: Array.from({ length: count }, (_, i) => `${prefix}${i}`) },
});

async function answer(pending: Pending, response: ApiResponse | undefined) {
  pending.resolve(response);
  // `setImmediate` fires after the pending promise callbacks have run, so `load` has stored its
  // result before the caller looks at the snapshot. Faked timers would leave this waiting.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('paged list', () => {
  it('asks 12 per page with the extra keys and ends on the first empty page', async () => {
    const { list, requests } = makeList();
    list.load(true);
    expect(requests[0].body).toEqual({ pageNum: 1, pageSize: 12, type: '1' });
    await answer(requests[0], page(12));
    list.load(false);
    expect(requests[1].body.pageNum).toBe(2);
    await answer(requests[1], page(5));
    // A short page (5 of 12) does not end the list; only an empty one does, at the cost of one
    // more request.
    expect(list.snapshot.noMore).toBe(false);
    list.load(false);
    await answer(requests[2], page(0));
    expect(list.snapshot).toMatchObject({ noMore: true, loading: false });
    expect(list.snapshot.items).toHaveLength(17);
    list.load(false);
    expect(requests).toHaveLength(3);
  });

  it.each([
    ['no records at all', { code: 200, data: { records: [] } }],
    ['data absent', { code: 200 }],
    ['data without records', { code: 200, data: {} }],
  ])('a first page with %s shows only the end of the list', async (_, response) => {
    const { list, requests } = makeList();
    list.load(true);
    await answer(requests[0], response as ApiResponse);
    expect(list.snapshot).toMatchObject({ items: [], noMore: true, loading: false });
  });

  // The first two rows fail at the check for code 200, the last two while the records are read. In
  // the mixed row the readable "ok" is dropped with the rest, so 12 items remain.
  it.each([
    ['no answer', undefined],
    ['a refusal', { code: 500, msg: 'x' }],
    ['an unreadable record', { code: 200, data: { records: ['ok', 7] } }],
    ['records that are not a list', { code: 200, data: { records: 'x' } }],
  ])('a failed page (%s) is asked for again, not skipped', async (_, failure) => {
    const { list, requests } = makeList();
    list.load(true);
    await answer(requests[0], page(12));
    list.load(false);
    await answer(requests[1], failure as ApiResponse | undefined);
    expect(list.snapshot).toMatchObject({ loading: false, noMore: false });
    expect(list.snapshot.items).toHaveLength(12);
    list.load(false);
    // The page number stayed at 1 after the failure, so the next load asks for 1 + 1 = 2 again.
    expect(requests[2].body.pageNum).toBe(2);
  });

  it('starts no next-page load while one is under way', async () => {
    const { list, requests } = makeList();
    list.load(true);
    await answer(requests[0], page(12));
    list.load(false);
    list.load(false);
    list.load(false);
    expect(requests).toHaveLength(2);
    await answer(requests[1], page(12, 's'));
    list.load(false);
    expect(requests[2].body.pageNum).toBe(3);
  });

  it('drops an answer that belongs to a load made before the latest refresh', async () => {
    const { list, requests } = makeList();
    list.load(true);
    await answer(requests[0], page(12, 'old'));
    list.load(false);
    list.load(true);
    expect(list.snapshot).toMatchObject({ items: [], loading: true });
    // `requests[1]` is page 2 of the list before the refresh. Its late answer must leave `loading`
    // true as well, since that flag now belongs to `requests[2]`.
    await answer(requests[1], page(12, 'stale'));
    expect(list.snapshot.items).toEqual([]);
    expect(list.snapshot.loading).toBe(true);
    await answer(requests[2], page(3, 'new'));
    expect(list.snapshot.items).toEqual(['new0', 'new1', 'new2']);
    expect(list.snapshot.loading).toBe(false);
  });

  it('empties the list at once on refresh and shows the spinner until page 1 arrives', async () => {
    const { list, requests } = makeList();
    list.load(true);
    await answer(requests[0], page(12));
    list.load(true);
    expect(list.snapshot).toMatchObject({ items: [], loading: true, noMore: false });
    expect(requests[1].body.pageNum).toBe(1);
  });
});

describe('records already held', () => {
  type Letter = { id?: string; msg: string };
  // An undefined id leaves the key out of the record altogether, while an empty string is kept as
  // the id.
  const letters = (...ids: (string | undefined)[]): ApiResponse => ({
    code: 200,
    data: { records: ids.map((id) => ({ ...(id === undefined ? {} : { id }), msg: `m${id ?? ''}` })) },
  });

  function makeLetterList() {
    const requests: Pending[] = [];
    const list = new PagedList<Letter>({
      fetchPage: (body) => new Promise((resolve) => requests.push({ body, resolve })),
      readRecord: (json) => json as Letter,
    });
    return { list, requests };
  }

  it('a page shifted by a record added meanwhile adds only the records not shown yet', async () => {
    const { list, requests } = makeLetterList();
    list.load(true);
    // Newest first: 30 … 19 on page 1; then letter 31 is written, so page 2 starts at 19.
    await answer(requests[0], letters(...Array.from({ length: 12 }, (_, i) => String(30 - i))));
    list.load(false);
    await answer(requests[1], letters('19', '18', '17'));
    const ids = list.snapshot.items.map((letter) => letter.id);
    // 12 held + 3 arrived - 1 repeated ("19") = 14.
    expect(ids).toHaveLength(14);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(-3)).toEqual(['19', '18', '17']);
  });

  it('a page of records all shown already still counts: the next load asks for the page after it', async () => {
    const { list, requests } = makeLetterList();
    list.load(true);
    await answer(requests[0], letters('3', '2'));
    list.load(false);
    await answer(requests[1], letters('2', '3'));
    expect(list.snapshot).toMatchObject({ pageNum: 2, noMore: false, loading: false });
    expect(list.snapshot.items.map((letter) => letter.id)).toEqual(['3', '2']);
    list.load(false);
    expect(requests[2].body.pageNum).toBe(3);
  });

  it('a record repeated within one page is added once; records without an id are all kept', async () => {
    const { list, requests } = makeLetterList();
    list.load(true);
    // Only the second "5" is dropped, so five records become four: an empty id counts as none,
    // like a missing one.
    await answer(requests[0], letters('5', '5', undefined, undefined, ''));
    expect(list.snapshot.items.map((letter) => letter.id)).toEqual(['5', undefined, undefined, '']);
  });
});

describe('end of the list', () => {
  // With content 1000 the threshold is 999: 499.5 + 500 = 999.5 reaches it, 498.9 + 500 = 998.9
  // does not. Content no taller than the viewport never counts as reached.
  it.each([
    [0, 500, 500, false],
    [499.5, 500, 1000, true],
    [498.9, 500, 1000, false],
    [500, 500, 1000, true],
    [0, 500, 300, false],
  ])('offset %p in a %p viewport of %p content: %p', (offset, viewport, content, expected) => {
    expect(isAtListEnd(offset, viewport, content)).toBe(expected);
  });
});
