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

// ---- Texts the server stores ---------------------------------------------------------------------

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Length in characters as a person counts them and as the app's fields count them: grapheme
 * clusters, so a joined emoji or a letter with its accent is one.
 */
export function charLength(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/**
 * The most UTF-16 code units one character may take. Real characters stay far below it (the
 * longest emoji sequences, a kiss of two people with skin tones or the flag of a subdivision, take
 * 15; an accented letter a few), while one letter may otherwise carry any number of marks or joined
 * parts: a name of 8 characters could be half a megabyte, sent again with every line its owner says.
 */
export const CHARACTER_UNITS_MAX = 32;

/** Whether the text holds more than `max` characters or a character of more than CHARACTER_UNITS_MAX units. */
function longerThan(text: string, max: number): boolean {
  if (text.length > max * CHARACTER_UNITS_MAX) return true;
  if (text.length <= Math.min(max, CHARACTER_UNITS_MAX)) return false;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    count += 1;
    if (count > max || segment.length > CHARACTER_UNITS_MAX) return true;
  }
  return false;
}

/** How a stored text may look, and what a refused one is told. */
export interface TextRules {
  max: number;
  /**
   * Line feeds and tabs belong to it (letters, posts, comments, descriptions, plans), and a pasted
   * "\r\n" is kept as a line feed; no other control character does. A one-line text holds no line
   * break of any kind, the line and paragraph separators included.
   */
  multiLine: boolean;
  tooLong: string;
  badChars: string;
}

const LONE_SURROGATE = /\p{Cs}/gu;
const ONE_LINE_BAD = /[\p{Cc}\p{Zl}\p{Zp}]/u;
const MULTI_LINE_BAD = /(?![\n\t])\p{Cc}/u;

/** The text as it is kept: half a surrogate pair, which is no character, becomes U+FFFD. */
export function storedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

/** What refuses a text already in its stored form, or undefined when it may be stored. */
export function textRefusal(text: string, rules: TextRules): string | undefined {
  if (longerThan(text, rules.max)) return rules.tooLong;
  if ((rules.multiLine ? MULTI_LINE_BAD : ONE_LINE_BAD).test(text)) return rules.badChars;
  return undefined;
}

/** The one reader of every text the server stores: the text to store, or the refusal. */
export function readText(text: string, rules: TextRules): string {
  const stored = storedText(rules.multiLine ? text.replaceAll('\r\n', '\n') : text);
  const refusal = textRefusal(stored, rules);
  if (refusal !== undefined) throw refused(refusal);
  return stored;
}

/**
 * Characters a name or title shown to other people may not hold besides control characters and
 * line breaks: format characters, among them the marks and overrides that turn the direction of
 * the text around it (a name could show as someone else's, or reverse the line it stands in) and
 * tags; and characters that show nothing (zero-width spaces, the Hangul fillers and the Khitan one,
 * which is a mark, the blank braille pattern, variation selectors, the combining grapheme joiner),
 * with which two names look alike or a name looks empty. Kept: the joiner between emoji, which
 * makes one picture of several (a family), and the selector of an emoji's own presentation.
 */
const HIDDEN_CHARACTER = new RegExp(
  [
    '[\\u2800\\u{16fe4}]',
    '(?![\\u200d\\ufe0e\\ufe0f])[\\p{Cf}\\p{Default_Ignorable_Code_Point}]',
    '(?<![\\p{Extended_Pictographic}\\ufe0f\\u{1f3fb}-\\u{1f3ff}])\\u200d',
    '\\u200d(?!\\p{Extended_Pictographic})',
    '(?<!\\p{Emoji})[\\ufe0e\\ufe0f]',
  ].join('|'),
  'u',
);

/** What a refused one-line title says: blank, too long, or holding a character it may not hold. */
export interface TitleRefusals {
  empty: string;
  tooLong: string;
  badChars: string;
}

/** A one-line title others see (a name, a profession, a topic), as it is to be stored; tested in that order. */
export function checkTitle(text: string, max: number, refusals: TitleRefusals): string {
  if (text.trim() === '') throw refused(refusals.empty);
  const stored = readText(text, { max, multiLine: false, tooLong: refusals.tooLong, badChars: refusals.badChars });
  if (HIDDEN_CHARACTER.test(stored)) throw refused(refusals.badChars);
  return stored;
}
