// SMS codes: six digits per phone, valid 5 minutes, used up by one login. There is no SMS gateway
// here: in development the code is printed on the server's console, in test mode a hook gives it.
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

export const SmsMsg = {
  badPhone: '手机号格式错误',
  wrongCode: '验证码错误',
  sent: '验证码已发送',
} as const;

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

export const smsArea: ServerArea = {
  name: 'sms',

  routes(api) {
    api.open('/app/sms/send', ({ body, ctx }) => {
      const phone = checkPhone(requiredString(body, 'phone'));
      optionalString(body, 'verificationCode'); // sent along by the app, of no use here
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = ctx.clock.nowMs();
      ctx.db
        .prepare(
          `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, attempts = 0, used_at = NULL`,
        )
        .run(phone, code, now, now + SMS_CODE_LIFETIME_MS);
      // Development only: stands in for the text message the user would receive.
      if (!ctx.testMode) ctx.print(`[短信] ${phone} 的验证码：${code}（5分钟内有效）`);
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
  },
};
