// Study plans over HTTP: own plans page by page, adding, ticking, editing, deleting, and the
// refusals of wrong types and of another user's plan.
import { postJson, startTestServer, type TestServer } from '../testing';

/**
 * One server and its database serve the whole file, so plans added in one test are still there in
 * the next. Tests that need a particular plan therefore add it and take the first record of page
 * 1, which works because the list is newest first.
 */
let server: TestServer;
let mine: string;
let theirs: string;

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-14 21:30:00' });
  // Users 3 and 125 have no entry in DEMO_PLANS, so both start with an empty list. The paging test
  // below needs that for its exact counts.
  mine = (await postJson(server.url, '/test/login', { userId: '3' })).json.token;
  theirs = (await postJson(server.url, '/test/login', { userId: '125' })).json.token;
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns the parsed answer alone, so refusals are told apart by the code inside the JSON and not
 * by the HTTP status.
 */
const call = async (path: string, body: unknown, token = mine) => (await postJson(server.url, path, body, { token })).json;
const list = async (pageNum: number, token = mine) => (await call('/app/plan/list', { pageNum, pageSize: 12 }, token)).data.records as Record<string, string>[];
const add = (content: unknown, token = mine) => call('/app/plan/add', { content }, token);
const update = (body: unknown, token = mine) => call('/app/plan/update', body, token);

describe('the demo user "1"', () => {
  it('lists its plans newest first, without the deleted one, every value a text', async () => {
    const token = (await postJson(server.url, '/test/login', { userId: '1' })).json.token;
    const records = await list(1, token);
    // Six characters are enough to tell the demo plans apart. Comparing the whole array checks the
    // order and also that the fifth demo plan, stored with status "0", is missing.
    expect(records.map((r) => [r.content.slice(0, 6), r.status])).toEqual([
      ['背完考研英语', '1'],
      ['高等数学：极', '2'],
      ['每天自习室打', '1'],
      ['整理政治马原', '1'],
    ]);
    for (const record of records) {
      // Arrays are compared in order, so moving or adding a key in planJson breaks this line.
      expect(Object.keys(record)).toEqual(['id', 'userId', 'content', 'status', 'createTime']);
      expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
      expect(record.userId).toBe('1');
    }
    // The newest demo plan has daysAgo 0, so its time equals the start time given to the server.
    expect(records[0].createTime).toBe('2026-03-14 21:30:00');
  });
});

describe('plans of a user', () => {
  it('are added and listed 12 to a page until an empty page, and nobody else sees them', async () => {
    // Thirteen is one more than a page holds. Each add is awaited, so the ids rise in the order of
    // the numbers, which settles the order of plans made in the same millisecond.
    for (let i = 1; i <= 13; i += 1) expect(await add(`计划${i}`)).toMatchObject({ code: 200, msg: '添加成功' });
    const first = await list(1);
    expect(first).toHaveLength(12);
    expect(first[0]).toMatchObject({ content: '计划13', status: '1', userId: '3' });
    // Page 2 skips the twelve plans 13 to 2 and leaves the first. This holds while no earlier test
    // adds plans for user 3.
    expect((await list(2)).map((r) => r.content)).toEqual(['计划1']);
    expect(await list(3)).toEqual([]);
    expect((await list(1, theirs)).some((r) => r.content.startsWith('计划'))).toBe(false);
  });

  it('are ticked, unticked and edited; a deleted one is no longer listed', async () => {
    await add('读一本书');
    const plan = (await list(1))[0];
    expect(await update({ id: plan.id, status: '2' })).toMatchObject({ code: 200, msg: '更新成功' });
    expect((await list(1))[0]).toMatchObject({ id: plan.id, status: '2' });
    // The status goes back to open here, so the check after the content edit also shows that an
    // edit leaves the status alone.
    await update({ id: plan.id, status: '1' });
    expect(await update({ id: plan.id, content: '读两本书' })).toMatchObject({ code: 200 });
    expect((await list(1))[0]).toMatchObject({ id: plan.id, content: '读两本书', status: '1' });
    expect(await update({ id: plan.id, status: '0' })).toMatchObject({ code: 200 });
    expect((await list(1)).some((r) => r.id === plan.id)).toBe(false);
    // A deleted plan answers like an unknown one, so it cannot be brought back by setting its
    // status to "1".
    expect(await update({ id: plan.id, status: '1' })).toEqual({ code: 500, msg: '计划不存在', data: null });
  });

  it('of another user cannot be changed, and stay as they were', async () => {
    await add('别人的计划', theirs);
    const plan = (await list(1, theirs))[0];
    // One body for each kind of change: tick, edit and delete. The id is real, so the refusal
    // comes from the ownership check.
    for (const body of [{ id: plan.id, status: '2' }, { id: plan.id, content: '改掉' }, { id: plan.id, status: '0' }]) {
      expect(await update(body)).toEqual({ code: 500, msg: '计划不存在', data: null });
    }
    expect((await list(1, theirs))[0]).toMatchObject({ id: plan.id, content: '别人的计划', status: '1' });
  });

  it('keep line breaks in their text', async () => {
    await add('第一行\n第二行');
    expect((await list(1))[0].content).toBe('第一行\n第二行');
  });
});

describe('refusals', () => {
  it.each<[string, unknown, number, string]>([
    ['no content', {}, 400, '缺少参数content'],
    ['a content of blanks', { content: '   ' }, 500, '请输入计划'],
    ['a content as a number', { content: 5 }, 400, '参数content应为文本'],
    ['a content of 501 characters', { content: '字'.repeat(501) }, 500, '计划最多500个字'],
    ['a control character', { content: 'a\u0000b' }, 500, '计划含有不支持的字符'],
  ])('adding with %s', async (_, body, code, msg) => {
    expect(await call('/app/plan/add', body)).toEqual({ code, msg, data: null });
  });

  it('adding 500 characters is accepted', async () => {
    expect(await add('字'.repeat(500))).toMatchObject({ code: 200 });
  });

  // The cases with id "300" fail before the plan is looked up, so it does not matter whose plan
  // that is.
  it.each<[string, unknown, number, string]>([
    ['no id', { status: '2' }, 400, '缺少参数id'],
    ['an id as a number', { id: 300, status: '2' }, 400, '参数id应为文本'],
    ['an unknown id', { id: '999999', status: '2' }, 500, '计划不存在'],
    ['neither status nor content', { id: '300' }, 400, '一次只能修改状态或内容之一'],
    ['both status and content', { id: '300', status: '2', content: 'x' }, 400, '一次只能修改状态或内容之一'],
    ['an unknown status', { id: '300', status: '3' }, 400, '计划状态不正确'],
    ['a status as a number', { id: '300', status: 2 }, 400, '参数status应为文本'],
    ['an empty content', { id: '300', content: '' }, 500, '请输入计划'],
  ])('changing with %s', async (_, body, code, msg) => {
    expect(await update(body)).toEqual({ code, msg, data: null });
  });

  it.each<[string, unknown]>([
    ['page 0', { pageNum: 0, pageSize: 12 }],
    ['a page size of 51', { pageNum: 1, pageSize: 51 }],
    ['a page number as text', { pageNum: '1', pageSize: 12 }],
  ])('listing %s', async (_, body) => {
    expect(await call('/app/plan/list', body)).toMatchObject({ code: 400, data: null });
  });

  // The body has fields for all three routes. For update it holds both status and content, which a
  // logged-in caller would get 400 for, so code 1000 shows that the login is checked first.
  it.each(['/app/plan/list', '/app/plan/add', '/app/plan/update'])('%s needs a login', async (path) => {
    expect((await postJson(server.url, path, { pageNum: 1, pageSize: 12, content: 'x', id: '300', status: '2' })).json).toMatchObject({ code: 1000 });
  });
});
