// What a burst of room creations costs the server: password hashes run a few at a time, whoever
// asks, and one user creates only so many rooms a minute.
import crypto from 'node:crypto';

import { callerAs, postJson, startTestServer, type TestServer } from '../testing';

const HASHES_AT_ONCE = 2;
const ROOMS_PER_MINUTE = 3;
const TOO_MANY_ROOMS = `每分钟最多创建${ROOMS_PER_MINUTE}个学习室，请稍后再试`;

let server: TestServer;
let as: ReturnType<typeof callerAs>;

beforeAll(async () => {
  server = await startTestServer({ limits: { passwordHashesAtOnce: HASHES_AT_ONCE, roomsPerMinute: ROOMS_PER_MINUTE } });
  as = callerAs(server.url);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await postJson(server.url, '/test/clock', { reset: true });
});

afterAll(async () => {
  await server.close();
});

const form = (changes: Record<string, unknown> = {}) => ({
  name: '限量房间',
  description: '',
  maxNum: 2,
  permission: '密码',
  videoLabel: null,
  password: 'pw-1234',
  ...changes,
});
const roomCount = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n;

it('password hashes run a bounded few at a time, creating rooms and checking passwords alike', async () => {
  const original = crypto.scrypt;
  let running = 0;
  let most = 0;
  jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    running += 1;
    most = Math.max(most, running);
    (original as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      running -= 1;
      done(error, key);
    });
  }) as typeof crypto.scrypt);

  const creators = ['1', '12', '125', '1257'];
  const created = await Promise.all(creators.flatMap((id) => Array.from({ length: ROOMS_PER_MINUTE }, () => as(id, '/app/room/add', form()))));
  expect(created.map((answer) => answer.code)).toEqual(created.map(() => 200));
  const checks = await Promise.all(created.map((answer) => as('3', '/app/room/getVisitPermission', { id: answer.data.id, password: 'pw-1234' })));
  expect(checks.map((answer) => answer.code)).toEqual(checks.map(() => 200));
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(HASHES_AT_ONCE);
});

describe('rooms one user creates in a minute', () => {
  it('the next one in the minute is refused and not stored; others may still create; a minute later it goes', async () => {
    await postJson(server.url, '/test/clock', { now: '2026-04-01 09:00:00', frozen: true });
    // A form that is refused is no creation.
    expect((await as('3', '/app/room/add', form({ name: '' }))).msg).toBe('请输入学习室名称');
    const made = await Promise.all(Array.from({ length: ROOMS_PER_MINUTE + 2 }, () => as('3', '/app/room/add', form({ permission: null, password: null }))));
    expect(made.filter((answer) => answer.code === 200)).toHaveLength(ROOMS_PER_MINUTE);
    expect(made.filter((answer) => answer.msg === TOO_MANY_ROOMS)).toHaveLength(2);

    const rooms = roomCount();
    expect(await as('3', '/app/room/add', form())).toEqual({ code: 500, msg: TOO_MANY_ROOMS, data: null });
    expect(roomCount()).toBe(rooms);
    expect((await as('12578', '/app/room/add', form())).code).toBe(200);

    await postJson(server.url, '/test/clock', { now: '2026-04-01 09:00:59', frozen: true });
    expect((await as('3', '/app/room/add', form())).msg).toBe(TOO_MANY_ROOMS);
    await postJson(server.url, '/test/clock', { now: '2026-04-01 09:01:01', frozen: true });
    expect((await as('3', '/app/room/add', form())).code).toBe(200);
  });
});
