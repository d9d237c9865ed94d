/*
 * Drives the conversation page by its test IDs against a faked server: apiPost answers by path
 * from `answers`, and the tests read back what was posted, the toasts, the open dialogs, the
 * loading state and the preferences. Answers for the first page of letters have to be set before
 * renderPage, as the page asks for it on mounting. Dialogs, loading and preferences are not
 * mocked, so a tap runs through them to the request and back. Three summaries, chen, service and
 * system, give the three kinds of conversation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet, Text } from 'react-native';

import { apiPost, apiUpload, type ApiResponse } from '../core/api';
import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsGetBool, prefsSetString, readMarkKey } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { copyPlainText } from '../platform/clipboard';
import { pickImageFromGallery } from '../platform/imagePicker';
import { attachPullToRefresh } from '../platform/pullToRefresh';
import ConversationPage from './ConversationPage';
import type { MessageSummary } from './messageSummary';
import { openRelationSheet } from './relationSheet';

// Jest lifts these calls above the imports, so the page itself already receives the fakes when it
// is loaded.
jest.mock('../core/api', () => ({ apiPost: jest.fn(), apiUpload: jest.fn() }));
jest.mock('../core/navigation', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyPlainText: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('./relationSheet', () => ({ openRelationSheet: jest.fn() }));
// The browsers' pull at the top, as the page hands it to the platform.
jest.mock('../platform/pullToRefresh', () => ({ attachPullToRefresh: jest.fn(() => () => {}) }));
// The factory is lifted above the imports too, so it fetches Text by itself instead of using the
// imported one. The fake profile prints its two props, so a test can read whose profile is shown
// and whether it has its app bar, as in "12:false".
jest.mock('./OtherUserPage', () => {
  const { Text: ProfileText } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ userId, showAppBar }: { userId: string; showAppBar: boolean }) => <ProfileText testID="profile">{`${userId}:${showAppBar}`}</ProfileText> };
});
jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  // Hands the address straight back as the picture's source, never failed, so no avatar goes
  // through the cache.
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

const BASE = 'http://api.test:8080';
const OWN = '1';
const post = apiPost as jest.MockedFunction<typeof apiPost>;
const upload = apiUpload as jest.MockedFunction<typeof apiUpload>;
const mockCopy = copyPlainText as jest.MockedFunction<typeof copyPlainText>;
const mockPick = pickImageFromGallery as jest.MockedFunction<typeof pickImageFromGallery>;
const mockRelationSheet = openRelationSheet as jest.MockedFunction<typeof openRelationSheet>;

const page = (records: unknown[]): ApiResponse => ({ code: 200, data: { records } });
/**
 * Also the answer of every path a test has not set. It has no `data`, so a conversation without an
 * answer of its own loads with no records at all.
 */
const OK: ApiResponse = { code: 200 };

/** Answers by path; a path's list of answers is used up one by one, its last one stays. */
let answers: Record<string, (ApiResponse | undefined)[]>;
let toastSpy: jest.SpyInstance;

/**
 * Replaces whatever the path had before. Given page 1, page 2 and an empty page, the first three
 * calls get them in that order and later ones get the empty page again.
 */
function answerWith(path: string, ...list: (ApiResponse | undefined)[]) {
  answers[path] = list;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await startAppProcess({ apiBaseUrl: BASE });
  prefsSetString(PrefKeys.userId, OWN);
  answers = {};
  post.mockImplementation(async (path) => {
    // The fallback stands in for a missing list, not for a missing item: a path set to a single
    // undefined answers undefined, which is how a test plays a request without an answer.
    const list = answers[path] ?? [OK];
    return list.length > 1 ? list.shift() : list[0];
  });
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // Pictures of 400 × 300, as the platform measures them.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    // Answers both through the callback and through the promise, so it does not matter which of
    // the two the caller uses. The 4:3 shape is what the tile test below reckons with.
    success?.(400, 300);
    return Promise.resolve({ width: 400, height: 300 });
  });
});

// Takes the spies on showToast and Image.getSize off again; beforeEach sets them anew, so a test
// that replaces getSize does not change the next one.
afterEach(() => jest.restoreAllMocks());

const toasts = () => toastSpy.mock.calls.map((call) => call[0]);
/**
 * The bodies posted to one path, in order. A call is counted from the moment it is made, even
 * while its answer is still open, which the double tap tests rely on.
 */
const sent = (path: string) => post.mock.calls.filter((call) => call[0] === path).map((call) => call[1]);

/**
 * The id of a conversation and the id of the other user differ in each summary, so a test can tell
 * which one was used: requests carry relationUserId, while the read mark on the device goes by the
 * conversation's id.
 */
const chen: MessageSummary = { id: '31', relationUserId: '12', relationUserFrontId: '10000012', relationUserName: '陈书白', relationUserImg: 'https://img/12.png' };
const service: MessageSummary = { id: '40', relationUserId: '90003', relationUserName: '客服小砚' };
const system: MessageSummary = { id: '17', relationUserId: '90001', relationUserName: '系统通知' };

/**
 * Fields shared by the letters below: they belong to the signed-in user and are addressed to them.
 */
const side = { userId: OWN, userName: '林小砚', toUserId: OWN };
/**
 * `extra` is spread last and so wins over the defaults: passing fromUserId: OWN turns the letter
 * into one of the user's own.
 */
const fromChen = (id: string, msg: string, extra: Partial<MessageSummary> = {}): MessageSummary => ({
  id, ...side, relationUserId: '12', relationUserName: '陈书白', fromUserId: '12', msg, createTime: '2026-03-14 21:00:00', ...extra,
});

/**
 * DialogHost stands beside the page because sheets and dialogs are opened through core/dialogs and
 * drawn there; without it their texts and buttons could not be found on the screen.
 */
async function renderPage(summary: MessageSummary) {
  render(
    <>
      <ConversationPage summary={summary} />
      <DialogHost />
    </>,
  );
  await settle();
}

describe('the three kinds of conversation', () => {
  it('an ordinary one loads its letters, asks the server to mark it read and has the input row and the more icon', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('a', '你好')]));
    await renderPage(chen);
    // Comparing the whole list also proves that the page asked just once on opening; a second load
    // would fail here.
    expect(sent('/app/message/chattingRecord')).toEqual([{ pageNum: 1, pageSize: 12, relationUserId: '12' }]);
    expect(sent('/app/message/updateIsRead')).toEqual([{ relationUserId: '12' }]);
    expect(screen.getByTestId('conversation.inputRow')).toBeTruthy();
    expect(screen.getByTestId('conversation.more')).toBeTruthy();
  });

  it('customer service has the input row, no more icon, and is marked read by the server', async () => {
    await renderPage(service);
    // No answer is set here, so the load gets a bare OK without records, and the input row has to
    // appear all the same.
    expect(sent('/app/message/chattingRecord')).toHaveLength(1);
    expect(sent('/app/message/updateIsRead')).toEqual([{ relationUserId: '90003' }]);
    expect(screen.getByTestId('conversation.inputRow')).toBeTruthy();
    expect(screen.queryByTestId('conversation.more')).toBeNull();
  });

  it('a system one loads the notices, has no input row, and marks itself read on the device once its first page came', async () => {
    answerWith('/app/systemNotify/list', page([{ id: 'n1', ...side, relationUserId: '90001', relationUserName: '系统通知', fromUserId: '90001', msg: '维护' }]));
    await renderPage(system);
    expect(sent('/app/systemNotify/list')).toEqual([{ pageNum: 1, pageSize: 12, relationUserId: '90001' }]);
    expect(sent('/app/message/updateIsRead')).toEqual([]);
    expect(screen.queryByTestId('conversation.inputRow')).toBeNull();
    expect(screen.queryByTestId('conversation.more')).toBeNull();
    expect(prefsGetBool(readMarkKey(OWN, '17'))).toBe(true);
    // The mark belongs to one user on this device: another user's key for the same conversation
    // was never written, so it reads undefined, not false.
    expect(prefsGetBool(readMarkKey('12', '17'))).toBeUndefined();
  });

  // What counts is that the server accepted the request, not that it had notices: an empty page
  // with code 200 sets the mark. In the other two cases nothing is written, hence undefined rather
  // than false.
  it.each<[string, ApiResponse | undefined, boolean | undefined]>([
    ['an empty first page marks it read', page([]), true],
    ['a refused first page leaves it unread', { code: 500, msg: '不行' }, undefined],
    ['no answer leaves it unread', undefined, undefined],
  ])('a system conversation: %s', async (_, first, mark) => {
    answerWith('/app/systemNotify/list', first);
    await renderPage(system);
    expect(prefsGetBool(readMarkKey(OWN, '17'))).toBe(mark);
  });
});

describe('the letters', () => {
  it('show the request states after the text, the waiting one as a separate text', async () => {
    answerWith(
      '/app/message/chattingRecord',
      page([
        fromChen('w', '请求加你为砚友', { type: '2', status: '2' }),
        fromChen('y', '请求加你为砚友', { type: '2', status: '3' }),
        fromChen('n', '请求加你为砚友', { type: '2', status: '4' }),
      ]),
    );
    await renderPage(chen);
    const text = (id: string) => screen.getByTestId(`letter.${id}.text`);
    // The text has several children. For a waiting request the first is the bare message and the
    // state is a text element of its own; once decided, the state is joined into that first
    // string. Type "2" marks a request here, with status "2" waiting, "3" agreed and "4" refused.
    expect(text('w').props.children[0]).toBe('请求加你为砚友');
    expect(screen.getByText(': 待同意')).toBeTruthy();
    expect(text('y').props.children[0]).toBe('请求加你为砚友: 已同意');
    expect(text('n').props.children[0]).toBe('请求加你为砚友: 已拒绝');
  });

  it('of customer service show server pictures as tiles opening the viewer, anything else as text', async () => {
    const pictures = `${BASE}/uploads/a.png,https://evil.example/b.png,${BASE}/uploads/c.png`;
    answerWith('/app/message/chattingRecord', page([{ id: 'p', ...side, relationUserId: '90003', relationUserName: '客服小砚', fromUserId: '90003', msg: pictures }]));
    await renderPage(service);
    // The message is split at its commas. The middle address is not on the app's server, so it is
    // left as text and gets no tile.
    expect(screen.getByTestId('letter.p.text').props.children).toBe('https://evil.example/b.png');
    // Tiles are counted among the accepted pictures only: tile 1 is c.png, though it comes third
    // in the message, and the viewer gets the same two pictures with the same index.
    await press('letter.p.tile.1');
    expect(pushPage).toHaveBeenCalledWith('ImageViewerPage', { images: [`${BASE}/uploads/a.png`, `${BASE}/uploads/c.png`], initialIndex: 1 });
  });

  it('a picture of customer service fills its tile\'s height at its own aspect, so no band shows above or below it', async () => {
    answerWith('/app/message/chattingRecord', page([{ id: 'p', ...side, relationUserId: '90003', relationUserName: '客服小砚', fromUserId: '90003', msg: `${BASE}/uploads/a.png` }]));
    await renderPage(service);
    const tile = StyleSheet.flatten(screen.getByTestId('letter.p.tile.0').props.style);
    const picture = StyleSheet.flatten(screen.getByTestId('letter.p.tile.0.image').props.style);
    // The tile is twice as high as it is wide, and the 400 × 300 picture takes that full height. A
    // tile 90 wide would be 180 high and its picture 240 wide, so the picture is wider than the
    // tile instead of leaving a band.
    expect(tile.height).toBeCloseTo((tile.width as number) * 2);
    expect(picture.height).toBeCloseTo(tile.height as number);
    expect(picture.width).toBeCloseTo(((tile.height as number) * 4) / 3);
  });

  it('a picture whose size cannot be read still shows, fitted inside its tile', async () => {
    // Replaces the measuring set in beforeEach, and must do so before the page is drawn. Only the
    // failure callback reports the error; no promise is returned.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _success, failure) => {
      failure?.(new Error('unreadable'));
      return undefined as never;
    });
    answerWith('/app/message/chattingRecord', page([{ id: 'p', ...side, relationUserId: '90003', relationUserName: '客服小砚', fromUserId: '90003', msg: `${BASE}/uploads/a.png` }]));
    await renderPage(service);
    const picture = screen.getByTestId('letter.p.tile.0.image');
    expect(picture.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('the same picture URL in an ordinary conversation is a text bubble', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('p', `${BASE}/uploads/a.png`)]));
    await renderPage(chen);
    // The address alone does not make a tile: the one shown as a picture by customer service stays
    // plain text when it comes from an ordinary user.
    expect(screen.queryByTestId('letter.p.grid')).toBeNull();
    expect(screen.getByTestId('letter.p.bubble')).toBeTruthy();
  });

  it('older pages come by pulling at the top until an empty page', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('a', '新')]), page([fromChen('b', '旧')]), page([]));
    await renderPage(chen);
    const pull = async () => {
      // Calls the handler directly, since the test renderer has no pull gesture to make.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await settle();
    };
    await pull();
    // The older letter stands above the newer one.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.testID).filter((id) => id?.endsWith('.text'))).toEqual(['letter.b.text', 'letter.a.text']);
    // This pull asks for page 3 and gets the empty page, which ends the list. The next pull must
    // ask for nothing: a fourth request would show up as another page number in the check below.
    await pull();
    await pull();
    expect(sent('/app/message/chattingRecord').map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
  });

  it('a letter written since page 1 came shows once when the older page repeats it', async () => {
    // Page 1 holds c and b; a newer letter d shifts page 2 by one, so it starts again at b.
    answerWith('/app/message/chattingRecord', page([fromChen('c', '三'), fromChen('b', '二')]), page([fromChen('b', '二'), fromChen('a', '一')]));
    await renderPage(chen);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // The server's pages run newest first and the screen oldest first: [c, b] and then [b, a]
    // become a, b, c, with the repeated b kept once.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.testID).filter((id) => id?.endsWith('.text'))).toEqual(['letter.a.text', 'letter.b.text', 'letter.c.text']);
  });

  it('a pull in a browser loads the next older page too', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('a', '新')]), page([fromChen('b', '旧')]));
    await renderPage(chen);
    const attach = attachPullToRefresh as jest.MockedFunction<typeof attachPullToRefresh>;
    // Attached once for the life of the page here, even though loading letters draws it again; the
    // callback is the second argument. The fake never calls it, so the test plays the browser's
    // pull by doing so itself.
    expect(attach).toHaveBeenCalledTimes(1);
    const onPull = attach.mock.calls[0][1];
    await act(async () => onPull());
    await settle();
    expect(sent('/app/message/chattingRecord').map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(screen.getByTestId('letter.b.text')).toBeTruthy();
  });
});

describe('sending a text letter', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('conversation.field'), text);

  it('says "请写入书简" for an empty field and sends nothing', async () => {
    await renderPage(chen);
    await press('conversation.send');
    expect(toasts()).toEqual(['请写入书简']);
    expect(sent('/app/message/save')).toEqual([]);
  });

  it('sends blanks, clears the field and loads page 1 again', async () => {
    await renderPage(chen);
    // A single space is not an empty field: it passes the check and goes out untrimmed.
    type(' ');
    await press('conversation.send');
    expect(sent('/app/message/save')).toEqual([{ relationUserId: '12', toUserId: '12', msg: ' ' }]);
    expect(screen.getByTestId('conversation.field').props.value).toBe('');
    expect(sent('/app/message/chattingRecord')).toHaveLength(2);
  });

  it('sends once for a double tap; the next tap after the answer sends again', async () => {
    let finish: (answer: ApiResponse) => void = () => {};
    await renderPage(chen);
    // Takes the next post, whatever its path. It is therefore set after renderPage, or the page's
    // first load would use it up and the letter would get the ordinary answer.
    post.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    type('在吗');
    // The taps follow each other without waiting, so the second arrives while the first letter is
    // still unanswered.
    fireEvent.press(screen.getByTestId('conversation.send'));
    fireEvent.press(screen.getByTestId('conversation.send'));
    await settle();
    expect(sent('/app/message/save')).toHaveLength(1);
    // A refusal has to lift the guard too. The text stays in the field, so the next tap sends the
    // same letter again.
    await act(async () => finish({ code: 500, msg: '对方已拒收你的书简' }));
    await settle();
    await press('conversation.send');
    expect(sent('/app/message/save')).toEqual([
      { relationUserId: '12', toUserId: '12', msg: '在吗' },
      { relationUserId: '12', toUserId: '12', msg: '在吗' },
    ]);
  });

  it('keeps the text of a refused letter', async () => {
    answerWith('/app/message/save', { code: 500, msg: '对方已拒收你的书简' });
    await renderPage(chen);
    type('在吗');
    await press('conversation.send');
    expect(screen.getByTestId('conversation.field').props.value).toBe('在吗');
    // Only the load on opening: a refused letter does not fetch the conversation again.
    expect(sent('/app/message/chattingRecord')).toHaveLength(1);
  });

  it('takes 1000 characters and no more', async () => {
    await renderPage(chen);
    // One character too many, entered in one go as by pasting: the text is cut to the limit, not
    // rejected as a whole.
    type('字'.repeat(1001));
    expect(screen.getByTestId('conversation.field').props.value).toBe('字'.repeat(1000));
  });
});

describe('a tap on a letter', () => {
  it('opens the request sheet of a waiting request with the requester\'s profile; agreeing reloads the conversation', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('w', '请求加你为砚友', { type: '2', status: '2' })]));
    await renderPage(chen);
    await press('letter.w.bubble');
    expect(screen.getByText('加砚友请求，是否同意？')).toBeTruthy();
    // Written by the fake profile: the requester's id, and no app bar inside the sheet.
    expect(screen.getByTestId('profile').props.children).toBe('12:false');
    await press('schoolmateRequest.agree');
    expect(sent('/app/schoolmate/agree')).toEqual([{ relationUserId: '12' }]);
    expect(toasts()).toEqual(['已同意']);
    expect(openDialogs()).toHaveLength(0);
    expect(loadingState().visible).toBe(false);
    expect(sent('/app/message/chattingRecord')).toHaveLength(2);
  });

  it('a refused answer leaves the request sheet open and reloads nothing', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('w', '请求加你为砚友', { type: '2', status: '2' })]));
    answerWith('/app/schoolmate/reject', { code: 500, msg: '请求不存在或已处理' });
    await renderPage(chen);
    await press('letter.w.bubble');
    await press('schoolmateRequest.reject');
    // The sheet is still there after the refusal, while the loading state has to end whether or
    // not the server agreed.
    expect(openDialogs()).toHaveLength(1);
    expect(loadingState().visible).toBe(false);
    expect(sent('/app/message/chattingRecord')).toHaveLength(1);
  });

  it('copies a letter and closes the sheet', async () => {
    // Set before the tap, as the fake clipboard gives no answer of its own.
    mockCopy.mockResolvedValue(true);
    answerWith('/app/message/chattingRecord', page([fromChen('a', '抄下来')]));
    await renderPage(chen);
    await press('letter.a.bubble');
    expect(screen.getByText('更多')).toBeTruthy();
    await press('letterActions.copy');
    expect(mockCopy).toHaveBeenCalledWith('抄下来');
    expect(toasts()).toEqual(['已复制']);
    expect(openDialogs()).toHaveLength(0);
  });

  it('deletes a letter after asking, closes the sheet and reloads page 1', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('a', '删掉')]));
    await renderPage(chen);
    await press('letter.a.bubble');
    await press('letterActions.delete');
    expect(screen.getByText('确认删除【删掉】?')).toBeTruthy();
    await press('dialog.confirm');
    expect(sent('/app/message/delete')).toEqual([{ id: 'a' }]);
    expect(toasts()).toEqual(['删除成功']);
    // Both are gone by now: the question and the sheet it was opened from.
    expect(openDialogs()).toHaveLength(0);
    expect(sent('/app/message/chattingRecord')).toHaveLength(2);
  });

  it('deletes once for a double tap on 确定', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('a', '删掉')]));
    await renderPage(chen);
    await press('letter.a.bubble');
    await press('letterActions.delete');
    // This answer never comes, so the delete stays under way and the second tap cannot pass for a
    // new one made after the first had ended. Set only now, since an earlier request would have
    // taken it.
    post.mockImplementationOnce(() => new Promise(() => {}));
    // Both taps land before the closing dialog is drawn away, as in a browser.
    const confirm = screen.getByTestId('dialog.confirm');
    // React draws again only when the outer act ends, so the second press meets the same handlers
    // as the first. A guard that needs a new drawing to take effect would let it through.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settle();
    expect(sent('/app/message/delete')).toEqual([{ id: 'a' }]);
  });

  it('reports another user\'s letter as type "4" without pictures; the dialog closes on the answer, the sheet stays', async () => {
    let finish: (answer: ApiResponse) => void = () => {};
    answerWith('/app/message/chattingRecord', page([fromChen('a', '广告')]));
    await renderPage(chen);
    post.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await press('letter.a.bubble');
    await press('letterActions.report');
    expect(screen.getByText('确定举报【陈书白】的【广告】？')).toBeTruthy();
    await press('dialog.confirm');
    // The question is still open while the server has not answered, so it can be pressed again;
    // the check of the posted reports below shows that this sends nothing.
    await press('dialog.confirm');
    expect(loadingState().visible).toBe(true);
    // The letter's sheet and the question over it. After the answer one is left, the sheet.
    expect(openDialogs()).toHaveLength(2);
    await act(async () => finish(OK));
    await settle();
    // An exact match, so a field for pictures would fail it. The letter's id goes in relationId,
    // and its text is the description.
    expect(sent('/app/accuse/add')).toEqual([{ relationUserId: '12', relationId: 'a', type: '4', description: '广告' }]);
    expect(toasts()).toEqual(['感谢您的监督']);
    expect(loadingState().visible).toBe(false);
    expect(openDialogs()).toHaveLength(1);
  });

  it('offers no report of an own letter', async () => {
    answerWith('/app/message/chattingRecord', page([fromChen('a', '我写的', { fromUserId: OWN })]));
    await renderPage(chen);
    await press('letter.a.bubble');
    // Shows that the sheet is open; otherwise the missing report button would prove nothing.
    expect(screen.getByTestId('letterActions.copy')).toBeTruthy();
    expect(screen.queryByTestId('letterActions.report')).toBeNull();
  });
});

describe('sending a picture to customer service', () => {
  // Five seconds before now in local time, in the form the other letters use, such as 2026-03-05
  // 09:07:03. Months count from 0 in a Date, hence the + 1.
  const justNow = () => {
    const d = new Date(Date.now() - 5000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // A tap on this letter opens the gallery instead of the sheet with copy and delete. It is a
  // function so that its time is taken when the test runs, not when the file is loaded.
  const request = () => ({ id: 'r', ...side, relationUserId: '90003', relationUserName: '客服小砚', fromUserId: '90003', msg: '[图片上传]', createTime: justNow() });

  beforeEach(() => {
    // Runs after the outer beforeEach, so the limit is written once the app has been started. It
    // is in bytes, kept as a string; 5000000 is shown as 5MB, so a megabyte is a million bytes
    // here.
    prefsSetString('imgSizeLimit', '5000000');
  });

  // The limit itself is still allowed: 5000000 passes, 5000001 is stopped before the upload.
  it.each([
    ['a picture of exactly the limit is uploaded and sent', 5000000, true],
    ['one byte more says the limit', 5000001, false],
  ])('%s', async (_, fileSize, uploaded) => {
    mockPick.mockResolvedValue({ uri: 'file:///p.jpg', fileSize });
    upload.mockResolvedValue({ code: 200, data: `${BASE}/uploads/p.jpg` });
    answerWith('/app/message/chattingRecord', page([request()]));
    await renderPage(service);
    await press('letter.r.bubble');
    if (uploaded) {
      expect(upload).toHaveBeenCalledWith({ uri: 'file:///p.jpg', fileSize }, '/app/file/uploadImage');
      // The address the upload returned is sent as the text of an ordinary letter, and the
      // conversation is then loaded again.
      expect(sent('/app/message/save')).toEqual([{ relationUserId: '90003', toUserId: '90003', msg: `${BASE}/uploads/p.jpg` }]);
      expect(sent('/app/message/chattingRecord')).toHaveLength(2);
    } else {
      expect(toasts()).toEqual(['图片限制大小为5MB']);
      expect(upload).not.toHaveBeenCalled();
    }
    expect(loadingState().visible).toBe(false);
  });

  it('a cancelled pick says "已取消"; a failed upload sends no letter', async () => {
    answerWith('/app/message/chattingRecord', page([request()]));
    await renderPage(service);
    mockPick.mockResolvedValueOnce(undefined);
    await press('letter.r.bubble');
    expect(toasts()).toEqual(['已取消']);
    mockPick.mockResolvedValueOnce({ uri: 'file:///p.jpg', fileSize: 10 });
    upload.mockResolvedValueOnce({ code: 500, msg: '只能上传图片' });
    // The same letter is tapped again, so a cancelled pick must not have used up the request. This
    // time a picture is chosen and the upload is refused.
    await press('letter.r.bubble');
    expect(sent('/app/message/save')).toEqual([]);
    expect(loadingState().visible).toBe(false);
  });
});

describe('the more icon', () => {
  // The load on opening counts as one; only a sheet that reports a change adds a second.
  it.each([
    [true, 2],
    [false, 1],
  ])('opens the relation sheet with 清空书简 and without 私简; a change (%s) reloads', async (changed, loads) => {
    mockRelationSheet.mockResolvedValue(changed);
    await renderPage(chen);
    await press('conversation.more');
    // The id, front id, picture and name are those of the summary. Other options may be passed as
    // well, since only the listed ones are compared.
    expect(mockRelationSheet).toHaveBeenCalledWith(
      expect.objectContaining({ userId: '12', frontId: '10000012', img: 'https://img/12.png', name: '陈书白', showClearLetters: true, showPrivateLetter: false }),
    );
    expect(sent('/app/message/chattingRecord')).toHaveLength(loads);
  });
});
