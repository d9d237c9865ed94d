// The development server's test hooks (test mode only) and made-up users for the tests.
import { apiUrl } from './env';

/** GET of a test hook; the answer's JSON, or an error naming the hook and its status. */
export async function testHook<T = unknown>(pathAndQuery: string): Promise<T> {
  const response = await fetch(`${apiUrl}/test/${pathAndQuery.replace(/^\/+/, '')}`);
  if (!response.ok) throw new Error(`GET /test/${pathAndQuery} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The server's log of the requests it has answered in this run. */
export function testRequests<T = unknown>(): Promise<T> {
  return testHook<T>('requests');
}

/** The SMS the server would have sent to a phone number. */
export function testSms<T = unknown>(phone: string): Promise<T> {
  return testHook<T>(`sms?phone=${encodeURIComponent(phone)}`);
}

let phoneCounter = 0;
const phoneBase = String(Date.now() % 100000).padStart(5, '0');

/** A mainland mobile number no other test of this run uses. */
export function uniquePhone(): string {
  const worker = String(Number(process.env.JEST_WORKER_ID ?? '1') % 10);
  phoneCounter += 1;
  return `13${phoneBase}${worker}${String(phoneCounter % 1000).padStart(3, '0')}`;
}
