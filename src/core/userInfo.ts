// A user as the server describes it: the one record type for users everywhere in the app.
// The app never changes a user it has read; edits go to the server and the page loads the user again.

export interface UserInfo {
  id?: string;
  name?: string;
  /** The public ID shown to people. */
  frontId?: string;
  profession?: string;
  target?: string;
  /** An image URL or one of the built-in avatar names. */
  img?: string;
  studyDay?: number;
  /** A key of the study level ladder. */
  totalLabel?: string;
  /** Seconds. */
  totalDuration?: number;
  /** A key of the video level ladder. */
  videoLabel?: string;
  /** Seconds. */
  videoDuration?: number;
  schoolmateNum?: number;
  followNum?: number;
  fansNum?: number;
  accuseNum?: number;
  sendMessageThreshold?: string;
  addSchoolmateThreshold?: string;
  studyStatus?: string;
  /** "2" means banned. */
  status?: string;
  createTime?: string;
  updateTime?: string;
}

type FieldType = 'text' | 'integer';

/** Every field with its JSON type, in the record's order. */
const userInfoFields: readonly (readonly [keyof UserInfo, FieldType])[] = [
  ['id', 'text'],
  ['name', 'text'],
  ['frontId', 'text'],
  ['profession', 'text'],
  ['target', 'text'],
  ['img', 'text'],
  ['studyDay', 'integer'],
  ['totalLabel', 'text'],
  ['totalDuration', 'integer'],
  ['videoLabel', 'text'],
  ['videoDuration', 'integer'],
  ['schoolmateNum', 'integer'],
  ['followNum', 'integer'],
  ['fansNum', 'integer'],
  ['accuseNum', 'integer'],
  ['sendMessageThreshold', 'text'],
  ['addSchoolmateThreshold', 'text'],
  ['studyStatus', 'text'],
  ['status', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
];

/** The keys of the model's JSON form: every field but the public ID. */
export const userInfoJsonKeys: readonly (keyof UserInfo)[] = userInfoFields
  .map(([key]) => key)
  .filter((key) => key !== 'frontId');

export class UnreadableUserInfo extends Error {
  constructor(reason: string) {
    super(`unreadable user record: ${reason}`);
    this.name = 'UnreadableUserInfo';
  }
}

function hasType(value: unknown, type: FieldType): boolean {
  return type === 'text' ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
}

/**
 * Reads a decoded JSON object. Null and a missing key both give an absent field; a value of any
 * other type than the field's makes the whole record unreadable (no conversion between numbers and
 * texts). Keys beyond the record's are ignored.
 */
export function userInfoFromJson(json: unknown): UserInfo {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new UnreadableUserInfo('not an object');
  }
  const source = json as Record<string, unknown>;
  const user: Record<string, unknown> = {};
  for (const [key, type] of userInfoFields) {
    const value = source[key];
    if (value == null) continue;
    if (!hasType(value, type)) throw new UnreadableUserInfo(`"${key}" is not ${type === 'text' ? 'a text' : 'an integer'}`);
    user[key] = value;
  }
  return user as UserInfo;
}

/** The same reader for callers that treat an unreadable record as a failed answer. */
export function readUserInfo(json: unknown): UserInfo | undefined {
  try {
    return userInfoFromJson(json);
  } catch {
    return undefined;
  }
}

/** The model's JSON form: 20 keys in order, each the field's value or null; the public ID is not written. */
export function userInfoToJson(user: UserInfo): Record<string, string | number | null> {
  const json: Record<string, string | number | null> = {};
  for (const key of userInfoJsonKeys) json[key] = user[key] ?? null;
  return json;
}
