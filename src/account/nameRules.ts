// The checks of a new name before anything is sent, and the field's limit.
import { isOfficialAccount } from '../core/uiUtils';

export const NAME_MAX_LENGTH = 8;

/** Used while the server's description of allowed names has not arrived. */
export const DEFAULT_NAME_LIMIT_DESCRIPTION = '（最多8个字，不能包含管理员、客服、系统等字样）';

/**
 * The toast that refuses the text, or nothing when it may be sent. The text is taken as typed: a
 * text of blanks is not empty. Names with the official accounts' words are refused.
 */
export function nameRefusal(label: string, text: string, description: string): string | undefined {
  if (text === '') return `${label}不能为空~`;
  if (isOfficialAccount(text)) return label + description;
  return undefined;
}
