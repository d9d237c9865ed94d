/*
 * Drives the timer by hand, with no clock: `makeTimer` supplies a recorded store and a fixed
 * random draw, and the tests call `tick` as often as seconds should pass. The text, verse and
 * colour helpers are checked with plain tables around that. The timer tests follow the count
 * through start, periodic stores, fading, pause and resume, clearing and disposal; several compare
 * the exact list of stored values, so an extra or missing store fails as well.
 */
import {
  BACKGROUND_COLORS,
  formatHms,
  padTwoDigits,
  randomIndex,
  splitPoems,
  StudyTimer,
  withOpacity,
} from './studyTimer';

describe('formatHms', () => {
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, '24:00:00'],
    [359999, '99:59:59'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatHms(seconds)).toBe(text);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('padTwoDigits(%i) is %s', (n, text) => {
    expect(padTwoDigits(n)).toBe(text);
  });
});

describe('the configured verse', () => {
  it.each<[string | undefined, string[]]>([
    ['床前明月光`疑是地上霜`举头望明月', ['床前明月光', '疑是地上霜', '举头望明月']],
    ['一行', ['一行']],
    ['', ['']],
    [undefined, ['']],
    ['a``b', ['a', '', 'b']],
  ])('%p splits into %p', (text, lines) => {
    expect(splitPoems(text)).toEqual(lines);
  });

  it.each([
    [0, 3, 0],
    [0.999999, 3, 2],
    [0.5, 3, 1],
    [0.7, 1, 0],
  ])('a draw of %p over %i lines picks %i', (draw, count, index) => {
    expect(randomIndex(count, () => draw)).toBe(index);
  });
});

function makeTimer(storedSeconds?: number, poems = ['一', '二', '三']) {
  const stored: number[] = [];
  let draw = 0;
  const timer = new StudyTimer({
    storedSeconds,
    storeSeconds: (s) => stored.push(s),
    poems,
    // Reads `draw` at call time, so `setDraw` changes later draws; the constructor has already
    // used 0 for the first line.
    random: () => draw,
  });
  return {
    timer,
    stored,
    setDraw(next: number) {
      draw = next;
    },
    ticks(n: number) {
      for (let i = 0; i < n; i += 1) timer.tick();
    },
  };
}

describe('the study timer', () => {
  it('opens stopped on the stored count, blue at 0.9, and counts only while running', () => {
    const { timer, ticks } = makeTimer(1200);
    expect(timer.state).toMatchObject({ seconds: 1200, running: false, colorIndex: 0, backgroundOpacity: 0.9 });
    expect(timer.color).toBe('#2196F3');
    ticks(5);
    expect(timer.state.seconds).toBe(1200);
    timer.toggleRunning();
    ticks(5);
    expect(timer.state.seconds).toBe(1205);
    timer.toggleRunning();
    ticks(5);
    expect(timer.state.seconds).toBe(1205);
  });

  it('opens at 0 when nothing is stored', () => {
    expect(makeTimer().timer.state.seconds).toBe(0);
  });

  // The stores follow the total count, not the time since opening: 250 + 49 is 299 and stores
  // nothing, the next tick reaches 300.
  it('stores the count at every multiple of 300 counted seconds, the restored part included', () => {
    const { timer, stored, ticks } = makeTimer(250);
    timer.toggleRunning();
    ticks(49);
    expect(stored).toEqual([]);
    ticks(1);
    expect(stored).toEqual([300]);
    ticks(600);
    expect(stored).toEqual([300, 600, 900]);
  });

  // One colour lasts six steps. Repeated subtraction of 0.1 in floating point leaves
  // 0.40000000000000013 after the fifth, which is not yet at or below 0.4, so only the sixth
  // resets to 0.9 and moves the colour on. Nine colours make 54 steps, or 97200 s; the loop runs
  // one step further.
  it('fades one step every 1800 s and changes colour at the sixth step, after purple back to blue', () => {
    const { timer, ticks } = makeTimer();
    timer.toggleRunning();
    const seen: [number, number][] = [];
    for (let step = 1; step <= 6 * 9 + 1; step += 1) {
      ticks(1800);
      seen.push([timer.state.colorIndex, timer.state.backgroundOpacity]);
    }
    expect(seen.slice(0, 6).map(([, o]) => o.toFixed(2))).toEqual(['0.80', '0.70', '0.60', '0.50', '0.40', '0.90']);
    expect(seen[4][1]).toBeGreaterThan(0.4); // just above 0.4: the colour holds one more step
    expect(seen[4][0]).toBe(0);
    expect(seen[5]).toEqual([1, 0.9]); // grey at 10800 s
    expect(timer.color).toBe('#2196F3'); // 27 h of colours later blue comes back
    expect(seen[6 * 9 - 1]).toEqual([0, 0.9]);
    expect(seen[6 * 9 - 2][0]).toBe(8);
  });

  it('a count restored at 1500 fades first 300 s later', () => {
    const { timer, ticks } = makeTimer(1500);
    timer.toggleRunning();
    ticks(299);
    expect(timer.state.backgroundOpacity).toBe(0.9);
    ticks(1);
    expect(timer.state.backgroundOpacity).toBeCloseTo(0.8);
  });

  it('draws a new line of verse at every fade step only', () => {
    const { timer, ticks, setDraw } = makeTimer(undefined, ['一', '二', '三']);
    expect(timer.poem).toBe('一');
    timer.toggleRunning();
    // 0.9 over three lines gives index 2, the last line, once a fade step draws again.
    setDraw(0.9);
    ticks(1799);
    expect(timer.poem).toBe('一');
    ticks(1);
    expect(timer.poem).toBe('三');
  });

  it('shows an empty line when no verse is configured', () => {
    const { timer } = makeTimer(undefined, splitPoems(undefined));
    expect(timer.poem).toBe('');
  });

  // `resume` starts the count even if it was stopped before `pause`: from 10 the stopped timer
  // stores 10, ignores ticks while paused, and then counts to 11.
  it.each([
    ['stopped', false],
    ['running', true],
  ])('the app going to the background while %s stores the count and stops; coming back counts', (_, running) => {
    const { timer, stored, ticks } = makeTimer(10);
    if (running) timer.toggleRunning();
    ticks(7);
    timer.pause();
    expect(timer.state.running).toBe(false);
    expect(stored).toEqual([running ? 17 : 10]);
    ticks(3);
    timer.resume();
    expect(timer.state.running).toBe(true);
    ticks(1);
    expect(timer.state.seconds).toBe(running ? 18 : 11);
  });

  // 650 is no multiple of 300, so the last stored value can only come from `dispose`; after it
  // `tick` and `resume` return at once.
  it('stores every counted second when disposed, and counts nothing afterwards', () => {
    const { timer, stored, ticks } = makeTimer();
    timer.toggleRunning();
    ticks(650);
    timer.dispose();
    expect(stored).toEqual([300, 600, 650]);
    ticks(10);
    timer.resume();
    expect(timer.state.seconds).toBe(650);
    expect(stored).toEqual([300, 600, 650]);
  });

  it.each([
    ['reset', (t: StudyTimer) => t.reset()],
    ['saved', (t: StudyTimer) => t.saved()],
  ])('%s stops at 0 and stores 0', (_, clear) => {
    // From 900 to 930 no multiple of 300 is reached, so the stored 0 comes from the clearing
    // alone.
    const { timer, stored, ticks } = makeTimer(900);
    timer.toggleRunning();
    ticks(30);
    clear(timer);
    expect(timer.state).toMatchObject({ seconds: 0, running: false });
    expect(stored).toEqual([0]);
  });

  // Order matters: `dispose` writes 42 first, and the later clearing must overwrite it, or the
  // saved seconds would be left as the stored count. Clearing is not blocked by disposal, unlike
  // `pause`.
  it('a save answered after the page closed still clears the stored count', () => {
    const { timer, stored, ticks } = makeTimer();
    timer.toggleRunning();
    ticks(42);
    timer.dispose();
    timer.saved();
    expect(stored).toEqual([42, 0]);
  });

  it('tells its listener of every counted second', () => {
    const { timer, ticks } = makeTimer();
    const seen: number[] = [];
    timer.subscribe((state) => seen.push(state.seconds));
    timer.toggleRunning();
    ticks(2);
    // The leading 0 comes from `toggleRunning`, which also notifies; `subscribe` itself sends
    // nothing.
    expect(seen).toEqual([0, 1, 2]);
  });
});

describe('background colours', () => {
  it('are the nine 500 shades in order', () => {
    expect(BACKGROUND_COLORS).toEqual(['#2196F3', '#9E9E9E', '#795548', '#4CAF50', '#000000', '#F44336', '#FF9800', '#E91E63', '#9C27B0']);
  });

  // Each pair of hex digits becomes one channel: 21, 96 and F3 are 33, 150 and 243. The opacity is
  // written out unrounded.
  it.each([
    ['#2196F3', 0.9, 'rgba(33,150,243,0.9)'],
    ['#000000', 0.5, 'rgba(0,0,0,0.5)'],
    ['#9C27B0', 0.40000000000000013, 'rgba(156,39,176,0.40000000000000013)'],
  ])('%s at %p is %s', (hex, opacity, css) => {
    expect(withOpacity(hex, opacity)).toBe(css);
  });
});
