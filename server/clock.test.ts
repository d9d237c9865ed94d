/*
 * Checks writing and reading times in a chosen zone, then the movable Clock on a hand-driven
 * system time. The zone is state of the whole module, so each test that needs another one sets it
 * first and the default is put back afterwards.
 */
import { Clock, DEFAULT_TIME_ZONE, formatDate, formatDateTime, parseDateTime, setTimeZone } from './clock';

describe('clock', () => {
  afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

  it.each([
    // The users' zone whatever the machine's: 23:30 UTC is already the next morning there.
    ['Asia/Shanghai', Date.UTC(2024, 0, 5, 23, 30, 9), '2024-01-06 07:30:09'],
    ['UTC', Date.UTC(2024, 0, 5, 23, 30, 9), '2024-01-05 23:30:09'],
    // Summer time: New York is 4 hours behind UTC in July, 5 in January.
    ['America/New_York', Date.UTC(2024, 6, 1, 12, 0, 0), '2024-07-01 08:00:00'],
    ['America/New_York', Date.UTC(2024, 0, 1, 12, 0, 0), '2024-01-01 07:00:00'],
  ])('writes times in the zone %s as yyyy-MM-dd HH:mm:ss and reads them back', (zone, ms, text) => {
    setTimeZone(zone);
    expect(formatDateTime(ms)).toBe(text);
    expect(formatDate(ms)).toBe(text.slice(0, 10));
    expect(parseDateTime(text)).toBe(ms);
  });

  it('reads no wall time that the zone skips', () => {
    setTimeZone('America/New_York');
    // Clocks jump from 02:00 to 03:00 that night. The two offset corrections end at 06:30 UTC,
    // which formats as 01:30, so the comparison with the input fails.
    expect(parseDateTime('2024-03-10 02:30:00')).toBeUndefined();
  });

  // The first and last fit the pattern but roll over in Date.UTC (30 February becomes 1 March), so
  // they no longer format to the same text; the others fail the pattern.
  it.each(['2024-02-30 10:00:00', '2024-1-5 10:00:00', '2024-01-05T10:00:00', '', '2024-01-05 24:00:00'])(
    'refuses "%s" as a time',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('runs on from a set moment, stands still when frozen and goes back to the system time on reset', () => {
    let system = 1_000_000;
    const clock = new Clock(() => system);
    const at = parseDateTime('2024-03-01 12:00:00')!;
    clock.set(at);
    system += 5000;
    expect(clock.nowMs()).toBe(at + 5000);
    clock.set(at, true);
    system += 5000;
    expect(clock.nowText()).toBe('2024-03-01 12:00:00');
    clock.reset();
    expect(clock.nowMs()).toBe(system);
  });
});
