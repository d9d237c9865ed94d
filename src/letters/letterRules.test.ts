/*
 * Checks the decisions in letterRules as pure functions, without a screen or a server. Tables of
 * small letters and conversation rows go in, and the kind, list path, dot, tiles, tap action or
 * buttons come out. Whatever would vary at run time is passed in: the read marks, the API base
 * URL, the own user id and, for ages, the current time. Many rows differ from a neighbour in a
 * single field, so a failing row points at the condition that changed.
 */
import {
  conversationKind,
  conversationListPath,
  imageLetterParts,
  letterActions,
  letterTapAction,
  requestStateText,
  secondsSince,
  showsUnreadDot,
} from './letterRules';
import type { MessageSummary } from './messageSummary';

/**
 * Has no trailing slash, so the picture URLs below add their own; the variant with a slash has a
 * separate test.
 */
const BASE = 'http://api.example.cn:8080';
const OWN = '7';

describe('the kind of a conversation and where its letters come from', () => {
  it.each([
    ['林小砚', 'ordinary', '/app/message/chattingRecord'],
    [undefined, 'ordinary', '/app/message/chattingRecord'],
    ['客服小砚', 'official', '/app/message/chattingRecord'],
    ['管理员', 'official', '/app/message/chattingRecord'],
    ['系统通知', 'system', '/app/systemNotify/list'],
  ])('%s: %s from %s', (name, kind, path) => {
    // Kind and path are checked together because they do not map one to one: ordinary and official
    // conversations share the chatting record, and only the system kind reads the notices.
    expect(conversationKind(name)).toBe(kind);
    expect(conversationListPath(name)).toBe(path);
  });
});

describe('the unread dot', () => {
  const marks: Record<string, boolean> = { '17': true, '18': false };
  // Answers undefined for an id without a mark, such as '19', which has to count as unread just
  // like an explicit false.
  const readMark = (rowId: string) => marks[rowId];

  // In the system rows the server's `read` contradicts the expected result on purpose. Row '17' is
  // unread for the server but marked on the device and shows no dot; row '18' is the reverse and
  // shows one.
  it.each<[string, MessageSummary, boolean]>([
    ['an ordinary row read false', { relationUserName: '陈书白', read: false }, true],
    ['an ordinary row without read', { relationUserName: '陈书白' }, true],
    ['an ordinary row read true', { relationUserName: '陈书白', read: true }, false],
    ['a row without a name, read true', { read: true }, false],
    ['customer service by the server\'s read', { relationUserName: '客服小砚', read: true, id: '99' }, false],
    ['an administrator row unread', { relationUserName: '管理员', read: false, id: '17' }, true],
    ['a system row marked read', { relationUserName: '系统通知', id: '17', read: false }, false],
    ['a system row marked false', { relationUserName: '系统通知', id: '18', read: true }, true],
    ['a system row with another id', { relationUserName: '系统通知', id: '19', read: true }, true],
    ['a system row without id', { relationUserName: '系统通知', read: true }, true],
  ])('%s', (_, summary, dot) => {
    expect(showsUnreadDot(summary, readMark)).toBe(dot);
  });
});

describe('the request state after a letter', () => {
  // Status '1' and a missing status both fall to the default and add no text. At most one of the
  // two fields is filled, since the waiting text is drawn apart from the letter.
  it.each([
    ['2', '', ': 待同意'],
    ['3', ': 已同意', ''],
    ['4', ': 已拒绝', ''],
    ['1', '', ''],
    [undefined, '', ''],
  ])('status %s', (status, appended, separate) => {
    expect(requestStateText(status)).toEqual({ appended, separate });
  });
});

describe('the image grid of a letter', () => {
  const service = { relationUserName: '客服小砚', userName: '林小砚' };
  const img = (n: number) => `${BASE}/uploads/${n}.png`;

  // `imageIndex` counts pictures, not tiles: in the row with two other addresses, the picture is
  // the second tile and still has index 0. The host that merely begins like the server is caught
  // by the slash required after the base URL. A letter in which the base URL does not occur gives
  // undefined rather than a list of text tiles.
  it.each<[string, MessageSummary, ReturnType<typeof imageLetterParts>]>([
    ['server pictures of customer service', { ...service, msg: `${img(1)},${img(2)}` }, [
      { kind: 'image', url: img(1), imageIndex: 0 },
      { kind: 'image', url: img(2), imageIndex: 1 },
    ]],
    ['the own letter to customer service', { relationUserName: '林小砚', userName: '客服小砚', msg: img(1) }, [{ kind: 'image', url: img(1), imageIndex: 0 }]],
    ['a foreign and a plain-http address beside a server picture stay text', { ...service, msg: `https://evil.example/a.png,${img(3)},http://10.0.0.1/x.png` }, [
      { kind: 'text', text: 'https://evil.example/a.png' },
      { kind: 'image', url: img(3), imageIndex: 0 },
      { kind: 'text', text: 'http://10.0.0.1/x.png' },
    ]],
    ['a host that only begins like the server stays text', { ...service, msg: `${BASE}.evil.example/a.png,${img(4)}` }, [
      { kind: 'text', text: `${BASE}.evil.example/a.png` },
      { kind: 'image', url: img(4), imageIndex: 0 },
    ]],
    ['the same text in an ordinary conversation is a bubble', { relationUserName: '陈书白', userName: '林小砚', msg: img(1) }, undefined],
    ['a letter of customer service without the base URL is a bubble', { ...service, msg: 'https://evil.example/a.png' }, undefined],
    ['a letter without text is a bubble', { ...service }, undefined],
  ])('%s', (_, letter, parts) => {
    expect(imageLetterParts(letter, BASE)).toEqual(parts);
  });

  // Guards against a doubled slash: a prefix ending in two would match no picture URL, and the
  // tile would turn into text.
  it('takes a base URL with a trailing slash as the same server', () => {
    expect(imageLetterParts({ ...service, msg: img(1) }, `${BASE}/`)).toEqual([{ kind: 'image', url: img(1), imageIndex: 0 }]);
  });
});

describe('secondsSince', () => {
  // Months count from 0, so 2 is March. The extra 500 ms show that fractions are cut toward zero:
  // 21:20:01 lies 599.5 s back and gives 599, while 21:30:02 lies 1.5 s ahead and gives -1, where
  // rounding down would give -2.
  const now = new Date(2026, 2, 14, 21, 30, 0, 500).getTime();

  it.each([
    ['2026-03-14 21:20:01', 599],
    ['2026-03-14 21:20:00', 600],
    ['2026-03-14 21:30:00', 0],
    ['2026-03-14 21:30:02', -1],
    ['2026-03-13 21:30:00', 86400],
    ['kein Datum', undefined],
    [undefined, undefined],
  ])('%s gives %s', (text, seconds) => {
    expect(secondsSince(text, now)).toBe(seconds);
  });
});

describe('a tap on a letter', () => {
  const now = new Date(2026, 2, 14, 21, 30, 0).getTime();
  // A request counts as addressed to the user when `userId` equals `toUserId`. The row with both
  // ids removed matters because two undefined values are equal too, and only the explicit check
  // keeps that sheet closed.
  const request: MessageSummary = { type: '2', status: '2', userId: OWN, toUserId: OWN, fromUserId: '12', relationUserId: '12', relationUserName: '陈书白' };
  // Created 599 s before `now`, one second inside the limit of 600, so the next row needs to move
  // the time by only a second to reach the other side.
  const imageRequest: MessageSummary = { msg: '[图片上传]', fromUserId: '90003', relationUserName: '客服小砚', createTime: '2026-03-14 21:20:01' };

  // The order of the checks shows in the system account's rows: its fresh picture request opens
  // the gallery because that check comes before the one that makes notices inert. An expired
  // request from customer service is treated like any other letter.
  it.each<[string, MessageSummary, string]>([
    ['a waiting request to the user', request, 'requestSheet'],
    ['the same request seen by its sender', { ...request, userId: '12', toUserId: OWN, fromUserId: '12' }, 'nothing'],
    ['an agreed request', { ...request, status: '3' }, 'nothing'],
    ['a refused request', { ...request, status: '4' }, 'nothing'],
    ['a request without either id', { ...request, userId: undefined, toUserId: undefined }, 'nothing'],
    ['a picture request 599 s old', imageRequest, 'pickImage'],
    ['a picture request 600 s old', { ...imageRequest, createTime: '2026-03-14 21:20:00' }, 'actionsSheet'],
    ['a picture request without a time', { ...imageRequest, createTime: undefined }, 'actionsSheet'],
    ['a picture request written by the user', { ...imageRequest, fromUserId: OWN }, 'actionsSheet'],
    ['"[图片上传]" in an ordinary conversation', { ...imageRequest, relationUserName: '陈书白' }, 'actionsSheet'],
    ['a fresh picture request of the system account', { ...imageRequest, relationUserName: '系统通知' }, 'pickImage'],
    ['an ordinary letter of a notice conversation', { msg: '维护通知', fromUserId: '90001', relationUserName: '系统通知' }, 'nothing'],
    ['a letter without the other name', { msg: '你好', fromUserId: '12' }, 'nothing'],
    ['an ordinary letter', { msg: '你好', fromUserId: '12', relationUserName: '陈书白' }, 'actionsSheet'],
  ])('%s: %s', (_, letter, action) => {
    // Passing `now` keeps the ages fixed; with the default clock the 599 s row would soon expire.
    expect(letterTapAction(letter, OWN, now)).toBe(action);
  });
});

describe('the buttons of the actions sheet', () => {
  it.each<[string, MessageSummary, string[]]>([
    ['another user\'s letter', { fromUserId: '12', relationUserName: '陈书白' }, ['copy', 'delete', 'report']],
    ['an own letter', { fromUserId: OWN, relationUserName: '陈书白' }, ['copy', 'delete']],
    ['a letter of customer service', { fromUserId: '90003', relationUserName: '客服小砚' }, ['copy', 'delete']],
  ])('%s', (_, letter, actions) => {
    // The order is compared as well, since the sheet draws its buttons in the order of this array.
    expect(letterActions(letter, OWN)).toEqual(actions);
  });
});
