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

/** Length in characters as a person counts them (code points, so an emoji counts once). */
export function charLength(text: string): number {
  return Array.from(text).length;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** What a refused one-line title says: blank, too long, or holding a control character. */
export interface TitleRefusals {
  empty: string;
  tooLong: string;
  badChars: string;
}

/** A one-line title (a name, a topic) as it may be stored, tested in that order. */
export function checkTitle(text: string, max: number, refusals: TitleRefusals): string {
  if (text.trim() === '') throw refused(refusals.empty);
  if (charLength(text) > max) throw refused(refusals.tooLong);
  if (hasControlCharacters(text)) throw refused(refusals.badChars);
  return text;
}
