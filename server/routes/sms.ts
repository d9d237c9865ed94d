// SMS codes: six digits per phone, valid 5 minutes, used up by one login. There is no SMS gateway
// here: in development the code is printed on the server's console, in test mode a hook gives it.
//
// Six digits fall to guessing unless both the guesses and the codes are scarce: a code takes at
// most five wrong guesses, a phone gets one code a minute and ten an hour, and one address may ask
// for a hundred codes an hour (a class behind one school address still gets through).
import { randomInt } from 'node:crypto';

import type { ServerArea } from '../area';
import { optionalString, requiredString } from '../body';
import { formatDateTime } from '../clock';
import type { ServerContext } from '../context';
import { ok, refused } from '../envelope';
import { TestHookError } from '../testMode';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const SMS_MAX_ATTEMPTS = 5;
/** A phone gets no second code within this time. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
export const SMS_SENDS_PER_PHONE_PER_HOUR = 10;
export const SMS_SENDS_PER_ADDRESS_PER_HOUR = 100;

export const SmsMsg = {
  badPhone: '手机号格式错误',
  wrongCode: '验证码错误',
  sent: '验证码已发送',
  tooSoon: '验证码发送过于频繁，请1分钟后再试',
  phoneHourly: '该手机号获取验证码次数过多，请1小时后再试',
  addressHourly: '获取验证码次数过多，请稍后再试',
} as const;

/** Every code sent, for the limits; rows older than an hour are of no more use and are dropped. */
export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, sent_at);
`;

const PHONE = /^1\d{10}$/;

/** The phone number of a request, refused unless it is 11 digits starting with 1. */
export function checkPhone(phone: string): string {
  if (!PHONE.test(phone)) throw refused(SmsMsg.badPhone);
  return phone;
}

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

/** Checks the code sent to the phone and uses it up; refuses a wrong, expired or used-up code. */
export function consumeSmsCode(ctx: ServerContext, phone: string, code: string): void {
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  const now = ctx.clock.nowMs();
  if (!row || row.used_at !== null || now >= row.expires_at || row.attempts >= SMS_MAX_ATTEMPTS) throw refused(SmsMsg.wrongCode);
  if (row.code !== code) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    throw refused(SmsMsg.wrongCode);
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?').run(now, phone);
}

/**
 * The refusal for one more code to this phone from this address, or undefined. Only sends within
 * the last hour up to now count: a clock set back in test mode leaves later rows aside.
 */
function sendRefusal(ctx: ServerContext, phone: string, address: string, now: number): string | undefined {
  const since = now - HOUR_MS;
  const byPhone = ctx.db
    .prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE phone = ? AND sent_at > ? AND sent_at <= ?')
    .get(phone, since, now) as { n: number; last: number | null };
  if (byPhone.last !== null && now - byPhone.last < SMS_RESEND_INTERVAL_MS) return SmsMsg.tooSoon;
  if (byPhone.n >= SMS_SENDS_PER_PHONE_PER_HOUR) return SmsMsg.phoneHourly;
  const byAddress = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ? AND sent_at <= ?')
    .get(address, since, now) as { n: number };
  if (byAddress.n >= SMS_SENDS_PER_ADDRESS_PER_HOUR) return SmsMsg.addressHourly;
  return undefined;
}

export const smsArea: ServerArea = {
  name: 'sms',
  schema: SMS_SCHEMA,

  routes(api) {
    api.open('/app/sms/send', ({ body, ctx, request }) => {
      const phone = checkPhone(requiredString(body, 'phone'));
      optionalString(body, 'verificationCode'); // sent along by the app, of no use here
      const now = ctx.clock.nowMs();
      const address = request.ip;
      ctx.db.transaction(() => {
        const refusal = sendRefusal(ctx, phone, address, now);
        if (refusal) throw refused(refusal);
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        ctx.db
          .prepare(
            `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
             ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, attempts = 0, used_at = NULL`,
          )
          .run(phone, code, now, now + SMS_CODE_LIFETIME_MS);
        ctx.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS);
        ctx.db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(phone, address, now);
        // Development only: stands in for the text message the user would receive.
        if (!ctx.testMode) ctx.print(`[短信] ${phone} 的验证码：${code}（5分钟内有效）`);
      })();
      return ok(null, SmsMsg.sent);
    });
  },

  testHooks(hooks) {
    // GET /test/sms?phone=… → {phone, code, sentAt, expiresAt, used} of the last code sent to that
    // phone; code null when none was sent.
    hooks.get('/test/sms', ({ query, ctx }) => {
      const phone = query.phone;
      if (!phone) throw new TestHookError(400, 'query "phone" is required');
      const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
      return {
        phone,
        code: row?.code ?? null,
        sentAt: row ? formatDateTime(row.sent_at) : null,
        expiresAt: row ? formatDateTime(row.expires_at) : null,
        used: row ? row.used_at !== null : false,
      };
    });

    // POST /test/sms/forget {phone?} → {forgotten}: the sends of that phone (of every phone when
    // none is given) no longer count against the limits, so a test can log one number in again
    // at once. The codes themselves stay as they are.
    hooks.post('/test/sms/forget', ({ body, ctx }) => {
      const { phone } = body;
      if (phone !== undefined && typeof phone !== 'string') throw new TestHookError(400, '"phone" must be a text');
      const result = phone === undefined ? ctx.db.prepare('DELETE FROM sms_sends').run() : ctx.db.prepare('DELETE FROM sms_sends WHERE phone = ?').run(phone);
      return { forgotten: result.changes };
    });
  },
};
