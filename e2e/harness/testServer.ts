// The development server's test hooks (test mode only) and made-up users for the tests.
import type { RequestLogEntry } from '../../server/testMode';

import { apiUrl } from './env';

export type { RequestLogEntry };

async function answerOf<T>(response: Response, what: string): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** GET of a test hook ("requests", "sms?phone=…"); its plain JSON answer. */
export async function testGet<T = unknown>(pathAndQuery: string): Promise<T> {
  const hook = `/test/${pathAndQuery.replace(/^\/+/, '').replace(/^test\//, '')}`;
  return answerOf<T>(await fetch(`${apiUrl}${hook}`), `GET ${hook}`);
}

/** POST of a test hook with a JSON body ("login", "clock", "queue", "config", …). */
export async function testPost<T = unknown>(path: string, body: object = {}): Promise<T> {
  const hook = `/test/${path.replace(/^\/+/, '').replace(/^test\//, '')}`;
  const response = await fetch(`${apiUrl}${hook}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answerOf<T>(response, `POST ${hook}`);
}

export interface RequestFilter {
  /** Only requests to this path ("/app/user/login"). */
  path?: string;
  /** Only requests after this sequence number. */
  since?: number;
}

/** The requests the server has seen in this run, oldest first. */
export async function testRequests(filter: RequestFilter = {}): Promise<RequestLogEntry[]> {
  const query = new URLSearchParams();
  if (filter.path !== undefined) query.set('path', filter.path);
  if (filter.since !== undefined) query.set('since', String(filter.since));
  const q = query.toString();
  const { requests } = await testGet<{ requests: RequestLogEntry[] }>(`requests${q ? `?${q}` : ''}`);
  return requests;
}

/** The sequence number of the newest logged request, for a later `testRequests({ since })`. */
export async function lastRequestSeq(): Promise<number> {
  const requests = await testRequests();
  return requests.length > 0 ? requests[requests.length - 1].seq : 0;
}

export interface SmsRecord {
  phone: string;
  /** null when no code was sent to the phone. */
  code: string | null;
  sentAt: string | null;
  expiresAt: string | null;
  used: boolean;
}

/** The last SMS code the server would have sent to a phone number. */
export function testSms(phone: string): Promise<SmsRecord> {
  return testGet<SmsRecord>(`sms?phone=${encodeURIComponent(phone)}`);
}

/** Waits until a code was sent to the phone (after the user asked for one) and gives it. */
export async function waitForSmsCode(phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { code } = await testSms(phone);
    if (code !== null) return code;
    if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${phone} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A session for an existing user without the SMS round trip. */
export function testLogin(who: { userId: string } | { phone: string }): Promise<{ token: string; userId: string }> {
  return testPost('login', who);
}

let phoneCounter = 0;
const phoneBase = String(Date.now() % 100000).padStart(5, '0');

/** A mainland mobile number no other test of this run uses. */
export function uniquePhone(): string {
  const worker = String(Number(process.env.JEST_WORKER_ID ?? '1') % 10);
  phoneCounter += 1;
  return `13${phoneBase}${worker}${String(phoneCounter % 1000).padStart(3, '0')}`;
}
