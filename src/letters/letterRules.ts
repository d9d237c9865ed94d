// The decisions of the letters stated without a screen: which kind a conversation is and where
// its letters come from, the unread dot, how a letter is drawn (side, request state, image grid)
// and what a tap on it does.
import { parseIsoDateTime } from '../core/formatTimeAgo';
import { isOfficialAccount } from '../core/uiUtils';
import { LetterPaths } from './letterApi';
import type { MessageSummary } from './messageSummary';

/** A name with this mark is a system account: its conversation is a read-only feed of notices. */
export const SYSTEM_MARK = '系统';
/** What an official account writes to ask the user for a picture. */
export const IMAGE_REQUEST_TEXT = '[图片上传]';
/** How long such a request can be answered. */
export const IMAGE_REQUEST_SECONDS = 600;
export const SCHOOLMATE_REQUEST_TYPE = '2';

export const RequestStatus = { waiting: '2', agreed: '3', refused: '4' } as const;

export type ConversationKind = 'ordinary' | 'official' | 'system';

export function isSystemNoticeName(name: string | null | undefined): boolean {
  return name != null && name.includes(SYSTEM_MARK);
}

/** Decided by the other party's name alone. */
export function conversationKind(relationUserName: string | null | undefined): ConversationKind {
  if (isSystemNoticeName(relationUserName)) return 'system';
  return isOfficialAccount(relationUserName) ? 'official' : 'ordinary';
}

export function conversationListPath(relationUserName: string | null | undefined) {
  return isSystemNoticeName(relationUserName) ? LetterPaths.systemNotifyList : LetterPaths.chattingRecord;
}

/**
 * The red dot of a conversation row: a system-notice row by the device's read mark of the own
 * account (`readMark` gives nothing without an own user id or an opened store), every other row by
 * the server's "read".
 */
export function showsUnreadDot(summary: MessageSummary, readMark: (rowId: string) => boolean | undefined): boolean {
  if (isSystemNoticeName(summary.relationUserName)) {
    return summary.id === undefined || readMark(summary.id) !== true;
  }
  return summary.read !== true;
}

export function hideConfirmText(relationUserName: string | undefined): string {
  return `确认不显示【${relationUserName ?? ''}】的书简?`;
}

export function deleteConfirmText(msg: string | undefined): string {
  return `确认删除【${msg ?? ''}】?`;
}

export function reportConfirmText(relationUserName: string | undefined, msg: string | undefined): string {
  return `确定举报【${relationUserName ?? ''}】的【${msg ?? ''}】？`;
}

/** The other party's letters stand at the left, the own ones at the right. */
export function isOtherPartysLetter(letter: MessageSummary): boolean {
  return letter.fromUserId === letter.relationUserId;
}

/** The request state after a letter's text: waiting as a separate green text, an answer appended. */
export function requestStateText(status: string | undefined): { appended: string; separate: string } {
  switch (status) {
    case RequestStatus.waiting:
      return { appended: '', separate: ': 待同意' };
    case RequestStatus.agreed:
      return { appended: ': 已同意', separate: '' };
    case RequestStatus.refused:
      return { appended: ': 已拒绝', separate: '' };
    default:
      return { appended: '', separate: '' };
  }
}

export type LetterPart = { kind: 'image'; url: string; imageIndex: number } | { kind: 'text'; text: string };

/** Pictures are taken from the API server only: its base URL up to and including the path's slash. */
function isServerImageUrl(part: string, apiBaseUrl: string): boolean {
  if (apiBaseUrl === '') return false;
  const prefix = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`;
  return part.startsWith(prefix) && part.length > prefix.length;
}

/**
 * A letter of or to an official account whose text holds the API base URL is drawn as a row of
 * tiles, one per comma-separated part; only the parts that are URLs on the API server become
 * pictures, any other part (a foreign or plain address, a word) stays text. Nothing (an ordinary
 * bubble) for every other letter.
 */
export function imageLetterParts(letter: MessageSummary, apiBaseUrl: string): LetterPart[] | undefined {
  const { msg } = letter;
  if (!isOfficialAccount(letter.relationUserName) && !isOfficialAccount(letter.userName)) return undefined;
  if (msg == null || apiBaseUrl === '' || !msg.includes(apiBaseUrl)) return undefined;
  let imageIndex = 0;
  return msg.split(',').map((part) => (isServerImageUrl(part, apiBaseUrl) ? { kind: 'image', url: part, imageIndex: imageIndex++ } : { kind: 'text', text: part }));
}

/** Whole seconds from a local time (yyyy-MM-dd HH:mm:ss) to `nowMs`; nothing for a text that is no time. */
export function secondsSince(dateText: string | undefined, nowMs: number = Date.now()): number | undefined {
  if (dateText == null) return undefined;
  const then = parseIsoDateTime(dateText);
  if (!then) return undefined;
  return Math.trunc((Math.trunc(nowMs) - then.getTime()) / 1000);
}

export type LetterTapAction = 'requestSheet' | 'pickImage' | 'actionsSheet' | 'nothing';

/**
 * What a tap on a letter does, in this order: a schoolmate request opens the request sheet for its
 * waiting addressee only; an official account's request for a picture younger than 600 s opens
 * the gallery; any other letter opens the actions sheet, except in a system-notice conversation.
 */
export function letterTapAction(letter: MessageSummary, ownUserId: string | undefined, nowMs: number = Date.now()): LetterTapAction {
  if (letter.type === SCHOOLMATE_REQUEST_TYPE) {
    return letter.userId !== undefined && letter.userId === letter.toUserId && letter.status === RequestStatus.waiting ? 'requestSheet' : 'nothing';
  }
  if (isOfficialAccount(letter.relationUserName) && letter.fromUserId !== ownUserId && letter.msg === IMAGE_REQUEST_TEXT) {
    const age = secondsSince(letter.createTime, nowMs);
    if (age !== undefined && age < IMAGE_REQUEST_SECONDS) return 'pickImage';
  }
  if (letter.relationUserName != null && !isSystemNoticeName(letter.relationUserName)) return 'actionsSheet';
  return 'nothing';
}

export type LetterAction = 'copy' | 'delete' | 'report';

/** The buttons of the actions sheet: never a report of an own letter or of an official account's. */
export function letterActions(letter: MessageSummary, ownUserId: string | undefined): LetterAction[] {
  const actions: LetterAction[] = ['copy', 'delete'];
  if (letter.fromUserId !== ownUserId && !isOfficialAccount(letter.relationUserName)) actions.push('report');
  return actions;
}
