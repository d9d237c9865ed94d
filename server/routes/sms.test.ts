// The limits on SMS codes over HTTP: the wait between two codes for one phone, the hourly counts
// per phone and per address, and that a refused send leaves the code and its guesses as they were.
import { formatDateTime } from '../clock';
import { postJson, startTestServer, type TestServer } from '../testing';

import { SmsMsg } from './sms';

let server: TestServer;
let start: number;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Without a phone the hook clears the sends of every phone. The server is shared by all the
  // tests, so old sends would otherwise count against later ones. The codes themselves stay, which
  // is why each test takes its own numbers.
  await post('/test/sms/forget');
  start = Date.parse('2030-03-04T10:00:00+08:00');
  await at(0);
});

afterEach(async () => {
  await post('/test/clock', { reset: true });
});

/**
 * Gives back only the JSON body. A test that needs the HTTP status calls postJson itself.
 */
const post = async (p: string, body: unknown = {}) => (await postJson(server.url, p, body)).json;
/** Freezes the server's clock `ms` after the test's start. */
const at = (ms: number) => post('/test/clock', { now: formatDateTime(start + ms), frozen: true });
const send = (phone: string) => post('/app/sms/send', { phone, verificationCode: '' });
const login = (phone: string, code: string) => post('/app/user/registerLogin', { phone, verificationCode: code });
const codeOf = async (phone: string) => (await (await fetch(`${server.url}/test/sms?phone=${phone}`)).json()).code as string;
/**
 * A guess sure to differ from the code: '000000' for any code but '000000' itself, which gets
 * '111111'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

const refusal = (msg: string) => ({ code: 500, msg, data: null });

describe('one code a minute per phone', () => {
  it('a second send within 60 s is refused with a message and keeps the first code', async () => {
    const phone = '13510000001';
    expect(await send(phone)).toEqual({ code: 200, msg: SmsMsg.sent, data: null });
    const first = await codeOf(phone);
    // One second short of the minute: 59000 is less than 60000, so the send is refused, while the
    // first code still has about four of its five minutes left.
    await at(59_000);
    expect(await send(phone)).toEqual(refusal(SmsMsg.tooSoon));
    expect(await codeOf(phone)).toBe(first);
    expect((await login(phone, first)).code).toBe(200);
  });

  it('a send 60 s later makes a new code', async () => {
    const phone = '13510000002';
    await send(phone);
    // The exact edge: the wait is over once the gap is no longer below 60000 ms, so a send at
    // 60000 passes.
    await at(60_000);
    expect((await send(phone)).code).toBe(200);
    const fresh = await codeOf(phone);
    expect((await login(phone, fresh)).code).toBe(200);
  });

  it('a refused send does not give the guesses back: five wrong guesses still void the code', async () => {
    const phone = '13510000003';
    await send(phone);
    const code = await codeOf(phone);
    // Four wrong guesses leave one of the five allowed.
    for (let i = 0; i < 4; i++) expect(await login(phone, wrongFor(code))).toEqual(refusal(SmsMsg.wrongCode));
    await at(30_000);
    expect((await send(phone)).msg).toBe(SmsMsg.tooSoon);
    // The fifth wrong guess, after the refused send. Had that send set the count back to 0, this
    // would be only the first, and the right code below would still log in.
    expect(await login(phone, wrongFor(code))).toEqual(refusal(SmsMsg.wrongCode));
    expect(await login(phone, code)).toEqual(refusal(SmsMsg.wrongCode));
  });

  it('other phones are not held up by one phone\'s wait', async () => {
    await send('13510000004');
    expect((await send('13510000005')).code).toBe(200);
  });
});

describe('hourly counts', () => {
  it('a phone gets ten codes an hour; the eleventh is refused until the first is an hour old', async () => {
    const phone = '13510000010';
    for (let i = 0; i < 10; i++) {
      // Steps of 61 s keep clear of the one-minute wait. The ten sends fall at 0 to 549 s, all
      // within one hour.
      await at(i * 61_000);
      expect((await send(phone)).code).toBe(200);
    }
    // At 610 s the last send is 61 s old, so the refusal comes from the hourly count and not from
    // the wait, which is checked first.
    await at(10 * 61_000);
    expect(await send(phone)).toEqual(refusal(SmsMsg.phoneHourly));
    // Only sends later than now minus one hour count. The first, at 0, has dropped out, which
    // leaves nine and room for one more.
    await at(3600_000 + 1);
    expect((await send(phone)).code).toBe(200);
  });

  it('one address gets a hundred codes an hour, whatever the phones', async () => {
    // The clock stands still, so all hundred sends share one moment. Padding gives a hundred
    // different 11-digit phones, so no limit per phone comes into play.
    for (let i = 0; i < 100; i++) expect((await send(`1352000${String(i).padStart(4, '0')}`)).code).toBe(200);
    // A phone not used before, so only the count per address can refuse it.
    expect(await send('13520009999')).toEqual(refusal(SmsMsg.addressHourly));
    await at(3600_000 + 1);
    expect((await send('13520009999')).code).toBe(200);
  });

  it('the sends kept for the limits are dropped once they are an hour old', async () => {
    await send('13510000020');
    await at(3600_000 + 1);
    // Old rows are deleted as part of an accepted send, whichever phone asks, so it takes this
    // second send to clear the first.
    await send('13510000021');
    const rows = server.ctx.db.prepare('SELECT phone FROM sms_sends').all() as { phone: string }[];
    expect(rows.map((r) => r.phone)).toEqual(['13510000021']);
  });
});

describe('the test hook', () => {
  it('/test/sms/forget lets one phone be sent a code again at once', async () => {
    const phone = '13510000030';
    await send(phone);
    expect((await send(phone)).msg).toBe(SmsMsg.tooSoon);
    // The count is 1 although two sends were tried, because a refused send stores no row.
    expect(await post('/test/sms/forget', { phone })).toEqual({ forgotten: 1 });
    expect((await send(phone)).code).toBe(200);
  });

  it('refuses a phone that is not a text', async () => {
    expect((await postJson(server.url, '/test/sms/forget', { phone: 135 })).status).toBe(400);
  });
});
