// Typed readers of a JSON request body. A value of the wrong type is refused, never coerced; null
// counts as absent for optional fields.
import { badRequest, refused } from './envelope';

export type JsonObject = Record<string, unknown>;

/** A JSON body that could not be decoded; kept so the request log can show what came. */
export class InvalidJson {
  constructor(readonly text: string) {}
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function wrongType(key: string, what: string): Error {
  return badRequest(`参数${key}应为${what}`);
}

export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, '文本');
  return value;
}

export function requiredString(body: JsonObject, key: string): string {
  const value = optionalString(body, key);
  if (value === undefined) throw badRequest(`缺少参数${key}`);
  return value;
}

export function optionalInteger(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, '整数');
  return value;
}

export function requiredInteger(body: JsonObject, key: string): number {
  const value = optionalInteger(body, key);
  if (value === undefined) throw badRequest(`缺少参数${key}`);
  return value;
}

/** The largest page any list gives. */
export const PAGE_SIZE_MAX = 50;
export const PAGE_INVALID = '分页参数不正确';

/** One page of a list, as SQL takes it. */
export interface ListPage {
  limit: number;
  offset: number;
}

/** "pageNum" (from 1) and "pageSize" (12 unless given, at most PAGE_SIZE_MAX) of a list request. */
export function readPage(body: JsonObject): ListPage {
  const pageNum = optionalInteger(body, 'pageNum') ?? 1;
  const pageSize = optionalInteger(body, 'pageSize') ?? 12;
  if (pageNum < 1 || pageSize < 1 || pageSize > PAGE_SIZE_MAX) throw badRequest(PAGE_INVALID);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/** Length in characters as a person counts them (code points, so an emoji counts once). */
export function charLength(text: string): number {
  return Array.from(text).length;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/**
 * Characters a name shown to other people may not hold: control characters (C0, DEL, C1, line and
 * paragraph separators), the marks and overrides that turn the direction of the text around it
 * (a name could otherwise show as someone else's, or reverse the line it stands in), characters of
 * no width (two names that look the same), and halves of a surrogate pair (no character at all).
 */
const UNSAFE = new RegExp(
  [
    '[\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029]',
    '[\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]',
    '[\\u200b\\u200c\\u2060-\\u2064\\ufeff\\u180e\\u00ad]',
    '\\p{Cs}',
    // The joiner is kept only between emoji, where it makes one picture of several (a family).
    '(?<![\\p{Extended_Pictographic}\\ufe0f\\u{1f3fb}-\\u{1f3ff}])\\u200d',
    '\\u200d(?!\\p{Extended_Pictographic})',
  ].join('|'),
  'u',
);

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text);
}

/** What a refused one-line title says: blank, too long, or holding a character it may not hold. */
export interface TitleRefusals {
  empty: string;
  tooLong: string;
  badChars: string;
}

/** A one-line title (a name, a topic) as it may be stored, tested in that order. */
export function checkTitle(text: string, max: number, refusals: TitleRefusals): string {
  if (text.trim() === '') throw refused(refusals.empty);
  if (charLength(text) > max) throw refused(refusals.tooLong);
  if (hasUnsafeCharacters(text)) throw refused(refusals.badChars);
  return text;
}
