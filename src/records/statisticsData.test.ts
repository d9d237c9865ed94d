/*
 * Pins the pure functions that turn the server's answer into chart input, in the order data passes
 * through them: seconds to hours, domains cut per tab, whole answers accepted or refused, then
 * axis bounds and pie geometry. The cases are mostly tables of input and exact result, chosen
 * around rounding edges and limits. Where exact numbers would say little, a rule is checked
 * instead, such as pie labels that stay in the box and never overlap.
 */
import {
  axisSections,
  barChartData,
  barChartHeight,
  cutDomain,
  formatHours,
  measureBounds,
  pieBoxHeight,
  pieLabelFontSize,
  pieLayout,
  pieSliceLabel,
  pieSliceValues,
  readStatistics,
  tabLabels,
  toHours,
  wrapLabel,
  type ChartEntry,
} from './statisticsData';

// The step from 0.0 to 0.1 lies at 180 s: 179 / 3600 is about 0.0497 and rounds down, 180 / 3600
// is 0.05 and rounds up. Less than three minutes therefore shows as zero hours.
describe('seconds as hours with one decimal', () => {
  it.each([
    [0, 0, '0.0'],
    [100, 0, '0.0'],
    [179, 0, '0.0'],
    [180, 0.1, '0.1'],
    [3600, 1, '1.0'],
    [5400, 1.5, '1.5'],
    [7200, 2, '2.0'],
    [9720, 2.7, '2.7'],
    [360000, 100, '100.0'],
  ])('%i s are %p h, labelled %s', (seconds, hours, label) => {
    expect(toHours(seconds)).toBe(hours);
    expect(formatHours(toHours(seconds))).toBe(label);
  });
});

// The cut goes by position and parses no date: characters 5 to 9 for a month, 5 and 6 for a year.
// A text that ends before position 5, such as "2024", gives an empty string.
describe('domains per tab', () => {
  it.each([
    ['today', '高等数学', '高等数学'],
    ['today', '2024-03-05', '2024-03-05'],
    ['month', '2024-03-05', '03-05'],
    ['month', '2024-03-05 00:00:00', '03-05'],
    ['year', '2024-03', '03'],
    ['year', '2024-12-01', '12'],
    ['month', '2024', ''],
  ] as const)('%s: %s is shown as %p', (tab, domain, shown) => {
    expect(cutDomain(tab, domain)).toBe(shown);
  });
});

describe('reading an answer', () => {
  it('turns every entry, in order, into hours with the domain cut', () => {
    expect(
      readStatistics('month', [
        { domain: '2024-03-05', measure: 5400 },
        { domain: '2024-03-01', measure: 100 },
      ]),
    ).toEqual([
      { domain: '03-05', measure: 1.5 },
      { domain: '03-01', measure: 0 },
    ]);
  });

  it.each<[string, unknown]>([
    ['absent data', undefined],
    ['null data', null],
    ['an object', { domain: 'a', measure: 1 }],
    ['an empty list', []],
    ['a measure as text', [{ domain: 'a', measure: '3600' }]],
    ['a missing domain', [{ measure: 3600 }]],
    ['a numeric domain', [{ domain: 3, measure: 3600 }]],
    ['a negative measure', [{ domain: 'a', measure: -1 }]],
    ['a null entry', [{ domain: 'a', measure: 1 }, null]],
  ])('%s leaves the tab as it was', (_, data) => {
    expect(readStatistics('today', data)).toBeUndefined();
  });
});

const entries = (...measures: number[]): ChartEntry[] => measures.map((measure, i) => ({ domain: `d${i}`, measure }));

describe('measure axis bounds', () => {
  // The minimum is the smallest value truncated, the maximum the largest rounded up but at least
  // one above the minimum. For [3, 3] rounding alone would give 3 to 3, an axis of no length, so
  // the maximum moves to 4.
  it.each([
    ['all below one hour', [0.3, 0.9, 0], 0, 1],
    ['the longest bar 2.7 h', [1.2, 2.7], 1, 3],
    ['a whole largest value', [0.5, 3], 0, 3],
    ['one entry of 0.0', [0], 0, 1],
    ['every entry the same whole value', [3, 3], 3, 4],
    ['a smallest value above zero', [4.5, 6.2, 5], 4, 7],
  ])('%s: %p gives %i to %i', (_, measures, min, max) => {
    expect(measureBounds(entries(...measures))).toEqual({ min, max });
  });

  it('the longest bar never passes the maximum', () => {
    for (let tenths = 0; tenths <= 300; tenths += 1) {
      const measures = [tenths / 10, 0.1];
      const { min, max } = measureBounds(entries(...measures));
      expect(Math.max(...measures)).toBeLessThanOrEqual(max);
      expect(min).toBeLessThan(max);
    }
  });

  // The largest divisor of the range up to 6 wins: 14 fails on 6, 5, 4 and 3 and takes 2, while 7
  // (from 2 to 9) has none above 1 and stays one section.
  it.each([
    [0, 1, 1],
    [0, 3, 3],
    [0, 6, 6],
    [0, 10, 5],
    [0, 12, 6],
    [2, 9, 1],
    [0, 14, 2],
  ])('an axis from %i to %i has %i sections of whole hours', (min, max, sections) => {
    expect(axisSections(min, max)).toBe(sections);
    expect((max - min) % sections).toBe(0);
  });

  it('a bar chart holds one series "Bar" with its bounds', () => {
    const data = entries(1.5, 0.2);
    expect(barChartData(data)).toEqual({ series: [{ id: 'Bar', data }], min: 0, max: 2 });
  });
});

describe('pie', () => {
  it('labels a slice with its hours over its topic', () => {
    expect(pieSliceLabel({ domain: '英语', measure: 1.5 })).toBe('1.5\n英语');
    expect(pieSliceLabel({ domain: '英语', measure: 2 })).toBe('2.0\n英语');
  });

  // Wrapping comes first and the limit after: the 13-character topic makes lines of 6, 6 and 1
  // below the hours, four in all, so the third loses its last character to the ellipsis and the
  // fourth is dropped. An empty topic still yields its own empty line.
  it.each<[string, number, number, string[]]>([
    ['1.5\n英语', 6, 3, ['1.5', '英语']],
    ['1.5\n考研英语阅读理解', 6, 3, ['1.5', '考研英语阅读', '理解']],
    ['1.5\n考研英语阅读理解真题精讲', 6, 3, ['1.5', '考研英语阅读', '理解真题精讲']],
    ['1.5\n考研英语阅读理解真题精讲课', 6, 3, ['1.5', '考研英语阅读', '理解真题精…']],
    ['0.0\n', 6, 3, ['0.0', '']],
  ])('the label %p wrapped at %i characters in %i lines is %p', (label, perLine, maxLines, lines) => {
    expect(wrapLabel(label, perLine, maxLines)).toEqual(lines);
  });

  it.each([
    [1, 12],
    [5, 12],
    [6, 10],
    [12, 10],
  ])('%i topics give %i pt labels', (count, size) => {
    expect(pieLabelFontSize(count)).toBe(size);
  });

  it.each([
    [[1.5, 0.5, 0], [1.5, 0.5, 0]],
    [[0, 0], [1, 1]],
  ])('slices of %p are sized %p', (measures, values) => {
    expect(pieSliceValues(entries(...measures))).toEqual(values);
  });

  // The height sets the radius with these numbers: 180 / 2 - 2 - 8 is 80, below the 97 that the
  // width allows (195 - 72 - 18 - 8).
  const box = { width: 390, height: 180, fontSize: 10, labelWidth: 72 };

  it('puts each label on the side of its slice: the first half of the pie on the right', () => {
    const layout = pieLayout([1, 1, 1, 1], [2, 2, 2, 2], box);
    expect(layout.labels.map((label) => label.side)).toEqual(['right', 'right', 'left', 'left']);
    expect(layout.cx).toBe(195);
    expect(layout.radius).toBe(80);
    const [first] = layout.labels;
    expect(first.line[0].x).toBeCloseTo(195 + 80 * Math.sin(Math.PI / 4));
    expect(first.x).toBeGreaterThan(195 + 80);
  });

  // A single topic has its middle at 6 o'clock, where the line bends at 178; its label, reaching
  // 12 above and below its middle, is lifted to 168 to stay in the box of 180.
  it.each([
    ['three topics', [1.5, 1, 0.5]],
    ['eight topics, tiny ones together', [1.5, 1, 0.1, 0.1, 0.1, 1.9, 1, 0.7]],
    ['one topic', [2]],
    ['six equal topics', [1, 1, 1, 1, 1, 1]],
    ['a day of six topics, the last small one at 12 o\'clock', [1.6, 1.2, 0.8, 0.7, 0.5, 0.4]],
    ['a small first topic at 12 o\'clock and one at 6', [0.2, 2, 0.2, 2]],
  ])('%s: labels and their lines stay inside the box and never overlap', (_, values) => {
    const lines = values.map(() => 2);
    const half = (2 * (box.fontSize + 2)) / 2;
    const { labels } = pieLayout(values, lines, box);
    for (const side of ['left', 'right']) {
      const ys = labels.filter((l) => l.side === side).map((l) => l.y).sort((a, b) => a - b);
      ys.forEach((y, i) => {
        expect(y - half).toBeGreaterThanOrEqual(0);
        expect(y + half).toBeLessThanOrEqual(box.height);
        // The small tolerance absorbs floating-point error where the layout pushes two labels
        // until they just touch.
        if (i > 0) expect(y - ys[i - 1]).toBeGreaterThanOrEqual(2 * half - 1e-9);
      });
    }
    for (const label of labels) expect(label.line[2].y).toBe(label.y);
    // A line cut at the box's edge would leave its label hanging loose.
    for (const point of labels.flatMap((label) => label.line)) {
      expect(point.x).toBeGreaterThanOrEqual(0);
      expect(point.x).toBeLessThanOrEqual(box.width);
      expect(point.y).toBeGreaterThanOrEqual(0);
      expect(point.y).toBeLessThanOrEqual(box.height);
    }
  });

  it('its box has the screen turned on its side', () => {
    expect(pieBoxHeight(400, { width: 400, height: 800 })).toBe(200);
  });
});

describe('layout numbers and captions', () => {
  it('a month of 31 entries is 930 high', () => {
    expect(barChartHeight(31)).toBe(930);
  });

  // `Date` counts months from 0, so 2 is March and 11 December. The constructor and the getters
  // both use local time, which keeps the captions the same in any time zone.
  it.each([
    [new Date(2024, 2, 5, 10, 0, 0), ['今日', '03月', '2024年']],
    [new Date(2025, 11, 31, 23, 59, 59), ['今日', '12月', '2025年']],
    [new Date(2026, 0, 1, 0, 0, 0), ['今日', '01月', '2026年']],
  ])('the tabs at %p read %p', (now, labels) => {
    expect(tabLabels(now)).toEqual(labels);
  });
});
