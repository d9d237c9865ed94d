// The account area of the API server: SMS code, register/login and the own user's record.
import { type AnswerOptions, apiPost, apiUpload, type ApiResponse, type JsonBody } from '../core/api';
import { readUserInfo, type UserInfo } from '../core/userInfo';
import type { LocalFile } from '../platform/filePart';

export const AccountPaths = {
  smsSend: '/app/sms/send',
  registerLogin: '/app/user/registerLogin',
  getInfo: '/app/user/getInfo',
  edit: '/app/user/edit',
  uploadImage: '/app/user/uploadImage',
  logout: '/app/user/logout',
  destroy: '/app/user/destroy',
} as const;

/** Asks the server to text a code to the phone; the code field goes along as typed (as a rule empty). */
export function sendSmsCode(phone: string, verificationCode: string): Promise<ApiResponse | undefined> {
  return apiPost(AccountPaths.smsSend, { phone, verificationCode });
}

export interface LoginSession {
  token: string;
  userId: string;
}

/** The session of a code-200 login answer; nothing when the data lacks a text token or user id. */
export function readLoginSession(data: unknown): LoginSession | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { token, userId } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || typeof userId !== 'string' || userId === '') return undefined;
  return { token, userId };
}

/** One request registers a new phone number and logs in a known one. */
export function registerLogin(phone: string, verificationCode: string): Promise<ApiResponse | undefined> {
  return apiPost(AccountPaths.registerLogin, { phone, verificationCode });
}

export type UserAnswer =
  | { ok: true; user: UserInfo }
  | { ok: false; answer: ApiResponse | undefined };

/**
 * Loads a user: the own one with no id ({}) or a null id ({"id": null}), another user by id. A
 * code-200 answer whose data is not a readable record counts as a failed answer; the answer stays
 * at hand for callers that tell a null record apart.
 */
export async function getUserInfo(id?: string | null): Promise<UserAnswer> {
  const answer = await apiPost(AccountPaths.getInfo, id === undefined ? {} : { id });
  if (answer?.code !== 200) return { ok: false, answer };
  const user = readUserInfo(answer.data);
  return user ? { ok: true, user } : { ok: false, answer };
}

/** Changes fields of the own user; the page loads the user again afterwards. */
export function editUser(body: JsonBody, options?: AnswerOptions): Promise<ApiResponse | undefined> {
  return apiPost(AccountPaths.edit, body, options);
}

/** Sends a new avatar as the multipart part "file"; the answer's data is not read. */
export function uploadAvatar(file: LocalFile, options?: AnswerOptions): Promise<ApiResponse | undefined> {
  return apiUpload(file, AccountPaths.uploadImage, options);
}

/** Ends the own session on the server; the app names its user. */
export function logout(id: string): Promise<ApiResponse | undefined> {
  return apiPost(AccountPaths.logout, { id });
}

/** Destroys the own account for good. */
export function destroyAccount(): Promise<ApiResponse | undefined> {
  return apiPost(AccountPaths.destroy, {});
}
