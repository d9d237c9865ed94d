import { Clock, formatDateTime, parseDateTime } from './clock';

describe('clock', () => {
  it('formats local time as yyyy-MM-dd HH:mm:ss', () => {
    expect(formatDateTime(new Date(2024, 0, 5, 7, 8, 9).getTime())).toBe('2024-01-05 07:08:09');
  });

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
