// The one JSON request function and its upload twin: headers, envelope and the app-wide result codes.
import { readPackageInfo } from '../platform/packageInfo';
import { appendFilePart, type LocalFile } from '../platform/filePart';
import { AppGlobals } from './appGlobals';
import { apiResponseFromJson, type ApiResponse } from './apiResponse';
import { apiServerUrls } from './buildSettings';
import { openNamedRoute } from './navigation';
import { isBanned, markBanned, readToken, saveToken } from './prefs';
import { showToast } from './toast';

export type { ApiResponse } from './apiResponse';
export type JsonBody = Record<string, unknown>;

/** An answer that never comes would leave the tap-blocking overlay up for good. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A picture of a few MB on a slow uplink takes far longer to go out than a JSON body. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const TOAST_BANNED = '已封禁';
const TOAST_FAILED = '服务异常';

function ensurePackageInfo(): void {
  if (AppGlobals.currentAppVersion !== undefined) return;
  const info = readPackageInfo();
  AppGlobals.currentAppVersion = info.versionName;
  AppGlobals.currentBuildNumber = parseInt(info.buildNumber, 10);
  AppGlobals.currentOperatingSystem = info.operatingSystem;
}

function forcedUpdatePending(): boolean {
  const latest = AppGlobals.latestVersionInfo;
  return latest?.appBuildNumber != null && latest.forceUpdate === '1';
}

function requestHeaders(token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.token = token;
  headers.appVersion = AppGlobals.currentAppVersion ?? '';
  headers.appBuildNumber = String(AppGlobals.currentBuildNumber ?? '');
  headers.appOperatingSystem = AppGlobals.currentOperatingSystem ?? '';
  return headers;
}

interface RawAnswer {
  headers: Headers;
  body: string;
}

/** Sends one request; the whole answer, body included, must arrive within the time-out. */
async function send(path: string, init: RequestInit, timeoutMs: number): Promise<RawAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(AppGlobals.apiBaseUrl + path, { ...init, signal: abort.signal });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    return { headers: response.headers, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

/** fetch joins repeated header lines with ", "; a token never holds a comma, so one means two values. */
function readRefreshToken(answer: RawAnswer): string | undefined {
  const value = answer.headers.get('refreshToken');
  if (value === null) return undefined;
  if (value.includes(',')) throw new Error('more than one refreshToken');
  return value;
}

/** Shows the toasts of an answer only while the caller still wants them (its page is still there). */
function answerToast(stillWanted: (() => boolean) | undefined): (text: string) => void {
  return (text) => {
    if (stillWanted === undefined || stillWanted()) showToast(text);
  };
}

function actOnCode(answer: ApiResponse, toast: (text: string) => void): ApiResponse {
  switch (answer.code) {
    case 200:
      break;
    case 1000:
    case 1002:
      openNamedRoute('/registerLogin');
      break;
    case 1001:
      markBanned();
      break;
    default:
      toast(answer.msg ?? 'Null');
  }
  return answer;
}

export interface AnswerOptions {
  /**
   * Asked when the answer has come: false keeps its refusal or failure toast from showing (the
   * page that asked has gone). The login and banned rules apply all the same.
   */
  stillWanted?: () => boolean;
}

export interface ApiPostOptions extends AnswerOptions {
  /** Withhold the request while a forced update is pending (the version check itself passes false). */
  checkForcedUpdate?: boolean;
}

export async function apiPost(
  path: string,
  body: JsonBody = {},
  { checkForcedUpdate = true, stillWanted }: ApiPostOptions = {},
): Promise<ApiResponse | undefined> {
  if (isBanned() === true) {
    showToast(TOAST_BANNED);
    return undefined;
  }
  ensurePackageInfo();
  if (checkForcedUpdate && forcedUpdatePending()) return undefined;
  const token = readToken();
  const toast = answerToast(stillWanted);
  try {
    const response = await send(path, {
      method: 'POST',
      headers: { ...requestHeaders(token), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }, REQUEST_TIMEOUT_MS);
    const refreshToken = readRefreshToken(response);
    if (refreshToken !== undefined && refreshToken !== '') saveToken(refreshToken);
    return actOnCode(apiResponseFromJson(JSON.parse(response.body)), toast);
  } catch {
    toast(TOAST_FAILED);
    return undefined;
  }
}

/** The part of a local path after its last "/" (the whole path when it holds none). */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function apiUpload(
  file: LocalFile,
  path: string,
  { stillWanted }: AnswerOptions = {},
): Promise<ApiResponse | undefined> {
  if (isBanned() === true) {
    showToast(TOAST_BANNED);
    return undefined;
  }
  const toast = answerToast(stillWanted);
  try {
    const form = new FormData();
    await appendFilePart(form, 'file', file, uploadFileName(file.uri));
    const response = await send(path, { method: 'POST', headers: requestHeaders(readToken()), body: form }, UPLOAD_TIMEOUT_MS);
    return actOnCode(apiResponseFromJson(JSON.parse(response.body)), toast);
  } catch {
    toast(TOAST_FAILED);
    return undefined;
  }
}

/** The developer switch between the development and the test server; not stored. */
export function toggleApiServer(): void {
  AppGlobals.apiBaseUrl = AppGlobals.apiBaseUrl === apiServerUrls.dev ? apiServerUrls.test : apiServerUrls.dev;
  showToast(`已经切换：${AppGlobals.apiBaseUrl}`);
}
