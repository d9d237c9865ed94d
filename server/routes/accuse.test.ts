// Reports: a room chat line must be a stored line of the user named; a user report needs one of
// the configured types; every accepted report is kept for the operator.
import { solidPng } from '../png';
import { SignalClient } from '../signalling/testClient';
import { postJson, startTestServer, type TestServer } from '../testing';

/**
 * One server and one database serve all tests here, so reports pile up from test to test. The
 * tests therefore read the newest row or compare the row count before and after, and none of them
 * expects an empty table.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
let chatLineId: string;

beforeAll(async () => {
  server = await startTestServer();
  // "1" is the reporter throughout and "12" the user reported, so both need a token before a chat
  // line, letter or post can be made.
  for (const id of ['1', '12']) tokens[id] = (await postJson(server.url, '/test/login', { userId: id })).json.token;
  // One real chat line of "12" in room "113".
  await postJson(server.url, '/app/room/getVisitPermission', { id: '113', password: '' }, { token: tokens['12'] });
  const client = await SignalClient.open(server.url, tokens['12']);
  client.send({ signallingEnum: 'join', roomId: '113' });
  await client.expect('joined');
  client.send({ signallingEnum: 'sendText', msg: '广告：加我' });
  // The id of the stored line comes back inside the echoed message, whose msg is itself JSON text
  // and has to be parsed again.
  chatLineId = JSON.parse((await client.expect('receiveText')).msg).id;
  await client.close();
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends the report as "1" and hands back only the envelope. A refusal also travels with HTTP 200,
 * so the tests look at code and msg.
 */
const report = (body: unknown) => postJson(server.url, '/app/accuse/add', body, { token: tokens['1'] }).then((a) => a.json);
/** The URL of an image "1" uploads, as the upload's answer gives it. */
async function uploaded(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(solidPng(4, 0x884422))], { type: 'image/png' }), 'proof.png');
  // No content type is set here: fetch adds the multipart one with its boundary for a FormData
  // body, and a hand-written header would lack that boundary.
  const response = await fetch(`${server.url}/app/file/uploadImage`, { method: 'POST', headers: { token: tokens['1'] }, body: form });
  return ((await response.json()) as { data: string }).data;
}
const count = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM accusations').get() as { n: number }).n;

describe('/app/accuse/add', () => {
  it('takes a report of a stored chat line and keeps it', async () => {
    expect(await report({ relationUserId: '12', relationId: chatLineId, type: '3', description: '广告：加我' })).toEqual({ code: 200, msg: '感谢您的监督', data: null });
    // The ids are AUTOINCREMENT, so the highest id is the report just made.
    const row = server.ctx.db.prepare('SELECT * FROM accusations ORDER BY id DESC').get();
    // The insert names no status, so "0" is the column's default, and a report sent without images
    // stores NULL.
    expect(row).toMatchObject({ reporter_id: '1', relation_user_id: '12', relation_id: chatLineId, type: '3', description: '广告：加我', imgs: null, status: '0' });
  });

  it('takes a report of a user with a configured type, text and images uploaded here', async () => {
    const imgs = [await uploaded(), await uploaded()].join(',');
    // With relationId null this reports the user, so "2" must be among the codes of
    // accuseTypeList; a type that names a thing is not looked for.
    expect((await report({ relationUserId: '12', relationId: null, type: '2', description: null, imgs })).code).toBe(200);
    // The list is stored as the exact string sent, not split up or rewritten.
    expect(server.ctx.db.prepare('SELECT imgs FROM accusations ORDER BY id DESC').get()).toEqual({ imgs });
  });

  it.each([
    ['an image of another host', (own: string) => own.replace(/^http:\/\/[^/]+/, 'http://evil.example')],
    ['an image of this host on another port', (own: string) => own.replace(/:(\d+)\//, (_m, port) => `:${Number(port) + 1}/`)],
    ['a name never uploaded', (own: string) => own.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
    ['a path outside the uploads', (own: string) => own.replace('/uploads/', '/uploads/../app/')],
    ['a query after the name', (own: string) => `${own}?x=1`],
    ['a relative path', (own: string) => new URL(own).pathname],
    ['a script URL', () => 'javascript:alert(1)'],
  ])('refuses %s and keeps nothing', async (_label, make) => {
    const own = await uploaded();
    const before = count();
    // A good upload stands before the bad address, so the refusal shows that the second entry is
    // checked too.
    expect(await report({ relationUserId: '12', relationId: null, type: '2', imgs: `${own},${make(own)}` })).toEqual({ code: 500, msg: '举报图片无效，请重新上传', data: null });
    expect(count()).toBe(before);
  });

  it.each([
    ['a chat line that does not exist', { relationUserId: '12', relationId: '999999', type: '3' }, '该消息不存在'],
    ['a chat line of another user', { relationUserId: '1', relationId: 'LINE', type: '3' }, '举报的消息与用户不符'],
    ['a user who does not exist', { relationUserId: '77777', relationId: null, type: '2' }, '被举报的用户不存在'],
    ['a report of oneself', { relationUserId: '1', relationId: null, type: '2' }, '不能举报自己'],
    ['a user report of an unknown type', { relationUserId: '12', relationId: null, type: '99' }, '请选择举报类型'],
    ['no type', { relationUserId: '12', relationId: null }, '请选择举报类型'],
    ['four images', { relationUserId: '12', relationId: null, type: '2', imgs: 'a,b,c,d' }, '举报图片最多3张'],
    ['a description of 501 characters', { relationUserId: '12', relationId: null, type: '2', description: 'x'.repeat(501) }, '举报描述最多500个字'],
  ])('refuses %s and keeps nothing', async (_label, body, msg) => {
    const before = count();
    // The table of cases is built before beforeAll runs, when chatLineId is still unset. "LINE"
    // marks the place and is swapped for the real id here.
    const withLine = { ...body, relationId: body.relationId === 'LINE' ? chatLineId : body.relationId };
    // The order of checks decides some messages. "a,b,c,d" is refused for its four parts before
    // its addresses are examined, and the line reported under "1" gets the wrong-sender message
    // because the check against reporting oneself applies only without a relationId.
    expect(await report(withLine)).toMatchObject({ code: 500, msg });
    expect(count()).toBe(before);
  });

  describe('a reported text as its description', () => {
    const as12 = (path: string, body: unknown) => postJson(server.url, path, body, { token: tokens['12'] }).then((a) => a.json);
    const latestId = (sql: string) => (server.ctx.db.prepare(sql).get() as { id: string }).id;
    /** A thing "12" wrote with the text given, and the report's keys that name it. */
    const THINGS: Record<string, (text: string) => Promise<{ relationId: string; type: string }>> = {
      letter: async (msg) => {
        expect((await as12('/app/message/save', { relationUserId: '1', toUserId: '1', msg })).code).toBe(200);
        // A letter can be reported only through the copy the reporter owns, hence owner_id "1",
        // while from_id must be the reported user "12".
        return { relationId: latestId("SELECT id FROM letters WHERE owner_id = '1' AND from_id = '12' ORDER BY seq DESC"), type: '4' };
      },
      comment: async (content) => {
        // Post ids are text, so they are cast for sorting; as plain text "9" would come after
        // "10".
        const postId = latestId("SELECT id FROM feed_posts WHERE type = '1' ORDER BY CAST(id AS INTEGER) DESC");
        expect((await as12('/app/dynamic/add', { parentId: postId, content, type: '2' })).code).toBe(200);
        // The comment was written a moment ago, so it is the newest entry of "12", posts included.
        return { relationId: latestId("SELECT id FROM feed_posts WHERE user_id = '12' ORDER BY CAST(id AS INTEGER) DESC"), type: '10' };
      },
      post: async (content) => {
        expect((await as12('/app/dynamic/add', { parentId: null, content, type: '1' })).code).toBe(200);
        return { relationId: latestId("SELECT id FROM feed_posts WHERE user_id = '12' ORDER BY CAST(id AS INTEGER) DESC"), type: '9' };
      },
    };

    it.each([
      ['letter', 1000],
      ['comment', 1000],
      ['post', 500],
    ])('a %s of the longest text it takes (%i characters) can be reported with it; one more character is refused', async (thing, max) => {
      const text = '举'.repeat(max);
      const keys = await THINGS[thing](text);
      // Letters and comments pass here with 1000 characters although a report of a user stops at
      // 500: the limit follows the kind of thing reported.
      expect(await report({ relationUserId: '12', ...keys, description: text })).toMatchObject({ code: 200 });
      expect(server.ctx.db.prepare('SELECT description FROM accusations ORDER BY id DESC').get()).toEqual({ description: text });
      // The limit is also part of the message, so this checks which maximum was chosen as well as
      // the refusal.
      expect(await report({ relationUserId: '12', ...keys, description: `${text}举` })).toMatchObject({ code: 500, msg: `举报描述最多${max}个字` });
    });

    it('a letter of pictures, longer as shown than as stored, can be reported with the text the conversation shows', async () => {
      // Every part that names an upload is shown under the server's address.
      const msg = '/uploads/avatar-12.png,'.repeat(44).slice(0, 1000);
      // The text is cut to the 1000 characters a letter takes: 43 whole parts of 23 characters
      // make 989, and 11 characters of the next part remain.
      const { relationId, type } = await THINGS.letter(msg);
      const listed = await postJson(server.url, '/app/message/chattingRecord', { relationUserId: '12', pageNum: 1, pageSize: 12 }, { token: tokens['1'] });
      const shown = (listed.json.data.records as { id: string; msg: string }[]).find((letter) => letter.id === relationId)!.msg;
      // The growth comes from the server's address put before the upload paths, at some 21
      // characters or more for each.
      expect(shown.length).toBeGreaterThan(msg.length + 900);
      expect(await report({ relationUserId: '12', relationId, type, description: shown })).toMatchObject({ code: 200 });
      expect(server.ctx.db.prepare('SELECT description FROM accusations ORDER BY id DESC').get()).toEqual({ description: shown });
      // The shown text is longer than the 1000 of a plain letter, so its own length becomes the
      // limit and one more character is too many.
      expect(await report({ relationUserId: '12', relationId, type, description: `${shown}举` })).toMatchObject({
        code: 500,
        msg: `举报描述最多${shown.length}个字`,
      });
    });
  });

  it('refuses an id with a type that names no thing', async () => {
    // An id together with a type outside the four thing types is a malformed request, answered
    // with 400 where the other refusals give 500.
    expect((await report({ relationUserId: '12', relationId: chatLineId, type: '2' })).code).toBe(400);
  });
});
