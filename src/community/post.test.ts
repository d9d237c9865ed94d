/*
 * Checks how a server record is read into a post, how the check-in mark and the reply prefix shape
 * its text, and how likes and comments are counted. The functions are called directly, with no
 * rendering or requests. The shared fixtures are only read, so the cases can run in any order; the
 * counting test builds its own record because it changes it.
 */
import { countComment, countLike, readPost, replyPrefixText, splitCheckInMark, type Post } from './post';

describe('readPost', () => {
  // The comment count of 0 matters: it must be kept as a value, not dropped as absent.
  const full = {
    id: '7',
    userId: '1',
    userName: '林小砚',
    userImg: 'http://h/a.png',
    parentId: '3',
    content: '内容',
    imgs: 'http://h/1.png,http://h/2.png',
    likeNum: 2,
    commentNum: 0,
    createTime: '2026-03-14 21:30:00',
    type: '2',
    status: '1',
  };

  it('keeps every field of the record but "type" and "status"', () => {
    const { type, status, ...kept } = full;
    expect(readPost(full)).toEqual(kept);
  });

  // `toEqual` treats a key holding undefined like a missing one, so this shows that no value is
  // kept, not that no key exists.
  it('leaves absent and null values out', () => {
    expect(readPost({})).toEqual({});
    expect(readPost({ id: null, likeNum: null, type: null, status: null })).toEqual({});
  });

  // "type" and "status" are refused on a wrong type although they are never kept. The list needs
  // its own check in `readPost`, since `typeof []` is "object" too.
  it.each<[string, unknown]>([
    ['a number for the id', { id: 7 }],
    ['a number for the author id', { userId: 1 }],
    ['a number for the name', { userName: 1 }],
    ['an object for the avatar', { userImg: {} }],
    ['a number for the parent', { parentId: 3 }],
    ['a list for the content', { content: ['a'] }],
    ['a list for the images', { imgs: ['http://h/1.png'] }],
    ['a text for the likes', { likeNum: '2' }],
    ['a fraction for the comments', { commentNum: 1.5 }],
    ['a bool for the time', { createTime: true }],
    ['a number for the type', { type: 1 }],
    ['a number for the status', { status: 1 }],
    ['a list instead of an object', []],
    ['a text instead of an object', 'post'],
    ['null instead of an object', null],
  ])('refuses %s', (_, json) => {
    expect(() => readPost(json)).toThrow(TypeError);
  });
});

describe('the check-in mark', () => {
  // The mark is four characters with its blank, and only one at the very start is cut: the second
  // row keeps its other mark.
  it.each<[string, boolean, string]>([
    ['#打卡 今天学了六小时', true, '今天学了六小时'],
    ['#打卡 #打卡 两个标记', true, '#打卡 两个标记'],
    ['#打卡没有空格', false, '#打卡没有空格'],
    ['中间的 #打卡 不算', false, '中间的 #打卡 不算'],
    [' #打卡 前面有空格', false, ' #打卡 前面有空格'],
    ['#打卡 ', true, ''],
    ['', false, ''],
  ])('%j shows marked %s with the rest %j', (content, marked, rest) => {
    expect(splitCheckInMark(content)).toEqual({ marked, rest });
  });
});

describe('replyPrefixText', () => {
  const entries: Post[] = [
    { id: 'p', userName: '周墨言' },
    { id: 'c1', userName: '陈书白', parentId: 'p' },
    { id: 'c2', parentId: 'p' },
    // A second entry with the first one's id: the first is taken.
    { id: 'c1', userName: '别人', parentId: 'p' },
  ];

  // Third row: splitting at "回复 [陈书白]" gives "", "同意，" and "", joined to "同意，" behind the new
  // prefix.
  it.each<[string, string | undefined, string, string]>([
    ['no parent: the content as it is', undefined, '回复 [周墨言]原文', '回复 [周墨言]原文'],
    ['an answer to the head names its author', 'p', '加油', '回复 [周墨言]：加油'],
    ['every earlier naming of that author goes', 'c1', '回复 [陈书白]同意，回复 [陈书白]', '回复 [陈书白]：同意，'],
    ['another name stays', 'c1', '回复 [周墨言]同意', '回复 [陈书白]：回复 [周墨言]同意'],
    ['a parent not on the page: unchanged', 'elsewhere', '内容', '内容'],
    ['a parent without a name: unchanged', 'c2', '内容', '内容'],
    ['an empty content', 'p', '', '回复 [周墨言]：'],
  ])('%s', (_, parentId, content, shown) => {
    expect(replyPrefixText(parentId, content, entries)).toBe(shown);
  });
});

describe('counting on the record', () => {
  // Both functions return nothing, so the passed object itself is compared: likes go from 4 to 5,
  // comments from absent to 1, then 2.
  it('raises the counts in place, an absent count from 0', () => {
    const post: Post = { id: '1', likeNum: 4 };
    countLike(post);
    countComment(post);
    countComment(post);
    expect(post).toEqual({ id: '1', likeNum: 5, commentNum: 2 });
  });
});
