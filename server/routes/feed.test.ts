// The feed over HTTP: the seeded posts and threads, their exact types and order, publishing and
// commenting with their checks, likes, deletion by the author only, reports of posts and comments,
// the posts of destroyed users, and the test hooks for uploads and slow answers.
import { PNG_SIGNATURE, solidPng } from '../png';
import { postJson, startTestServer, type TestServer } from '../testing';

/**
 * The tests share one server and its seeded feed, and what they write stays for the tests after
 * them. Those on the seeded feed must run first, since they rely on the top post and on there
 * being just two pages. Later tests read a post's state themselves and compare it after the call.
 * The last test empties the feed, so a test that needs seeded posts has to stand before it.
 */
let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-14 21:30:00' });
  for (const id of ['1', '12', '125', '3']) tokens[id] = (await postJson(server.url, '/test/login', { userId: id })).json.token;
});

afterAll(async () => {
  await server.close();
});

type Rec = Record<string, unknown>;
/**
 * Sends the token of the user named by "as", "1" by default, and returns only the envelope.
 */
const call = async (path: string, body: unknown, as = '1') => (await postJson(server.url, path, body, { token: tokens[as] })).json;
/**
 * With userId null the list covers all authors; "as" is merely who is looking, not a filter.
 */
const posts = async (pageNum: number, userId: string | null = null, as = '1') =>
  (await call('/app/dynamic/list', { pageNum, pageSize: 12, userId, type: '1' }, as)).data.records as Rec[];
const comments = async (parentId: string, pageNum = 1) =>
  (await call('/app/dynamic/list', { pageNum, pageSize: 12, parentId, type: '2' })).data.records as Rec[];
const byId = async (id: string) => {
  // Looks through pages 1 to 9, which is 108 posts at 12 a page. A post further down would be
  // reported as undefined, just like a deleted one.
  for (let page = 1; page < 10; page += 1) {
    const found = (await posts(page)).find((p) => p.id === id);
    if (found) return found;
  }
  return undefined;
};

/**
 * Returns the whole envelope rather than the address, because the upload hook's tests need the
 * code and message of a refused upload.
 */
async function upload(as = '1'): Promise<{ code: number; msg: string; data: unknown }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(solidPng(8, 0x123456))], { type: 'image/png' }), 'a.png');
  const response = await fetch(`${server.url}/app/file/uploadImage`, { method: 'POST', headers: { token: tokens[as] }, body: form });
  return response.json();
}

describe('the seeded feed', () => {
  it('lists posts newest first over two pages, then an empty page, every value of its exact type', async () => {
    const first = await posts(1);
    const second = await posts(2);
    expect(first).toHaveLength(12);
    expect(second.length).toBeGreaterThan(0);
    // A page past the end is an empty list, not a refusal; byId depends on this when it runs on to
    // page 9.
    expect(await posts(3)).toEqual([]);
    const all = [...first, ...second];
    const times = all.map((p) => p.createTime as string);
    // Compares the times as text: sorted and reversed, they must equal the listed order. Posts
    // with the same time cannot upset this.
    expect([...times].sort().reverse()).toEqual(times);
    // The set must match exactly, so seeding a post by another user, or dropping the last post of
    // one of these, fails here.
    expect(new Set(all.map((p) => p.userId))).toEqual(new Set(['1', '12', '125', '1257', '12578', '3']));
    for (const p of all) {
      for (const key of ['id', 'userId', 'userName', 'content', 'type', 'status', 'createTime']) expect(typeof p[key]).toBe('string');
      expect(p.userImg === null || typeof p.userImg === 'string').toBe(true);
      expect(Number.isInteger(p.likeNum)).toBe(true);
      expect(Number.isInteger(p.commentNum)).toBe(true);
      expect(p.parentId).toBeNull();
      expect(p.type).toBe('1');
      expect(p.imgs === null || typeof p.imgs === 'string').toBe(true);
    }
    const contents = all.map((p) => p.content as string);
    expect(contents.some((c) => c.startsWith('#打卡 '))).toBe(true);
    expect(contents.some((c) => c.startsWith('#打卡') && !c.startsWith('#打卡 '))).toBe(true);
    // A post without images has null, counted as 0 here because splitting an empty text would give
    // one part. The seed has to contain posts with none, one, two and three images.
    expect(new Set(all.map((p) => (p.imgs === null ? 0 : (p.imgs as string).split(',').length)))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('serves every image of a post by GET', async () => {
    const withImages = (await posts(1)).find((p) => typeof p.imgs === 'string' && (p.imgs as string).split(',').length === 3)!;
    for (const url of (withImages.imgs as string).split(',')) {
      // Images are stored as uploads but listed as whole addresses under this server, so they can
      // be fetched as they are.
      expect(url.startsWith(`${server.url}/uploads/`)).toBe(true);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // Compares the first 8 bytes with the PNG signature, since the content type alone would not
      // prove that a picture was sent.
      expect(Buffer.from(await response.arrayBuffer()).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  it('has a post with 13 comments, oldest first, and a comment with two answers, one naming its author', async () => {
    const top = (await posts(1))[0];
    // The count covers direct comments only: the two answers to the first comment are not in the
    // 13 but in that comment's own commentNum.
    expect(top.commentNum).toBe(13);
    const page1 = await comments(top.id as string);
    const page2 = await comments(top.id as string, 2);
    expect(page1).toHaveLength(12);
    expect(page2).toHaveLength(1);
    expect(await comments(top.id as string, 3)).toEqual([]);
    expect(page1[0]).toMatchObject({ parentId: top.id, type: '2', userName: '陈书白', commentNum: 2 });
    // Comments run from oldest to newest, the reverse of posts, so the numbers 1 to 12 fill page
    // one and 13 is alone on page two.
    expect([...page1, ...page2].map((c) => c.content)).toEqual(Array.from({ length: 13 }, (_, i) => `第${i + 1}条评论：加油！`));
    // Answers are fetched like comments, with the comment's id as the parent.
    const answers = await comments(page1[0].id as string);
    expect(answers.map((a) => a.content)).toEqual(['谢谢鼓励！', '回复 [陈书白]我也想说同样的话，回复 [陈书白]']);
  });

  it('filters by user, and a user without posts gets an empty page', async () => {
    const own = await posts(1, '1');
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((p) => p.userId === '1')).toBe(true);
    // An unknown user id is not refused; it simply matches no posts.
    expect(await posts(1, 'nobody')).toEqual([]);
  });
});

describe('writing', () => {
  it('publishes a post with images (kept as uploads of this server) and one without, newest on top', async () => {
    const url = (await upload()).data as string;
    // The same upload may appear twice in one post, and both entries are kept.
    expect(await call('/app/dynamic/add', { parentId: null, content: '新动态', type: '1', imgs: `${url},${url}` })).toMatchObject({ code: 200 });
    expect((await posts(1))[0]).toMatchObject({ content: '新动态', imgs: `${url},${url}`, userId: '1', likeNum: 0, commentNum: 0 });
    // Three spaces count as content and are stored untrimmed; only the empty text is refused as
    // missing.
    expect(await call('/app/dynamic/add', { parentId: null, content: '   ', type: '1', imgs: null })).toMatchObject({ code: 200 });
    expect((await posts(1))[0]).toMatchObject({ content: '   ', imgs: null });
  });

  it.each([
    ['an empty post', { parentId: null, content: '', type: '1' }, '请输入内容'],
    ['a post of 501 characters', { parentId: null, content: '字'.repeat(501), type: '1' }, '动态最多500个字'],
    ['a control character', { parentId: null, content: 'a\u0007b', type: '1' }, '内容含有不支持的字符'],
    ['four images', { parentId: null, content: 'x', type: '1', imgs: 'http://a/1.png,http://a/2.png,http://a/3.png,http://a/4.png' }, '动态图片最多3张'],
    ['a comment of 1001 characters', { parentId: 'PARENT', content: '字'.repeat(1001), type: '2' }, '评论最多1000个字'],
    ['a comment on nothing', { parentId: 'nope', content: 'x', type: '2' }, '评论的动态不存在'],
    ['a comment without parent', { parentId: null, content: 'x', type: '2' }, '评论的动态不存在'],
    ['an unknown type', { parentId: null, content: 'x', type: '3' }, '动态类型不正确'],
    ['a post with a parent', { parentId: 'PARENT', content: 'x', type: '1' }, '动态类型不正确'],
    ['a number for content', { parentId: null, content: 5, type: '1' }, '参数content应为文本'],
  ])('refuses %s', async (_, body, msg) => {
    const parent = (await posts(1))[0].id as string;
    // Pairs each id with its comment count, so a refused comment that still raised its parent's
    // count would show up.
    const before = (await posts(1)).map((p) => [p.id, p.commentNum]);
    // The id of a real parent is known only once the server runs, so the cases say "PARENT" and it
    // is filled in here.
    const sent = { ...body, parentId: body.parentId === 'PARENT' ? parent : body.parentId };
    const answer = await call('/app/dynamic/add', sent);
    // The cases do not all promise the same code, so it only has to differ from 200; the message
    // tells which check refused.
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
    expect((await posts(1)).map((p) => [p.id, p.commentNum])).toEqual(before);
  });

  it.each([
    ['an image of another host', () => 'https://evil.example/track.gif'],
    ['a URL that breaks out of an attribute', () => 'http://evil.example/a"onerror="alert(1)'],
    ['an upload of this server on another port', (own: string) => own.replace(/:(\d+)\//, (_m, port) => `:${Number(port) + 1}/`)],
    ['a name never uploaded', (own: string) => own.replace(/[0-9a-f]{32}/, 'e'.repeat(32))],
    ['an upper-case scheme', () => 'HTTP://evil.example/a.png'],
    ['a data: picture', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['no URL at all', () => 'javascript:alert(1)'],
    ['an empty part', () => ''],
    ['an address too long to be an upload', (own: string) => `${own}?${'x'.repeat(1000)}`],
  ])('refuses a post with %s beside an own upload', async (_label, make) => {
    const own = (await upload()).data as string;
    const before = (await posts(1)).map((p) => p.id);
    // The own upload comes first, so one good address cannot carry a bad one along. The empty case
    // leaves a trailing comma, which makes an empty second part.
    const answer = await call('/app/dynamic/add', { parentId: null, content: '外链', type: '1', imgs: `${own},${make(own)}` });
    expect(answer).toMatchObject({ code: 500, msg: '动态图片无效，请重新上传' });
    expect((await posts(1)).map((p) => p.id)).toEqual(before);
  });

  it('takes a comment of 1000 characters with line breaks and raises the parent count', async () => {
    const parent = (await posts(1, '12'))[0];
    // Three characters, one line break and 996 more make exactly 1000, so the line break counts
    // towards the limit.
    const text = `第一行\n${'字'.repeat(996)}`;
    expect(await call('/app/dynamic/add', { parentId: parent.id, content: text, type: '2' })).toMatchObject({ code: 200 });
    expect((await byId(parent.id as string))!.commentNum).toBe((parent.commentNum as number) + 1);
    // Comments are listed oldest first, so the new one is last. This holds as long as the whole
    // thread fits on the first page of 12.
    expect((await comments(parent.id as string)).at(-1)).toMatchObject({ content: text, userId: '1', parentId: parent.id });
  });

  it('stores no comment when raising its parent count fails', async () => {
    const parent = (await posts(1, '12'))[0];
    // The count's update fails as a crash between the two writes would leave it.
    server.ctx.db.exec(`CREATE TRIGGER fail_count BEFORE UPDATE OF comment_num ON feed_posts BEGIN SELECT RAISE(ABORT, 'cut off'); END`);
    try {
      // In SQLite, ABORT takes back only the failing UPDATE. A comment inserted before it
      // disappears only if both writes share one transaction.
      expect((await call('/app/dynamic/add', { parentId: parent.id, content: '不会留下的评论', type: '2' })).code).not.toBe(200);
    } finally {
      // Dropped in finally, because a trigger left behind would make later comments in this file
      // fail as well.
      server.ctx.db.exec('DROP TRIGGER fail_count');
    }
    expect((await comments(parent.id as string)).some((c) => c.content === '不会留下的评论')).toBe(false);
    expect((await byId(parent.id as string))!.commentNum).toBe(parent.commentNum);
  });

  it('counts every like', async () => {
    const post = (await posts(1, '12'))[0];
    // The same user likes the same post twice and both count, so there is no limit of one like per
    // user.
    for (let i = 0; i < 2; i += 1) expect(await call('/app/dynamic/like', { parentId: post.id })).toMatchObject({ code: 200 });
    expect((await byId(post.id as string))!.likeNum).toBe((post.likeNum as number) + 2);
    // Here parentId carries the id of the liked post itself.
    expect((await call('/app/dynamic/like', { parentId: 'nope' })).msg).toBe('动态不存在');
  });

  it('deletes an own post with its whole thread; another user is refused', async () => {
    await call('/app/dynamic/add', { parentId: null, content: '要删除的', type: '1' }, '3');
    const post = (await posts(1, '3', '3'))[0];
    await call('/app/dynamic/add', { parentId: post.id, content: '评论', type: '2' }, '12');
    const comment = (await comments(post.id as string))[0];
    // The thread now has three levels by three users: the post by "3", a comment by "12" and an
    // answer by "125".
    await call('/app/dynamic/add', { parentId: comment.id, content: '回复', type: '2' }, '125');

    expect(await call('/app/dynamic/delete', { id: post.id }, '12')).toMatchObject({ code: 500, msg: '只能删除自己发表的内容' });
    expect(await byId(post.id as string)).toBeDefined();
    expect(await call('/app/dynamic/delete', { id: post.id }, '3')).toMatchObject({ code: 200 });
    expect(await byId(post.id as string)).toBeUndefined();
    // Counts in the table itself, since a list could hide rows that still exist. The id "x" stands
    // for no post.
    const left = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM feed_posts WHERE id IN (?, ?, ?)').get(post.id, comment.id, 'x') as { n: number };
    expect(left.n).toBe(0);
    // A second delete finds no post, so the answer is that it does not exist, not that it belongs
    // to someone else.
    expect((await call('/app/dynamic/delete', { id: post.id }, '3')).msg).toBe('动态不存在');
  });

  it('needs a login', async () => {
    // Uses postJson directly because call adds a token to each request. The router refuses with
    // 1000 before the handler runs.
    expect((await postJson(server.url, '/app/dynamic/list', { pageNum: 1, pageSize: 12, type: '1' })).json.code).toBe(1000);
  });
});

describe('reports of posts and comments', () => {
  it.each([
    ['a post', '9'],
    ['a comment on a detail page', '10'],
  ])('keeps the report of %s with its keys', async (_, type) => {
    // Both cases report the same kind of entry: types "9" and "10" are looked up in the same
    // table, and only the stored type differs.
    const post = (await posts(1, '125'))[0];
    // The images are sent back exactly as the list showed them, the form the report is compared
    // with.
    const answer = await call('/app/accuse/add', { relationUserId: '125', relationId: post.id, type, imgs: post.imgs, description: post.content });
    expect(answer).toMatchObject({ code: 200, msg: '感谢您的监督' });
    const row = server.ctx.db.prepare('SELECT * FROM accusations ORDER BY id DESC').get();
    expect(row).toMatchObject({ reporter_id: '1', relation_user_id: '125', relation_id: post.id, type, description: post.content, imgs: post.imgs });
  });

  it('takes a post report with exactly the post\'s images, in their order, or none', async () => {
    const [first, second] = [(await upload()).data as string, (await upload()).data as string];
    await call('/app/dynamic/add', { parentId: null, content: '两张图', type: '1', imgs: `${first},${second}` }, '125');
    const post = (await posts(1, '125'))[0];
    expect(post.imgs).toBe(`${first},${second}`);
    const reportWith = (imgs: string | null, type = '9') => call('/app/accuse/add', { relationUserId: '125', relationId: post.id, type, imgs, description: post.content });
    expect(await reportWith(post.imgs as string)).toMatchObject({ code: 200 });
    expect(await reportWith(post.imgs as string, '10')).toMatchObject({ code: 200 });
    // A report without images skips the comparison, so it is accepted even though the post has
    // two.
    expect(await reportWith(null)).toMatchObject({ code: 200 });
    // The images are compared as one string, so a changed order, a missing image and a replaced
    // one are all refused, although each address is a genuine upload of this server.
    for (const other of [`${second},${first}`, first, `${first},${(await upload()).data as string}`]) {
      expect(await reportWith(other)).toMatchObject({ code: 500, msg: '举报图片无效，请重新上传' });
    }
  });

  it('takes no images with the report of a comment', async () => {
    const own = (await upload()).data as string;
    const top = (await posts(1, '12'))[0];
    await call('/app/dynamic/add', { parentId: top.id, content: '要举报的评论', type: '2' }, '125');
    const comment = (await comments(top.id as string)).find((c) => c.content === '要举报的评论')!;
    // The image is a real upload that a report of the user could carry. It is refused because the
    // images must equal the comment's own, and the comment was written without any.
    const answer = await call('/app/accuse/add', { relationUserId: comment.userId, relationId: comment.id, type: '10', imgs: own, description: comment.content });
    expect(answer).toMatchObject({ code: 500, msg: '举报图片无效，请重新上传' });
  });

  it('refuses a report that names the wrong author or no post', async () => {
    const post = (await posts(1, '125'))[0];
    // The post exists, but its author is "125". The author is compared only after the post is
    // found, so the unknown id below gets the other message.
    expect((await call('/app/accuse/add', { relationUserId: '12', relationId: post.id, type: '9', description: 'x' })).msg).toBe('举报的消息与用户不符');
    expect((await call('/app/accuse/add', { relationUserId: '125', relationId: 'nope', type: '10', description: 'x' })).msg).toBe('该动态不存在');
  });
});

describe('a destroyed user', () => {
  it('has its posts and comments listed to nobody', async () => {
    await call('/app/dynamic/add', { parentId: null, content: '将被注销的人的动态', type: '1' }, '125');
    // The newest post is the one "125" has just published, so the post and its single comment both
    // belong to the user about to be marked.
    const top = (await posts(1))[0];
    await call('/app/dynamic/add', { parentId: top.id, content: '注销前的评论', type: '2' }, '125');
    // Only the mark is set and the rows stay in place, so the empty lists below come from
    // filtering, not from deletion.
    server.ctx.db.prepare('UPDATE users SET destroyed_at = 1 WHERE id = ?').run('125');
    try {
      expect((await posts(1)).some((p) => p.userId === '125')).toBe(false);
      expect(await posts(1, '125')).toEqual([]);
      expect(await comments(top.id as string)).toEqual([]);
    } finally {
      // The user is shared by the whole file, so the mark is taken off again even when an
      // expectation fails.
      server.ctx.db.prepare('UPDATE users SET destroyed_at = NULL WHERE id = ?').run('125');
    }
  });
});

describe('test hooks', () => {
  it('refuses the nth upload from now on, and only that one', async () => {
    expect((await postJson(server.url, '/test/uploads/fail', { nth: 2 })).json).toEqual({ ok: true });
    // Addresses differ from upload to upload, so a success is reduced to the word "url" before
    // comparing.
    const outcomes = [await upload(), await upload(), await upload()].map((a) => [a.code, a.code === 200 ? 'url' : a.msg]);
    expect(outcomes).toEqual([
      [200, 'url'],
      [500, '上传失败'],
      [200, 'url'],
    ]);
    // Counting starts at 1, so 0 is refused. Test hooks answer with a real HTTP status, unlike the
    // /app paths, which put the code in the envelope.
    expect((await postJson(server.url, '/test/uploads/fail', { nth: 0 })).status).toBe(400);

    // Counted for one user, the uploads of others pass.
    await postJson(server.url, '/test/uploads/fail', { nth: 1, userId: '12' });
    // The upload by "1" neither fails nor uses up the count; otherwise the first one by "12" below
    // would pass.
    expect((await upload('1')).code).toBe(200);
    expect((await upload('12')).code).toBe(500);
    expect((await upload('12')).code).toBe(200);
  });

  it('holds back the real answer of the next request of a path', async () => {
    await postJson(server.url, '/test/delay', { path: '/app/dynamic/like', delayMs: 300 });
    const post = (await posts(1, '12'))[0];
    const started = Date.now();
    expect(await call('/app/dynamic/like', { parentId: post.id })).toMatchObject({ code: 200 });
    // Asks for 250 ms where 300 were set, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // The like was really carried out, and once only: the hook delays the answer and does not
    // replace it.
    expect((await byId(post.id as string))!.likeNum).toBe((post.likeNum as number) + 1);
  });

  it('adds many posts at once, every third with three images', async () => {
    // Removes the seeded posts too, so that the page below holds nothing but the bulk posts.
    await postJson(server.url, '/test/feed/clear', {});
    expect(await posts(1)).toEqual([]);
    expect((await postJson(server.url, '/test/feed/bulk', { count: 30, imagesEvery: 3 })).json).toEqual({ ok: true });
    const page = await posts(1);
    expect(page).toHaveLength(12);
    // Read from the newest post down, the first six cover two rounds of one post with three images
    // followed by two without.
    expect(page.map((p) => (p.imgs === null ? 0 : (p.imgs as string).split(',').length)).slice(0, 6)).toEqual([3, 0, 0, 3, 0, 0]);
  });
});
