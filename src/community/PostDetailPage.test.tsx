/*
 * Drives the page of one post and its comments: the post is handed in as the head, and the
 * comments come page by page from the mocked request function. `renderDetail` leaves the first
 * list request open, so each test decides how it ends, and the head appears only after that load
 * succeeds. The head is an object shared with whoever opened the page and is counted on in place,
 * so tests keep the returned record and read the new counts from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { apiPost, type ApiResponse } from '../core/api';
import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { answer } from '../core/testing/parkedRequests';
import { DialogHost } from '../core/ui/DialogHost';
import type { Post } from './post';
import PostDetailPage from './PostDetailPage';
import { confirm, confirmTwice, OWN_ID, page, setUpPostPageTests, shownText } from './testing/postPageTests';

// Both modules are replaced whole, so an export the page starts to use from either of them has to
// be added here as well.
jest.mock('../core/api', () => ({ apiPost: jest.fn(), apiUpload: jest.fn() }));
jest.mock('../core/navigation', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));

const post = apiPost as jest.MockedFunction<typeof apiPost>;
const push = pushPage as jest.MockedFunction<typeof pushPage>;

const { sentTo, last, toasts, listRequests } = setUpPostPageTests(post, push);

/**
 * A function, not a constant: likes and comments raise the numbers on the object itself, and a
 * fresh record lets each test start from 3 likes and 13 comments whatever ran before.
 */
const headRecord = (): Post => ({ id: 'p', userId: '125', userName: '周墨言', content: '#打卡 今天', imgs: 'http://h/1.png', likeNum: 3, commentNum: 13, createTime: '2026-03-14 21:00:00' });
/**
 * A comment as the server sends it. Odd numbers are by user 12, even ones by 1257, neither of them
 * the own user; `extra` is spread last, so a test can override any field.
 */
const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `c${n}`,
  userId: n % 2 ? '12' : '1257',
  userName: n % 2 ? '陈书白' : '苏晚晴',
  parentId: 'p',
  content: `第${n}条`,
  likeNum: 0,
  commentNum: 0,
  createTime: '2026-03-14 21:10:00',
  type: '2',
  ...extra,
});
/**
 * The pattern ends right after the entry's id, so `detail.entry.c1` matches but its parts, such as
 * `detail.entry.c1.text`, do not. The ids come in drawn order, and an empty list is a valid result
 * where a `getBy` lookup would throw.
 */
const entryIds = () => screen.queryAllByTestId(/^detail\.(head|entry\.[^.]+)$/).map((node) => node.props.testID as string);

function renderDetail(head: Post = headRecord()) {
  render(
    <>
      <PostDetailPage post={head} />
      <DialogHost />
    </>,
  );
  // The same object the page was given, so a test sees every count the page writes to it.
  return head;
}

/** The list's scroll to its very end. */
function scrollToEnd() {
  // Nothing is laid out in a test, so the sizes are made up to fit: offset 2000 plus a visible
  // height of 800 is the full 2800, leaving nothing below.
  fireEvent.scroll(screen.getByTestId('detail.list'), {
    nativeEvent: { contentOffset: { y: 2000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 2800 } },
  });
}

describe('the head and the pages of comments', () => {
  it('asks for the answers to the entry, oldest first, under the title 评论', () => {
    renderDetail();
    expect(screen.getByText('评论')).toBeTruthy();
    // The same endpoint as the feed, but asked by `parentId` and with type "2", where the feed
    // sends `userId` and type "1".
    expect(listRequests()[0].body).toEqual({ pageNum: 1, pageSize: 12, parentId: 'p', type: '2' });
  });

  it('shows the head only once page 1 has come, then 12 comments, the 13th on page 2, and ends on an empty page 3', async () => {
    renderDetail();
    // The head is in memory from the start, yet it waits for the first page.
    expect(entryIds()).toEqual([]);
    await answer(listRequests()[0], page(Array.from({ length: 12 }, (_, i) => comment(i + 1))));
    expect(entryIds()[0]).toBe('detail.head');
    // The 11 are the head and 10 of the 12 comments.
    expect(entryIds()).toHaveLength(11); // the list draws its first rows; the rest follow on scrolling
    scrollToEnd();
    expect(listRequests()[1].body).toMatchObject({ pageNum: 2 });
    await answer(listRequests()[1], page([comment(13)]));
    expect(screen.getAllByTestId('detail.head')).toHaveLength(1);
    scrollToEnd();
    // Page 2 held a single comment and page 3 is still asked for: a short page does not end the
    // list, only an empty one does. The head must stay single however many pages are added.
    expect(listRequests()[2].body).toMatchObject({ pageNum: 3 });
    await answer(listRequests()[2], page([]));
    expect(screen.getByText('已经到底部了~')).toBeTruthy();
    expect(screen.getAllByTestId('detail.head')).toHaveLength(1);
  });

  // Three ways for a load to fail: a refusal, no response at all, and a success whose record
  // cannot be read because its id is a number. All must end alike, with the head held back.
  it.each<[string, ApiResponse | undefined]>([
    ['a refused', { code: 500, msg: '忙' }],
    ['an unanswered', undefined],
    ['an unreadable', { code: 200, data: { records: [{ id: 5 }] } }],
  ])('shows nothing but the footer after %s first load', async (_, response) => {
    renderDetail();
    await answer(listRequests()[0], response);
    expect(entryIds()).toEqual([]);
    expect(screen.queryByTestId('detail.band')).toBeNull();
  });

  it('shows the head alone, with its band and no divider, over an empty first page', async () => {
    renderDetail();
    await answer(listRequests()[0], page([]));
    // An empty page is a successful load, so here the head does show, unlike after the failures
    // above.
    expect(entryIds()).toEqual(['detail.head']);
    expect(screen.getByTestId('detail.band')).toBeTruthy();
    expect(screen.queryAllByTestId('divider')).toHaveLength(0);
    expect(screen.getByText('已经到底部了~')).toBeTruthy();
  });

  it('puts dividers between comments only, and one after the last', async () => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1), comment(2), comment(3)]));
    // Above the 2nd and 3rd comment, and after the last.
    expect(screen.queryAllByTestId('divider')).toHaveLength(3);
  });

  it('shows the head with its mark cut at 5 lines, every comment with the reply prefix in full, and no images', async () => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1, { content: '#打卡 回复 [周墨言]同意' })]));
    expect(screen.getByTestId('detail.head.text.mark')).toBeTruthy();
    expect(screen.getByTestId('detail.head.text').props.numberOfLines).toBe(5);
    // The reply prefix moves to the front and gains a colon, with the check-in mark after it: the
    // raw text has the mark first. This changes the display only; a report sends the raw content.
    expect(shownText('detail.entry.c1.text')).toBe('回复 [周墨言]：#打卡 同意');
    expect(screen.getByTestId('detail.entry.c1.text').props.numberOfLines).toBeUndefined();
    // The head record does have an image, so its absence here is the page's choice and not a lack
    // of data.
    expect(screen.queryByTestId('detail.head.images')).toBeNull();
  });

  it('opens a comment\'s own thread from its text', async () => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1)]));
    fireEvent.press(screen.getByTestId('detail.entry.c1.open'));
    expect(push).toHaveBeenCalledWith('PostDetailPage', { post: expect.objectContaining({ id: 'c1', userName: '陈书白' }) });
  });

  it('a pull empties the list, head included, until page 1 comes again', async () => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1)]));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Checked while the reload is still open: the head goes along with the comments and returns
    // only with the new page 1.
    expect(entryIds()).toEqual([]);
    await answer(listRequests()[1], page([comment(1)]));
    expect(entryIds()).toEqual(['detail.head', 'detail.entry.c1']);
  });
});

describe('likes and comments on a detail page', () => {
  const field = () => screen.getByTestId('inputDialog.field');

  it('likes the head without the overlay, once while on its way, counting on the opener\'s record', async () => {
    const head = renderDetail();
    await answer(listRequests()[0], page([]));
    fireEvent.press(screen.getByTestId('detail.head.like'));
    fireEvent.press(screen.getByTestId('detail.head.like'));
    expect(sentTo('/app/dynamic/like').map((r) => r.body)).toEqual([{ parentId: 'p' }]);
    // On the feed the same like shows the overlay; here only the dropped second tap guards the
    // open request.
    expect(loadingState().visible).toBe(false);
    await answer(last('/app/dynamic/like'), { code: 200 });
    expect(toasts()).toEqual(['点赞成功']);
    // The count has to land on the opener's own object, 3 to 4, because that is where the feed's
    // row reads it when its page shows again.
    expect(head.likeNum).toBe(4);
    expect(shownText('detail.head.like.count')).toBe('4');
  });

  it('a comment on the head counts on the record without a reload; a second 确定 while on its way sends nothing', async () => {
    const head = renderDetail();
    await answer(listRequests()[0], page([comment(1)]));
    fireEvent.press(screen.getByTestId('detail.head.comment'));
    fireEvent.changeText(field(), '好');
    confirm();
    confirm();
    expect(sentTo('/app/dynamic/add').map((r) => r.body)).toEqual([{ parentId: 'p', content: '好', type: '2' }]);
    expect(loadingState().visible).toBe(false);
    await answer(last('/app/dynamic/add'), { code: 200 });
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual(['评论成功']);
    expect(head.commentNum).toBe(14);
    // A comment on the head adds 1 to its record, 13 to 14, and leaves the loaded list as it is.
    expect(listRequests()).toHaveLength(1);
  });

  it('a comment on a comment reloads page 1, the head keeping its counts', async () => {
    const head = renderDetail();
    await answer(listRequests()[0], page([comment(1)]));
    fireEvent.press(screen.getByTestId('detail.entry.c1.comment'));
    fireEvent.changeText(field(), '同意');
    confirm();
    expect(last('/app/dynamic/add').body).toEqual({ parentId: 'c1', content: '同意', type: '2' });
    await answer(last('/app/dynamic/add'), { code: 200 });
    // The reload asks for the head's comments again (`p`), not for those of the comment just
    // answered (`c1`). The count of 1 below therefore comes from the new page, while the head
    // stays at 13, as nothing was added to it directly.
    expect(listRequests()[1].body).toMatchObject({ pageNum: 1, parentId: 'p' });
    await answer(listRequests()[1], page([comment(1, { commentNum: 1 })]));
    expect(head.commentNum).toBe(13);
    expect(shownText('detail.entry.c1.comment.count')).toBe('1');
  });

  it('does nothing for an own entry', async () => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1, { userId: OWN_ID })]));
    fireEvent.press(screen.getByTestId('detail.entry.c1.like'));
    fireEvent.press(screen.getByTestId('detail.entry.c1.comment'));
    expect(sentTo('/app/dynamic/like')).toHaveLength(0);
    expect(openDialogs()).toHaveLength(0);
  });

  it('reports an entry with type "10" and its raw content', async () => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1, { content: '回复 [周墨言]原话' })]));
    fireEvent.press(screen.getByTestId('detail.entry.c1.report'));
    expect(screen.getByText('确定举报【陈书白】的【回复 [周墨言]原话】？')).toBeTruthy();
    confirm();
    // The description keeps the text as written, without the colon the page shows after the
    // prefix, and the question carries no note on pictures as it does on the feed.
    expect(last('/app/accuse/add').body).toEqual({ relationUserId: '12', relationId: 'c1', type: '10', imgs: null, description: '回复 [周墨言]原话' });
    // The first report is still unanswered; that must not hold back a report on another entry. The
    // head's images are sent although this page does not show them.
    fireEvent.press(screen.getByTestId('detail.head.report'));
    confirm();
    expect(last('/app/accuse/add').body).toEqual({ relationUserId: '125', relationId: 'p', type: '10', imgs: 'http://h/1.png', description: '#打卡 今天' });
  });

  // Run for the head and for a comment, since the guard against a second report has to hold for
  // both kinds of entry.
  it.each(['detail.head', 'detail.entry.c1'])('a double tap on 确定 of the report of %s sends one report', async (entry) => {
    renderDetail();
    await answer(listRequests()[0], page([comment(1)]));
    fireEvent.press(screen.getByTestId(`${entry}.report`));
    confirmTwice();
    expect(sentTo('/app/accuse/add')).toHaveLength(1);
  });
});
