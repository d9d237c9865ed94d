// A server for tests: fresh data folder under the system's temp folder, a free port, test mode on.
// The folder is removed again when the server closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, type CreateServerOptions, type RunningServer } from './app';

export interface TestServer extends RunningServer {
  dataDir: string;
}

export async function startTestServer(overrides: Partial<CreateServerOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-server-'));
  const server = await createServer({ testMode: true, port: 0, ...overrides, dataDir });
  return {
    ...server,
    dataDir,
    async close() {
      try {
        await server.close();
      } finally {
        if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  /** The decoded body; the raw text when it is not JSON. */
  json: any;
  text: string;
}

/** POSTs a JSON body (or a raw text) to the server, with the app's headers where given. */
export async function postJson(
  baseUrl: string,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<ApiAnswer> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the text stands
  }
  return { status: response.status, headers: response.headers, json, text };
}

/**
 * Logs a phone number in through the SMS code the test hook gives; returns the session. The
 * phone's earlier sends are forgotten first, so the same number may log in again at once.
 */
export async function loginByPhone(baseUrl: string, phone: string): Promise<{ token: string; userId: string }> {
  await postJson(baseUrl, '/test/sms/forget', { phone });
  const sent = await postJson(baseUrl, '/app/sms/send', { phone, verificationCode: '' });
  if (sent.json?.code !== 200) throw new Error(`no code sent to ${phone}: ${sent.text}`);
  const sms = await (await fetch(`${baseUrl}/test/sms?phone=${encodeURIComponent(phone)}`)).json();
  const answer = await postJson(baseUrl, '/app/user/registerLogin', { phone, verificationCode: sms.code });
  if (answer.json?.code !== 200) throw new Error(`login of ${phone} refused: ${answer.text}`);
  return answer.json.data;
}

/** A POST as one of the server's users; the decoded answer. */
export type CallAs = (userId: string, path: string, body?: object) => Promise<any>;

/**
 * POSTs as a given user: each user's session comes from the login test hook on the first call and
 * is kept for the next ones.
 */
export function callerAs(baseUrl: string): CallAs {
  const tokens = new Map<string, string>();
  const tokenOf = async (userId: string): Promise<string> => {
    let token = tokens.get(userId);
    if (!token) {
      token = (await postJson(baseUrl, '/test/login', { userId })).json.token as string;
      tokens.set(userId, token);
    }
    return token;
  };
  return async (userId, path, body = {}) => (await postJson(baseUrl, path, body, { token: await tokenOf(userId) })).json;
}
