// The letter endpoints of the API server: conversations, letters, system notices, letter reports
// and the answers to schoolmate requests (asking is a relation change, in relationApi.ts).
import { apiPost, type ApiResponse } from '../core/api';
import { PAGE_SIZE } from '../core/pagedList';
import { sendReport } from '../core/sharedApi';

export const LetterPaths = {
  list: '/app/message/list',
  hide: '/app/message/hide',
  chattingRecord: '/app/message/chattingRecord',
  systemNotifyList: '/app/systemNotify/list',
  updateIsRead: '/app/message/updateIsRead',
  save: '/app/message/save',
  delete: '/app/message/delete',
  clearAll: '/app/message/clearAll',
  schoolmateAgree: '/app/schoolmate/agree',
  schoolmateReject: '/app/schoolmate/reject',
} as const;

/** The report type of a letter. */
export const LETTER_REPORT_TYPE = '4';

/** One page of the own conversations; the answer's data holds "records". */
export function listConversations(pageNum: number, pageSize: number = PAGE_SIZE): Promise<ApiResponse | undefined> {
  return apiPost(LetterPaths.list, { pageNum, pageSize });
}

/** One page of a conversation's letters (or a system account's notices), newest first. */
export function listLetters(
  path: typeof LetterPaths.chattingRecord | typeof LetterPaths.systemNotifyList,
  pageNum: number,
  pageSize: number,
  relationUserId: string | undefined,
): Promise<ApiResponse | undefined> {
  return apiPost(path, { pageNum, pageSize, relationUserId });
}

export function hideConversation(relationUserId: string | undefined): Promise<ApiResponse | undefined> {
  return apiPost(LetterPaths.hide, { relationUserId });
}

export function markConversationRead(relationUserId: string | undefined): Promise<ApiResponse | undefined> {
  return apiPost(LetterPaths.updateIsRead, { relationUserId });
}

/** A letter to the other party: a text, or the URL of an uploaded image. */
export function saveLetter(relationUserId: string | undefined, msg: string): Promise<ApiResponse | undefined> {
  return apiPost(LetterPaths.save, { relationUserId, toUserId: relationUserId, msg });
}

export function deleteLetter(id: string | undefined): Promise<ApiResponse | undefined> {
  return apiPost(LetterPaths.delete, { id });
}

/** Every letter of the own side with that user. */
export function clearLetters(relationUserId: string): Promise<ApiResponse | undefined> {
  return apiPost(LetterPaths.clearAll, { relationUserId });
}

/** Answers the request of `relationUserId`. */
export function answerSchoolmateRequest(relationUserId: string | undefined, agree: boolean): Promise<ApiResponse | undefined> {
  return apiPost(agree ? LetterPaths.schoolmateAgree : LetterPaths.schoolmateReject, { relationUserId });
}

/** The report of one letter: its writer, its id and its text; no pictures. */
export function reportLetter(letter: { relationUserId?: string; id?: string; msg?: string }): Promise<ApiResponse | undefined> {
  return sendReport({
    relationUserId: letter.relationUserId,
    relationId: letter.id,
    type: LETTER_REPORT_TYPE,
    description: letter.msg,
  });
}
