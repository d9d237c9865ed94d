/*
 * Renders the list view over a real PagedList and holds each page request open until the test
 * answers it. A test renders a list, starts a load through the list, a scroll or a pull, and can
 * look at the screen while the request is still open. It then answers that request by its index,
 * so requests[0] is the first page and requests[1] whatever the tested action asked for. State
 * changes run inside act, so React has rendered them before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { ApiResponse } from './apiResponse';
import { PagedList } from './pagedList';
import { PagedListView, REFRESH_INDICATOR_OFFSET } from './PagedListView';
import { NO_MORE_TEXT } from './uiUtils';

type Pending = { body: Record<string, unknown>; resolve: (answer: ApiResponse | undefined) => void };

/**
 * Each call gives its own list and its own array, so requests of one test cannot mix with
 * another's. The promise executor stores resolve instead of calling it, which leaves the page
 * loading for as long as the test wants.
 */
function makeList() {
  const requests: Pending[] = [];
  const list = new PagedList<string>({
    fetchPage: (body) => new Promise((resolve) => requests.push({ body, resolve })),
    readRecord: (json) => String(json),
  });
  return { list, requests };
}

/**
 * The items are the prefix and an index: page(2) gives item0 and item1. Since renderList uses the
 * item text as its key, a second page needs another prefix to keep keys unique.
 */
const page = (count: number, prefix = 'item'): ApiResponse => ({
  code: 200,
  data: { records: Array.from({ length: count }, (_, i) => `${prefix}${i}`) },
});

/**
 * Resolving alone is not enough: the list goes on in promise callbacks. Waiting for setImmediate
 * inside act lets those finish and their state changes render.
 */
async function answer(pending: Pending, response: ApiResponse | undefined) {
  await act(async () => {
    pending.resolve(response);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function renderList(list: PagedList<string>, pullToRefresh?: boolean) {
  return render(
    <PagedListView
      list={list}
      renderItem={(item) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      pullToRefresh={pullToRefresh}
    />,
  );
}

/** A scroll event: position, visible height and content height. */
function scrollTo(offset: number, viewport: number, content: number) {
  // The tests lay out nothing, so the event must bring its own measurements. The end is reached
  // where offset plus viewport meets content, as in 600 + 800 = 1400.
  fireEvent.scroll(screen.getByTestId('pagedList'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 360, height: viewport },
      contentSize: { width: 360, height: content },
    },
  });
}

/**
 * PagedListView does not load page 1 by itself, so the load is started here. It is not awaited,
 * because it would wait for the answer given just below.
 */
async function loadFirstPage(count: number) {
  const made = makeList();
  renderList(made.list);
  await act(async () => {
    void made.list.load(true);
  });
  await answer(made.requests[0], page(count));
  return made;
}

describe('footer', () => {
  // Three items are fewer than the page size of 12, yet the footer does not announce the end; the
  // empty page does.
  it.each([
    ['while the first page is on its way', 'spinner', undefined],
    ['after an empty first page', 'end', page(0)],
    ['after a page of items', 'nothing', page(3)],
    ['after a failed page', 'nothing', { code: 500, msg: 'x' }],
  ] as const)('%s the last row shows %s', async (_, shown, response) => {
    const { list, requests } = makeList();
    renderList(list);
    await act(async () => {
      void list.load(true);
    });
    // The first row has no response, so its request stays open and the footer is seen while
    // loading.
    if (response) await answer(requests[0], response);
    expect(screen.queryByTestId('spinner') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText(NO_MORE_TEXT) !== null).toBe(shown === 'end');
    expect(screen.getByTestId('list.footer')).toBeTruthy();
  });

  it('comes after the last item', async () => {
    await loadFirstPage(2);
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts.slice(0, 2)).toEqual(['item0', 'item1']);
    // The footer keeps its text element even when it has nothing to say, so the last text on the
    // screen is an empty one.
    expect(texts[texts.length - 1]).toBe('');
  });
});

describe('pull to refresh', () => {
  it('empties the list at once and shows the spinner until page 1 arrives', async () => {
    const { list, requests } = await loadFirstPage(12);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refresh().props.progressViewOffset).toBe(REFRESH_INDICATOR_OFFSET);

    await act(async () => {
      refresh().props.onRefresh();
    });
    expect(screen.queryByText('item0')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The pull completes at once: only the footer's spinner stays.
    expect(refresh().props.refreshing).toBe(false);
    expect(requests[1].body).toMatchObject({ pageNum: 1, pageSize: 12 });

    await answer(requests[1], page(1, 'fresh'));
    expect(screen.getByText('fresh0')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    // Had the pull added to the list instead of starting again, the twelve old items would still
    // come before fresh0.
    expect(list.snapshot.items).toEqual(['fresh0']);
  });

  it('is absent from lists that have none', () => {
    renderList(makeList().list, false);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('next page', () => {
  // In the second row 599.4 + 800 = 1399.4, which is 0.6 short of 1400 and still counts as the
  // end; 500 + 800 = 1300 does not. In the last row 800 is beyond 700, yet a list shorter than the
  // screen asks for nothing.
  it.each([
    ['at the end exactly', 600, 800, 1400, true],
    ['within a pixel of the end', 599.4, 800, 1400, true],
    ['short of the end', 500, 800, 1400, false],
    ['in a list that does not fill the screen', 0, 800, 700, false],
  ])('%s (offset %s, viewport %s, content %s) asks for page 2: %s', async (_, offset, viewport, content, asked) => {
    const { requests } = await loadFirstPage(12);
    await act(async () => scrollTo(offset, viewport, content));
    expect(requests).toHaveLength(asked ? 2 : 1);
    if (asked) expect(requests[1].body).toMatchObject({ pageNum: 2 });
  });

  it('adds the next page below the first and shows the spinner meanwhile', async () => {
    const { requests } = await loadFirstPage(12);
    await act(async () => scrollTo(600, 800, 1400));
    expect(screen.getByText('item0')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await answer(requests[1], page(2, 'next'));
    expect(screen.queryByTestId('spinner')).toBeNull();
    // 12 items of page 1 and 2 of page 2 make 14, so the first page was kept.
    expect(screen.getByTestId('pagedList').props.data).toHaveLength(14);
  });

  it('sends nothing more once the end of the list is known', async () => {
    const { requests } = await loadFirstPage(12);
    await act(async () => scrollTo(600, 800, 1400));
    await answer(requests[1], page(0));
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
    // The same scroll asked for page 2 a moment ago; now the empty answer has marked the end, and
    // the count stays at 2.
    await act(async () => scrollTo(600, 800, 1400));
    expect(requests).toHaveLength(2);
  });
});
