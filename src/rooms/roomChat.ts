// The room chat's rules: which lines may be reported and how they look, sending the own text, and
// reporting a line. Lines enter the list only from the service ("receiveText"), the own ones too.
import type { ApiResponse } from '../core/api';
import type { ChatLineReport } from './roomLifeApi';
import { SEAT_NOTICE_TYPE } from './handleSignal';
import { SignalKind, type RoomChatLine, type SignalMessage } from './signalMessage';

export const ChatTexts = {
  send: '发送',
  report: '举报',
  emptyInput: '请输入消息内容',
  inputLabel: '消息内容',
  thanks: '感谢您的监督',
} as const;

export const CHAT_INPUT_MAX = 500;

const ADMINISTRATOR_MARK = '管理员';

/** A member's own line: not from the administrator and not a seat notice. Only these can be reported. */
export function isOrdinaryLine(line: RoomChatLine): boolean {
  return !(line.userName ?? '').includes(ADMINISTRATOR_MARK) && line.type !== SEAT_NOTICE_TYPE;
}

/** The question before a report, quoting the sender and the whole message. */
export function reportQuestion(line: RoomChatLine): string {
  return `确定举报【${line.userName ?? ''}】的【${line.msg ?? ''}】？`;
}

/** The report of one line: its sender, its id and its text. */
export function chatLineReport(line: RoomChatLine): ChatLineReport {
  return { relationUserId: line.userId, relationId: line.id, description: line.msg };
}

export interface SendChatSteps {
  dismissKeyboard: () => void;
  showToast: (text: string) => void;
  sendSignal: (message: SignalMessage) => void;
}

/**
 * "发送": the text goes out as typed (spaces too); only an empty field is refused. True when sent,
 * and then the field is to be emptied. The line shows when the service echoes it.
 */
export function sendChatText(text: string, steps: SendChatSteps): boolean {
  steps.dismissKeyboard();
  if (text === '') {
    steps.showToast(ChatTexts.emptyInput);
    return false;
  }
  steps.sendSignal({ signallingEnum: SignalKind.sendText, msg: text });
  return true;
}

/** Sends the report; a success thanks the user, anything else was said by the request already. */
export async function submitChatLineReport(
  line: RoomChatLine,
  post: (report: ChatLineReport) => Promise<ApiResponse | undefined>,
  showToast: (text: string) => void,
): Promise<void> {
  let answer: ApiResponse | undefined;
  try {
    answer = await post(chatLineReport(line));
  } catch {
    return;
  }
  if (answer?.code === 200) showToast(ChatTexts.thanks);
}
