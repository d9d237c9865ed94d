/*
 * Drives the rendered feed through presses and checks what it sends, toasts, opens and counts. The
 * request function is mocked and a request stays open until `answer` gives it a response, so a
 * test can look at the state between a tap and its answer. `renderFeed` answers the first list
 * request, which is why most tests start on a loaded feed with one list request already on record.
 * Later requests are picked by path through `last` and `sentTo`, or by position through
 * `listRequests`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { apiPost } from '../core/api';
import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { answer } from '../core/testing/parkedRequests';
import { DialogHost } from '../core/ui/DialogHost';
import FeedPage from './FeedPage';
import { confirm, confirmTwice, OWN_ID, page, setUpPostPageTests, shownText } from './testing/postPageTests';

// Jest lifts these calls above the imports, so FeedPage and everything it imports get the mocks
// too. A factory replaces the whole module: an export missing here is undefined for the code under
// test.
jest.mock('../core/api', () => ({ apiPost: jest.fn(), apiUpload: jest.fn() }));
jest.mock('../core/navigation', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));

/**
 * The casts change the type alone; at run time these are the very `jest.fn()`s the page calls.
 */
const post = apiPost as jest.MockedFunction<typeof apiPost>;
const push = pushPage as jest.MockedFunction<typeof pushPage>;

/**
 * Runs once, outside the tests. They take list requests by position from 0 and compare whole toast
 * lists, so nothing one test sent or showed may carry over into the next.
 */
const { sentTo, last, toasts, listRequests } = setUpPostPageTests(post, push);

/**
 * Each post covers its own cases: `a` has three images, counters and the check-in mark followed by
 * a space; `b` has the mark without the space, empty `imgs` and no counters; `c` is the user's own
 * and has no `imgs` field at all. The tests spell out these texts and numbers, so a change here
 * has to be made there as well.
 */
const POSTS = [
  { id: 'a', userId: '125', userName: '周墨言', content: '#打卡 今天学了六小时', imgs: 'http://h/1.png,http://h/2.png,http://h/3.png', likeNum: 5, commentNum: 2, createTime: '2026-03-14 21:00:00', type: '1', status: '1' },
  { id: 'b', userId: '12', userName: '陈书白', content: '#打卡没有空格', imgs: '', createTime: '2026-03-14 20:00:00' },
  { id: 'c', userId: OWN_ID, userName: '林小砚', content: '自己的动态', likeNum: 0, commentNum: 0, createTime: '2026-03-14 19:00:00' },
];

/**
 * Reads the number as drawn on the row, a string, so it shows that the row was redrawn and not
 * just that the record changed.
 */
const count = (id: string, which: 'like' | 'comment') => shownText(`feed.item.${id}.${which}.count`);

/**
 * `records` comes second, so a test with its own records has to pass the props too. The dialog
 * host stands beside the page because the page opens dialogs but does not draw them itself.
 */
async function renderFeed(props: { userId?: string; showAppBar: boolean } = { showAppBar: false }, records: unknown[] = POSTS) {
  const view = render(
    <>
      <FeedPage {...props} />
      <DialogHost />
    </>,
  );
  // Without this answer the list has no rows and every lookup of an item would fail.
  await answer(last('/app/dynamic/list'), page(records));
  return view;
}

describe('the feed', () => {
  it('asks for everybody\'s posts, and on 我的动态 for the own ones under its app bar', async () => {
    const view = await renderFeed();
    expect(listRequests()[0].body).toEqual({ pageNum: 1, pageSize: 12, userId: null, type: '1' });
    expect(screen.queryByTestId('appBar')).toBeNull();
    // The first feed goes before the second is drawn, so the lookups meet one page only. Its
    // request stays on record, which puts the second feed's request at position 1.
    view.unmount();
    await renderFeed({ userId: OWN_ID, showAppBar: true });
    expect(listRequests()[1].body).toEqual({ pageNum: 1, pageSize: 12, userId: OWN_ID, type: '1' });
    expect(screen.getByText('我的动态')).toBeTruthy();
  });

  it('shows the grey check-in mark only at the very start, and 5 lines at most', async () => {
    await renderFeed();
    expect(screen.getByTestId('feed.item.a.text.mark')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('feed.item.a.text.mark').props.style).color).toBe('#9E9E9E');
    // The mark is an element of its own inside the text, yet the two together must still read as
    // the unchanged content.
    expect(shownText('feed.item.a.text')).toBe('#打卡 今天学了六小时');
    expect(screen.queryByTestId('feed.item.b.text.mark')).toBeNull();
    expect(screen.getByTestId('feed.item.a.text').props.numberOfLines).toBe(5);
  });

  it('shows one tile per image, opening the viewer on all of them at the tapped one; none for empty imgs', async () => {
    await renderFeed();
    // Tiles are numbered from 0: three addresses give tiles 0, 1 and 2, so finding 2 and missing 3
    // proves there are exactly three.
    expect(screen.getByTestId('feed.item.a.images.2')).toBeTruthy();
    expect(screen.queryByTestId('feed.item.a.images.3')).toBeNull();
    expect(screen.queryByTestId('feed.item.b.images')).toBeNull();
    fireEvent.press(screen.getByTestId('feed.item.a.images.1'));
    expect(push).toHaveBeenCalledWith('ImageViewerPage', { images: ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'], initialIndex: 1 });
  });

  it('names each picture tile as a button that opens the viewer at it', async () => {
    await renderFeed();
    const tiles = [0, 1, 2].map((n) => screen.getByTestId(`feed.item.a.images.${n}`).props);
    // The spoken labels count from 1 while the tiles' test ids and the viewer's `initialIndex`
    // count from 0: tile 0 is "1 / 3".
    expect(tiles.map((tile) => [tile.accessibilityRole, tile.accessibilityLabel])).toEqual([
      ['button', '查看图片 1 / 3'],
      ['button', '查看图片 2 / 3'],
      ['button', '查看图片 3 / 3'],
    ]);
  });

  it('shows absent counters as 0 and opens the very record on a tap on the text', async () => {
    await renderFeed();
    expect([count('b', 'like'), count('b', 'comment')]).toEqual(['0', '0']);
    fireEvent.press(screen.getByTestId('feed.item.b.open'));
    // Only the id is compared, as the page hands over the record made by `readPost` and not the
    // literal from `POSTS`.
    expect(push).toHaveBeenCalledWith('PostDetailPage', { post: expect.objectContaining({ id: 'b' }) });
  });

  it('names each avatar after whose page it opens, and like and comment with the counts they show', async () => {
    await renderFeed();
    expect(screen.getByTestId('feed.item.a.avatar').props.accessibilityLabel).toBe('打开周墨言的主页');
    expect(['like', 'comment'].map((what) => screen.getByTestId(`feed.item.a.${what}`).props.accessibilityLabel)).toEqual(['点赞 5', '评论 2']);
    expect(screen.getByTestId('feed.item.b.like').props.accessibilityLabel).toBe('点赞 0');
  });

  it('offers 删除 only on the own feed', async () => {
    const view = await renderFeed();
    // Post `c` is the user's own, but the feed of everybody has no `userId`, and without one no
    // row is deletable, whoever wrote it.
    expect(screen.queryByTestId('feed.item.c.delete')).toBeNull();
    view.unmount();
    await renderFeed({ userId: OWN_ID, showAppBar: true }, [POSTS[2]]);
    expect(screen.getByTestId('feed.item.c.delete')).toBeTruthy();
  });

  it('reloads page 1 on a pull', async () => {
    await renderFeed();
    // The test calls the pull handler itself, as there is no gesture to perform here; `act` lets
    // the state changes it sets off settle before the check.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(listRequests()[1].body).toMatchObject({ pageNum: 1 });
  });
});

describe('a like', () => {
  it('posts the id under the overlay and counts +1 in place; a second tap waits for the first answer', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed.item.a.like'));
    // This tap comes while the first request is still open, so one body in the list below means it
    // was dropped, not queued.
    fireEvent.press(screen.getByTestId('feed.item.a.like'));
    expect(sentTo('/app/dynamic/like').map((r) => r.body)).toEqual([{ parentId: 'a' }]);
    expect(loadingState().visible).toBe(true);
    await answer(last('/app/dynamic/like'), { code: 200 });
    expect(loadingState().visible).toBe(false);
    expect(toasts()).toEqual(['点赞成功']);
    expect(count('a', 'like')).toBe('6');
    // Once answered, the next tap likes again.
    fireEvent.press(screen.getByTestId('feed.item.a.like'));
    await answer(last('/app/dynamic/like'), { code: 200 });
    expect(count('a', 'like')).toBe('7');
    // Still only the first load: the count went 5, 6, 7 by adding on the row, not by fetching the
    // list again.
    expect(listRequests()).toHaveLength(1);
  });

  it('counts an absent count from 0, and a refused like changes nothing', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed.item.b.like'));
    // The refusal comes first on purpose. The count stays 0, and the like that then succeeds shows
    // that a refused one does not block the next try.
    await answer(last('/app/dynamic/like'), { code: 500, msg: '忙' });
    expect(count('b', 'like')).toBe('0');
    expect(loadingState().visible).toBe(false);
    fireEvent.press(screen.getByTestId('feed.item.b.like'));
    await answer(last('/app/dynamic/like'), { code: 200 });
    expect(count('b', 'like')).toBe('1');
  });

  it('does nothing on an own post, nor does a comment', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed.item.c.like'));
    fireEvent.press(screen.getByTestId('feed.item.c.comment'));
    expect(sentTo('/app/dynamic/like')).toHaveLength(0);
    expect(openDialogs()).toHaveLength(0);
  });

  it('changes nothing when its answer comes after the page closed', async () => {
    const view = await renderFeed();
    fireEvent.press(screen.getByTestId('feed.item.a.like'));
    // The request is still open when the page goes, so its answer finds no row to count on; the
    // missing toast is what shows that the late answer was ignored.
    view.unmount();
    await answer(last('/app/dynamic/like'), { code: 200 });
    expect(toasts()).toEqual([]);
  });
});

describe('a comment', () => {
  // A function, because the field exists only while a dialog is open and its props have to be read
  // afresh after each change.
  const field = () => screen.getByTestId('inputDialog.field');

  it('refuses an empty text, posts the text as typed under the overlay and counts +1', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed.item.a.comment'));
    expect(screen.getByText('评论')).toBeTruthy();
    expect(field().props.placeholder).toBe('说点什么~');
    confirm();
    expect(toasts()).toEqual(['请输入评论']);
    expect(sentTo('/app/dynamic/add')).toHaveLength(0);

    // The spaces around the text must reach the request untouched; trimming would fail the
    // comparison below. The second `confirm` falls while the request is open and must not send
    // another.
    fireEvent.changeText(field(), '  加油 ');
    confirm();
    confirm();
    expect(sentTo('/app/dynamic/add').map((r) => r.body)).toEqual([{ parentId: 'a', content: '  加油 ', type: '2' }]);
    expect(loadingState().visible).toBe(true);
    await answer(last('/app/dynamic/add'), { code: 200 });
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual(['请输入评论', '评论成功']);
    expect(count('a', 'comment')).toBe('3');
    // A sent comment empties the kept text, so the dialog for another post starts blank.
    fireEvent.press(screen.getByTestId('feed.item.b.comment'));
    expect(field().props.value).toBe('');
  });

  it('keeps the dialog and its text on a failure, and a cancelled text for the next dialog; a like empties it', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed.item.a.comment'));
    fireEvent.changeText(field(), '没发出去');
    confirm();
    // `undefined` stands for a request that got no response, unlike a refusal, which has a code.
    // Either way the typed text must not be lost.
    await answer(last('/app/dynamic/add'), undefined);
    expect(openDialogs()).toHaveLength(1);
    expect(field().props.value).toBe('没发出去');
    fireEvent.press(screen.getByTestId('dialog.cancel'));

    // One text is kept for the whole page, not one per post: what was typed for `a` and cancelled
    // turns up in the dialog for `b`. The successful like further down then clears it.
    fireEvent.press(screen.getByTestId('feed.item.b.comment'));
    expect(field().props.value).toBe('没发出去');
    fireEvent.press(screen.getByTestId('dialog.cancel'));

    fireEvent.press(screen.getByTestId('feed.item.b.like'));
    await answer(last('/app/dynamic/like'), { code: 200 });
    fireEvent.press(screen.getByTestId('feed.item.a.comment'));
    expect(field().props.value).toBe('');
  });
});

describe('a report', () => {
  // The first column only completes the test's name, hence the unused `_`. The images go out as
  // the record holds them: an empty string stays one, an absent field becomes null. The note on
  // pictures is part of the question for all three posts, even those without any.
  it.each([
    ['with images', 'a', { relationUserId: '125', relationId: 'a', type: '9', imgs: 'http://h/1.png,http://h/2.png,http://h/3.png', description: '#打卡 今天学了六小时' }, '确定举报【周墨言】的【#打卡 今天学了六小时】？（包含图片）'],
    ['with empty imgs as received', 'b', { relationUserId: '12', relationId: 'b', type: '9', imgs: '', description: '#打卡没有空格' }, '确定举报【陈书白】的【#打卡没有空格】？（包含图片）'],
    ['of an own post without imgs', 'c', { relationUserId: OWN_ID, relationId: 'c', type: '9', imgs: null, description: '自己的动态' }, '确定举报【林小砚】的【自己的动态】？（包含图片）'],
  ])('asks, closes the dialog and reports a post %s without the overlay', async (_, id, body, question) => {
    await renderFeed();
    fireEvent.press(screen.getByTestId(`feed.item.${id}.report`));
    expect(screen.getByText(question)).toBeTruthy();
    confirm();
    // These checks have to come before the answer: they show that a report closes its dialog at
    // once and leaves the overlay off, unlike a comment or a deletion.
    expect(openDialogs()).toHaveLength(0);
    expect(loadingState().visible).toBe(false);
    expect(last('/app/accuse/add').body).toEqual(body);
    await answer(last('/app/accuse/add'), { code: 200 });
    expect(toasts()).toEqual(['感谢您的监督']);
  });
});

it('a double tap on 确定 of a report sends one report', async () => {
  await renderFeed();
  fireEvent.press(screen.getByTestId('feed.item.a.report'));
  // The dialog closes on the first tap without waiting for the answer, so the second tap has to be
  // stopped by something other than a closed dialog.
  confirmTwice();
  expect(sentTo('/app/accuse/add')).toHaveLength(1);
});

describe('deleting an own post', () => {
  it('asks, keeps the dialog under the overlay, then closes it, toasts and reloads page 1', async () => {
    // Deletion needs both the `userId` prop and a post by that user, so the feed is drawn as the
    // own one, with post `c` alone.
    await renderFeed({ userId: OWN_ID, showAppBar: true }, [POSTS[2]]);
    fireEvent.press(screen.getByTestId('feed.item.c.delete'));
    expect(screen.getByText('确认删除【自己的动态】？')).toBeTruthy();
    confirm();
    confirm();
    expect(sentTo('/app/dynamic/delete').map((r) => r.body)).toEqual([{ id: 'c' }]);
    expect(loadingState().visible).toBe(true);
    // The dialog stays until the server agrees; that way a refusal can leave it open, as the next
    // test checks.
    expect(openDialogs()).toHaveLength(1);
    await answer(last('/app/dynamic/delete'), { code: 200 });
    expect(loadingState().visible).toBe(false);
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual(['删除成功']);
    // The reload is sent only after the deletion was answered: position 0 is the first load,
    // position 1 this one. Its empty page then leaves just the end-of-list footer.
    expect(listRequests()[1].body).toMatchObject({ pageNum: 1 });
    await answer(listRequests()[1], page([]));
    expect(screen.getByText('已经到底部了~')).toBeTruthy();
  });

  it('keeps the dialog open when refused', async () => {
    await renderFeed({ userId: OWN_ID, showAppBar: true }, [POSTS[2]]);
    fireEvent.press(screen.getByTestId('feed.item.c.delete'));
    confirm();
    await answer(last('/app/dynamic/delete'), { code: 500, msg: '只能删除自己发表的内容' });
    expect(openDialogs()).toHaveLength(1);
    // One list request means that a refused deletion does not reload.
    expect(listRequests()).toHaveLength(1);
  });
});
