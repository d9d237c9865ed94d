// The one record of the letters: a conversation row of the letters list and a letter inside a
// conversation alike. Built only from the server's JSON; every field may be absent.
export interface MessageSummary {
  id?: string;
  userId?: string;
  userName?: string;
  userImg?: string;
  relationUserId?: string;
  relationUserFrontId?: string;
  relationUserImg?: string;
  relationUserName?: string;
  msg?: string;
  fromUserId?: string;
  toUserId?: string;
  read?: boolean;
  /** "2" waiting, "3" agreed, "4" refused (schoolmate requests). */
  status?: string;
  /** "2" a schoolmate request; other values are ordinary letters. */
  type?: string;
  /** yyyy-MM-dd HH:mm:ss */
  createTime?: string;
}

type Kind = 'text' | 'bool';

// In the order the server writes them; "relation" is checked but not kept.
const fields: readonly [string, Kind, boolean][] = [
  ['id', 'text', true],
  ['userId', 'text', true],
  ['userName', 'text', true],
  ['userImg', 'text', true],
  ['relationUserId', 'text', true],
  ['relationUserFrontId', 'text', true],
  ['relationUserImg', 'text', true],
  ['relationUserName', 'text', true],
  ['msg', 'text', true],
  ['fromUserId', 'text', true],
  ['toUserId', 'text', true],
  ['read', 'bool', true],
  ['relation', 'text', false],
  ['status', 'text', true],
  ['type', 'text', true],
  ['createTime', 'text', true],
];

export class UnreadableMessageSummary extends Error {
  constructor(reason: string) {
    super(`unreadable letter record: ${reason}`);
    this.name = 'UnreadableMessageSummary';
  }
}

/** Null and a missing key give an absent field; a value of another type refuses the whole record. */
export function readMessageSummary(json: unknown): MessageSummary {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new UnreadableMessageSummary('not an object');
  const source = json as Record<string, unknown>;
  const summary: Record<string, unknown> = {};
  for (const [key, kind, kept] of fields) {
    const value = source[key];
    if (value == null) continue;
    if (typeof value !== (kind === 'text' ? 'string' : 'boolean')) {
      throw new UnreadableMessageSummary(`"${key}" is not ${kind === 'text' ? 'a text' : 'a bool'}`);
    }
    if (kept) summary[key] = value;
  }
  return summary as MessageSummary;
}
