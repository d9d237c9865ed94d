// Every text the server keeps is read one way, whatever path brings it: half a surrogate pair is
// kept as U+FFFD, control characters are refused (line feeds and tabs are taken where the field has
// several lines, a pasted "\r\n" kept as a line feed; a one-line field takes no line break of any
// kind), and lengths are counted in characters as the app counts them, none of more than
// CHARACTER_UNITS_MAX code units.
import { CHARACTER_UNITS_MAX } from './body';
import { callerAs, startTestServer, type CallAs, type TestServer } from './testing';

let server: TestServer;
let call: CallAs;
let postId: string;

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-14 09:30:00' });
  call = callerAs(server.url);
  postId = (server.ctx.db.prepare("SELECT id FROM feed_posts WHERE type = '1' LIMIT 1").get() as { id: string }).id;
});

afterAll(async () => {
  await server.close();
});

interface Field {
  /** Who sends it; rooms are made by a new maker each time, as one user makes few rooms. */
  userId: string | (() => string);
  path: string;
  body: (text: string) => Record<string, unknown>;
  multiLine: boolean;
  max: number;
  tooLong: string;
  badChars: string;
  /** The text as stored last; absent where only a hash of it is kept. */
  stored?: () => unknown;
}

const latest = (sql: string, ...params: unknown[]) => () => Object.values(server.ctx.db.prepare(sql).get(...params) as object)[0];
const ROOM_MAKERS = ['12', '125', '1257', '12578', ...Array.from({ length: 16 }, (_, i) => String(201 + i))];
let roomsMade = 0;
const roomMaker = () => ROOM_MAKERS[roomsMade++ % ROOM_MAKERS.length];
const room = (changes: Record<string, unknown>) => ({ name: '共读', description: '', maxNum: 4, permission: null, videoLabel: null, password: null, ...changes });
const record = (changes: Record<string, unknown>) => ({ name: '数学', description: '', duration: 60, type: '1', ...changes });

const FIELDS: Record<string, Field> = {
  letter: {
    userId: '1', path: '/app/message/save', body: (msg) => ({ relationUserId: '125', toUserId: '125', msg }),
    multiLine: true, max: 1000, tooLong: '书简最多1000个字', badChars: '书简含有不支持的字符',
    stored: latest("SELECT msg FROM letters WHERE owner_id = '1' ORDER BY seq DESC"),
  },
  post: {
    userId: '1', path: '/app/dynamic/add', body: (content) => ({ parentId: null, content, type: '1' }),
    multiLine: true, max: 500, tooLong: '动态最多500个字', badChars: '内容含有不支持的字符',
    stored: latest('SELECT content FROM feed_posts ORDER BY CAST(id AS INTEGER) DESC'),
  },
  comment: {
    userId: '1', path: '/app/dynamic/add', body: (content) => ({ parentId: postId, content, type: '2' }),
    multiLine: true, max: 1000, tooLong: '评论最多1000个字', badChars: '内容含有不支持的字符',
    stored: latest('SELECT content FROM feed_posts ORDER BY CAST(id AS INTEGER) DESC'),
  },
  plan: {
    userId: '1', path: '/app/plan/add', body: (content) => ({ content }),
    multiLine: true, max: 500, tooLong: '计划最多500个字', badChars: '计划含有不支持的字符',
    stored: latest('SELECT content FROM plans ORDER BY CAST(id AS INTEGER) DESC'),
  },
  'room description': {
    userId: roomMaker, path: '/app/room/add', body: (description) => room({ description }),
    multiLine: true, max: 255, tooLong: '学习室介绍最多255个字', badChars: '学习室介绍含有不支持的字符',
    stored: latest('SELECT description FROM rooms ORDER BY CAST(id AS INTEGER) DESC'),
  },
  'study record description': {
    userId: '1', path: '/app/timer/save', body: (description) => record({ description }),
    multiLine: true, max: 255, tooLong: '详细描述最多255个字', badChars: '详细描述含有不支持的字符',
    stored: latest('SELECT description FROM study_records ORDER BY id DESC'),
  },
  'report description': {
    userId: '1', path: '/app/accuse/add', body: (description) => ({ relationUserId: '12', relationId: null, type: '2', description }),
    multiLine: true, max: 500, tooLong: '举报描述最多500个字', badChars: '举报描述含有不支持的字符',
    stored: latest('SELECT description FROM accusations ORDER BY id DESC'),
  },
  name: {
    userId: '3', path: '/app/user/edit', body: (name) => ({ name }),
    multiLine: false, max: 8, tooLong: '名称最多8个字', badChars: '名称含有不支持的字符',
    stored: latest("SELECT name FROM users WHERE id = '3'"),
  },
  profession: {
    userId: '3', path: '/app/user/edit', body: (profession) => ({ profession }),
    multiLine: false, max: 20, tooLong: '职业应为1到20个字', badChars: '职业应为1到20个字',
    stored: latest("SELECT profession FROM users WHERE id = '3'"),
  },
  'room name': {
    userId: roomMaker, path: '/app/room/add', body: (name) => room({ name }),
    multiLine: false, max: 10, tooLong: '学习室名称最多10个字', badChars: '学习室名称含有不支持的字符',
    stored: latest('SELECT name FROM rooms ORDER BY CAST(id AS INTEGER) DESC'),
  },
  'room password': {
    userId: roomMaker, path: '/app/room/add', body: (password) => room({ permission: '密码', password }),
    multiLine: false, max: 20, tooLong: '密码最多20个字符', badChars: '密码含有不支持的字符',
  },
  'study topic': {
    userId: '1', path: '/app/timer/save', body: (name) => record({ name }),
    multiLine: false, max: 50, tooLong: '学习主题最多50个字', badChars: '学习主题含有不支持的字符',
    stored: latest('SELECT name FROM study_records ORDER BY id DESC'),
  },
};

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
/** Characters of real text, among them the longest emoji sequences (15 code units). */
const REAL_CHARACTERS = [
  '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}', // a kiss, two skin tones
  '\u{1F3C3}\u{1F3FB}\u200D\u2640\uFE0F\u200D\u27A1\uFE0F', // a runner facing right
  '\u{1F1E8}\u{1F1F3}', // a flag
  '砚',
  'e\u0323\u0302', // a Vietnamese letter, decomposed
  '\u0915\u094D\u0937\u094D\u092E', // a Devanagari conjunct
  '\u0F40\u0FB5\u0FAD\u0FB1', // a Tibetan stack
  'e\u0301', // a letter with a combining accent
];
const send = (field: Field, text: string) => call(typeof field.userId === 'string' ? field.userId : field.userId(), field.path, field.body(text));
/** Sends the text and finds it stored as kept. */
async function expectKept(field: Field, sent: string, kept = sent): Promise<void> {
  expect((await send(field, sent)).code).toBe(200);
  if (field.stored) expect(field.stored()).toBe(kept);
}
/** What a field of several lines takes, with the form it keeps; a one-line field refuses each. */
const SEVERAL_LINES = [
  ['a line feed', '第一行\n第二行', '第一行\n第二行'],
  ['a pasted tab', '姓名\t年级', '姓名\t年级'],
  ['a pasted "\\r\\n" line break, as a line feed', '第一行\r\n第二行', '第一行\n第二行'],
];
const ONE_LINE_REFUSES = [
  ...SEVERAL_LINES.map(([label, text]) => [label, text]),
  ['a line separator', '第一行\u2028第二行'],
  ['a paragraph separator', '第一行\u2029第二行'],
];
const names = Object.keys(FIELDS);

describe.each(names)('the %s', (name) => {
  const field = FIELDS[name];

  it.each([
    ['L\ud800X', 'L\ufffdX'],
    ['P\ud83dQ', 'P\ufffdQ'],
  ])('keeps %j with U+FFFD for the half surrogate pair', async (sent, kept) => {
    await expectKept(field, sent, kept);
  });

  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell and an escape sequence', 'a\u0007\u001b[31mb'],
    ['a carriage return', 'a\rb'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
    ...(field.multiLine ? [] : ONE_LINE_REFUSES),
  ])('refuses %s', async (_label, text) => {
    expect(await send(field, text)).toMatchObject({ code: 500, msg: field.badChars });
  });

  if (field.multiLine) {
    it.each(SEVERAL_LINES)('takes %s', async (_label, sent, kept) => {
      await expectKept(field, sent, kept);
    });
  }

  it('counts a joined emoji as one character, as the app does', async () => {
    await expectKept(field, FAMILY.repeat(field.max));
    expect(await send(field, FAMILY.repeat(field.max + 1))).toMatchObject({ code: 500, msg: field.tooLong });
  });

  it('takes real text of its length: joined emoji, flags, Chinese, accents, conjuncts', async () => {
    const text = Array.from({ length: field.max }, (_, i) => REAL_CHARACTERS[i % REAL_CHARACTERS.length]).join('');
    await expectKept(field, text);
  });

  it.each([
    ['one character of too many code units', 'a' + '\u0301'.repeat(CHARACTER_UNITS_MAX)],
    ['8 characters of 60,001 code units each', ('a' + '\u0301'.repeat(60000)).repeat(8)],
  ])('refuses %s with its length message', async (_label, text) => {
    expect(await send(field, text)).toMatchObject({ code: 500, msg: field.tooLong });
  });
});
