/*
 * Runs `formatTimeAgo` over a table of cases, each with the clock frozen at that row's own `now`.
 * Clock and dates are both built from local wall-clock texts, so the expected results do not
 * depend on the machine's time zone. Rows that need a zone suffix derive it from a local time,
 * which the formatter must convert back.
 */
import { formatTimeAgo } from './formatTimeAgo';

/** A wall-clock time in the machine's own zone. */
function localTime(text: string): Date {
  // With a T and no zone, `Date` reads the text as local time.
  return new Date(text.replace(' ', 'T'));
}

/**
 * The sign is dropped because `inOtherZone` writes it separately: an offset of -90 minutes gives
 * -1 and -30, written as `-01:30`.
 */
const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');

/**
 * The same instant as a local wall-clock time, written in another zone: `shiftMinutes` moves
 * the zone's wall clock away from the local one, so the tests hold in whatever zone they run.
 */
function inOtherZone(localText: string, shiftMinutes: number): string {
  const instant = localTime(localText);
  // `getTimezoneOffset` counts minutes behind UTC, hence the minus. On a machine at UTC+8, 11:00
  // with a shift of 60 is the instant 03:00 UTC; the offset becomes 540 and the result is
  // `2024-05-10T12:00:00+09:00`.
  const offset = -instant.getTimezoneOffset() + shiftMinutes;
  // Not the real instant: it is moved by the offset so that `toISOString`, which prints UTC
  // fields, shows the other zone's wall clock. Its own `.000Z` ending is therefore cut off below.
  const wall = new Date(instant.getTime() + offset * 60000);
  const zone = offset === 0 ? 'Z' : `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
  return `${wall.toISOString().slice(0, 19)}${zone}`;
}

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Noon leaves room for all the steps up to 3 hours, and for a later time, on the same calendar
 * day.
 */
const NOON = '2024-05-10 12:00:00.000';

describe('formatTimeAgo', () => {
  // An age equal to a limit falls into the next step, as the formatter tests `age < limit`:
  // 11:59:00 is 60000 ms before noon and gives 5分钟内. A later time today has a negative age, so the
  // first step takes it. The calendar day is compared before the age, so 23:59 seen at 00:00:30
  // shows its date although only 90 seconds have passed.
  it.each([
    // [what, now, date text, withTime, expected]
    ['59999 ms ago', NOON, '2024-05-10 11:59:00.001', false, '刚刚'],
    ['exactly 60000 ms ago', NOON, '2024-05-10 11:59:00', false, '5分钟内'],
    ['exactly 5 minutes ago', NOON, '2024-05-10 11:55:00', false, '10分钟内'],
    ['exactly 10 minutes ago', NOON, '2024-05-10 11:50:00', false, '20分钟内'],
    ['exactly 20 minutes ago', NOON, '2024-05-10 11:40:00', false, '30分钟内'],
    ['exactly 30 minutes ago', NOON, '2024-05-10 11:30:00', false, '1小时内'],
    ['exactly 1 hour ago', NOON, '2024-05-10 11:00:00', false, '2小时内'],
    ['exactly 2 hours ago', NOON, '2024-05-10 10:00:00', false, '3小时内'],
    ['1 ms short of 3 hours', NOON, '2024-05-10 09:00:00.001', false, '3小时内'],
    ['exactly 3 hours ago', NOON, '2024-05-10 09:00:00', false, '09:00'],
    ['exactly 3 hours ago, withTime plays no part', NOON, '2024-05-10 09:00:00', true, '09:00'],
    ['later today', NOON, '2024-05-10 18:30:00', false, '刚刚'],
    ['a later year', NOON, '2025-01-02 08:00:00', false, '2025-01-02'],
    ['a later year with time', NOON, '2025-01-02 08:00:00', true, '2025-01-02 08:00'],
    ['an earlier year', NOON, '2023-05-10 12:00:00', false, '2023-05-10'],
    ['a year of fewer than four digits', NOON, '0099-03-04 05:06:07', false, '0099-03-04'],
    ['another day of this year', NOON, '2024-03-02 08:05:00', false, '03-02'],
    ['another day of this year with time', NOON, '2024-03-02 08:05:00', true, '03-02 08:05'],
    ['yesterday 23:59 at 00:00:30', '2024-05-10 00:00:30.000', '2024-05-09 23:59:00', false, '05-09'],
    ['yesterday 23:59 at 00:00:30 with time', '2024-05-10 00:00:30.000', '2024-05-09 23:59:00', true, '05-09 23:59'],
    ['31 December of last year on 1 January', '2024-01-01 00:00:10.000', '2023-12-31 23:59:59', false, '2023-12-31'],
    ['31 December of last year on 1 January with time', '2024-01-01 00:00:10.000', '2023-12-31 23:59:59', true, '2023-12-31 23:59'],
    ['a T separator', NOON, '2024-05-10T11:58:00', false, '5分钟内'],
    ['a fraction of a second', NOON, '2024-05-10 11:59:00.5', false, '刚刚'],
    ['microseconds are cut, not rounded', NOON, '2024-05-10 11:59:00.0009', false, '5分钟内'],
    ['a Z suffix is converted to local time', NOON, localTime('2024-05-10 10:00:00').toISOString(), false, '3小时内'],
    ['an offset suffix is converted to local time', NOON, inOtherZone('2024-05-10 11:00:00', 60), false, '2小时内'],
    ['a zone whose date is yesterday, converted into today', NOON, inOtherZone('2024-05-10 04:00:00', -480), false, '04:00'],
    ['an absent text', NOON, undefined, false, ''],
    ['a null text', NOON, null, false, ''],
    ['a text that is not a date-time', NOON, '昨天', false, '昨天'],
    ['a day past the end of its month', NOON, '2024-02-30 10:00:00', false, '2024-02-30 10:00:00'],
  ])('%s', (_what, now, text, withTime, expected) => {
    // Must come before the call, because the formatter reads `Date.now()` itself.
    jest.useFakeTimers({ now: localTime(now) });
    expect(formatTimeAgo(text, { withTime })).toBe(expected);
  });
});
