// The rules of the user report stated without a screen: the configured report types, their chips
// and one run of "举报" (uploads in order, then the report).
import type { ApiResponse } from '../core/api';
import type { LocalFile } from '../platform/filePart.types';
import { uploadThenSend } from './imageUploads';
import type { UserReportBody } from './reportApi';

export const NO_TYPE_CODE = '-1';
export const NO_TYPE_NAME = '请选择';
export const REPORT_IMAGES_MAX = 3;
export const REPORT_TEXT_MAX = 500;

export interface ReportType {
  code: string;
  name: string;
}

/** "accuseTypeList": "code=name" entries joined by ","; an entry without a code and a name is left out. */
export function readReportTypes(list: string | undefined): ReportType[] {
  if (!list) return [];
  const types: ReportType[] = [];
  for (const entry of list.split(',')) {
    const at = entry.indexOf('=');
    if (at <= 0 || at === entry.length - 1) continue;
    types.push({ code: entry.slice(0, at), name: entry.slice(at + 1) });
  }
  return types;
}

/** 14 per UTF-16 code unit of the name, plus 12. */
export function reportChipWidth(name: string): number {
  return 14 * name.length + 12;
}

export function userReportBody(userId: string, typeCode: string, text: string, urls: readonly string[]): UserReportBody {
  return {
    relationUserId: userId,
    relationId: null,
    type: typeCode,
    description: text === '' ? null : text,
    imgs: urls.length > 0 ? urls.join(',') : null,
  };
}

export type ReportRunOutcome =
  | { kind: 'noType' }
  /** An upload was refused or unanswered (the request function has said why); nothing was sent. */
  | { kind: 'uploadFailed' }
  /** An upload was taken but its answer named no URL: nothing was sent. */
  | { kind: 'uploadUnreadable' }
  | { kind: 'sent'; answer: ApiResponse | undefined };

export interface ReportRunDeps {
  upload: (file: LocalFile) => Promise<ApiResponse | undefined>;
  send: (body: UserReportBody) => Promise<ApiResponse | undefined>;
}

/** One run of "举报": the pictures strictly one after another, the report once each has its URL. */
export async function runReport(
  userId: string,
  typeCode: string,
  text: string,
  images: readonly LocalFile[],
  { upload, send }: ReportRunDeps,
): Promise<ReportRunOutcome> {
  if (typeCode === NO_TYPE_CODE) return { kind: 'noType' };
  const run = await uploadThenSend(images, upload, (urls) => send(userReportBody(userId, typeCode, text, urls)));
  if (run.kind === 'refused') return { kind: 'uploadFailed' };
  if (run.kind === 'unreadable') return { kind: 'uploadUnreadable' };
  return run;
}
