// Relative times for lists and letters. The server writes times as yyyy-MM-dd HH:mm:ss in local
// time; an ISO form with a T, fractions of a second or a zone suffix is read as well.

// date, optional time (hours, optional minutes, optional seconds with a fraction), optional zone
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[ Tt](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO 8601 date-time; without a zone it is local time. Undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Anything finer than a millisecond is cut off, never rounded.
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  const zone = m[8];
  if (zone === undefined) {
    // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    // A day past the month's end (02-30) is not a date.
    if (date.getDate() !== day) return undefined;
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (date.getUTCDate() !== day) return undefined;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      date.setTime(date.getTime() - sign * offsetMinutes * 60000);
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** yyyy-MM-dd HH:mm:ss.fff in local time, every field zero-padded. */
export function canonicalLocalText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// Same-day thresholds in milliseconds, the first that the age stays below applies.
const SAME_DAY_STEPS: readonly [number, string][] = [
  [60000, '刚刚'],
  [300000, '5分钟内'],
  [600000, '10分钟内'],
  [1200000, '20分钟内'],
  [1800000, '30分钟内'],
  [3600000, '1小时内'],
  [7200000, '2小时内'],
  [10800000, '3小时内'],
];

/**
 * Minutes and hours only on the same local calendar day; else MM-dd in the same year and
 * yyyy-MM-dd otherwise (with HH:mm when `withTime`). An absent text gives "", a text that is not
 * a date-time is given back as it is.
 */
export function formatTimeAgo(dateText: string | null | undefined, { withTime = false }: { withTime?: boolean } = {}): string {
  if (dateText == null) return '';
  const date = parseIsoDateTime(dateText);
  if (!date) return dateText;
  const now = new Date(Date.now());
  const then = canonicalLocalText(date);
  const current = canonicalLocalText(now);

  if (then.slice(0, 4) !== current.slice(0, 4)) return withTime ? then.slice(0, 16) : then.slice(0, 10);
  if (then.slice(5, 10) !== current.slice(5, 10)) return withTime ? then.slice(5, 16) : then.slice(5, 10);

  const age = Math.trunc(now.getTime()) - Math.trunc(date.getTime());
  for (const [limit, text] of SAME_DAY_STEPS) if (age < limit) return text;
  return then.slice(11, 16);
}
