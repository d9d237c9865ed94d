// What the statistics page hands to its charts: the server's seconds turned into hours with one
// decimal, the domains cut per tab, the measure axis's bounds, the labels and the tab captions.

export type StatisticsTab = 'today' | 'month' | 'year';

export const STATISTICS_TABS: readonly StatisticsTab[] = ['today', 'month', 'year'];

/** One chart entry: a topic, a day (MM-dd) or a month (MM), and its hours. */
export interface ChartEntry {
  domain: string;
  measure: number;
}

export interface ChartSeries {
  id: 'Bar';
  data: ChartEntry[];
}

export interface BarChartData {
  series: ChartSeries[];
  min: number;
  max: number;
}

/** Seconds as hours written with one decimal and read back: 5400 gives 1.5, 100 gives 0.0. */
export function toHours(seconds: number): number {
  return Number((seconds / 3600).toFixed(1));
}

/** Hours as their label: always one decimal, so 2 hours read "2.0". */
export function formatHours(hours: number): string {
  return hours.toFixed(1);
}

/** Today's topics as received, a month's dates as MM-dd, a year's months as MM. */
export function cutDomain(tab: StatisticsTab, domain: string): string {
  if (tab === 'month') return domain.substring(5, 10);
  if (tab === 'year') return domain.substring(5, 7);
  return domain;
}

function isEntry(value: unknown): value is { domain: string; measure: number } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { domain, measure } = value as Record<string, unknown>;
  return typeof domain === 'string' && typeof measure === 'number' && Number.isFinite(measure) && measure >= 0;
}

/**
 * The chart entries of an answer's data, in the order received; undefined when the answer leaves
 * the tab as it was: data absent, not a list, an empty list, or an entry that cannot be read.
 */
export function readStatistics(tab: StatisticsTab, data: unknown): ChartEntry[] | undefined {
  if (!Array.isArray(data) || data.length === 0 || !data.every(isEntry)) return undefined;
  return data.map((entry) => ({ domain: cutDomain(tab, entry.domain), measure: toHours(entry.measure) }));
}

/**
 * The measure axis of a bar chart: from the smallest hours with the fraction dropped up to the
 * largest hours rounded up, so the longest bar always fits; at least 1, and above the minimum.
 */
export function measureBounds(entries: readonly ChartEntry[]): { min: number; max: number } {
  let smallest = 9999.0;
  let largest = 0.0;
  for (const { measure } of entries) {
    if (measure < smallest) smallest = measure;
    if (measure > largest) largest = measure;
  }
  const min = entries.length === 0 ? 0 : Math.trunc(smallest);
  const max = Math.max(Math.ceil(largest), 1, min + 1);
  return { min, max };
}

/** Sections of the measure axis: at most 6, each a whole number of hours. */
export function axisSections(min: number, max: number): number {
  const range = max - min;
  for (let sections = Math.min(range, 6); sections > 1; sections -= 1) {
    if (range % sections === 0) return sections;
  }
  return 1;
}

/** The month's or the year's chart: one series named "Bar" with the axis bounds. */
export function barChartData(entries: ChartEntry[]): BarChartData {
  return { series: [{ id: 'Bar', data: entries }], ...measureBounds(entries) };
}

/** A pie slice's label: the hours over the topic. */
export function pieSliceLabel(entry: ChartEntry): string {
  return `${formatHours(entry.measure)}\n${entry.domain}`;
}

/**
 * A label's lines as drawn beside a slice: its own lines, each long one wrapped at `perLine`
 * characters, at most `maxLines` in all, the last cut with an ellipsis when text is left over.
 */
export function wrapLabel(label: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const line of label.split('\n')) {
    const chars = Array.from(line);
    do lines.push(chars.splice(0, perLine).join(''));
    while (chars.length > 0);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = Array.from(kept[maxLines - 1]);
  kept[maxLines - 1] = `${last.slice(0, Math.max(perLine - 1, 0)).join('')}…`;
  return kept;
}

export interface PieLayoutOptions {
  width: number;
  height: number;
  fontSize: number;
  /** Width kept beside the pie for the labels on each side. */
  labelWidth: number;
}

export interface PieLabelPlace {
  /** From the slice's rim out and across to the label. */
  line: { x: number; y: number }[];
  /** Where the label's text starts (right side) or ends (left side), and the middle of its lines. */
  x: number;
  y: number;
  side: 'left' | 'right';
}

export interface PieLayout {
  cx: number;
  cy: number;
  radius: number;
  labels: PieLabelPlace[];
}

const PIE_TAIL = 8;
const PIE_REACH = 18;

/**
 * Where the pie and its labels go in a box wider than high: the pie in the middle, each label
 * beside it on the side of its slice's middle, at the slice's height unless that overlaps
 * another label, and inside the box as long as the labels of a side fit in its height. Slices start at 12 o'clock and run
 * clockwise, as the drawer draws them.
 */
export function pieLayout(values: readonly number[], lineCounts: readonly number[], options: PieLayoutOptions): PieLayout {
  const { width, height, fontSize, labelWidth } = options;
  const lineHeight = fontSize + 2;
  // Room above and below the pie for the bend of a line from a slice at 12 or 6 o'clock.
  const radius = Math.max(Math.min(height / 2 - 2 - PIE_TAIL, width / 2 - labelWidth - PIE_REACH - 8), 10);
  const cx = width / 2;
  const cy = height / 2;
  const total = values.reduce((sum, v) => sum + v, 0) || 1;
  let before = 0;
  const labels: (PieLabelPlace & { half: number })[] = values.map((value, index) => {
    const angle = (2 * Math.PI * (before + value / 2)) / total;
    before += value;
    const sin = Math.sin(angle);
    const cos = Math.cos(angle);
    const side = sin >= 0 ? 'right' : 'left';
    const rim = { x: cx + radius * sin, y: cy - radius * cos };
    const elbow = { x: cx + (radius + PIE_TAIL) * sin, y: cy - (radius + PIE_TAIL) * cos };
    const endX = side === 'right' ? cx + radius + PIE_REACH : cx - radius - PIE_REACH;
    return { line: [rim, elbow, { x: endX, y: elbow.y }], x: endX + (side === 'right' ? 4 : -4), y: elbow.y, side, half: (lineCounts[index] * lineHeight) / 2 };
  });
  for (const side of ['left', 'right'] as const) {
    const column = labels.filter((label) => label.side === side).sort((a, b) => a.y - b.y);
    // Down from the top edge, each label below the one before; then up from the bottom edge.
    let bottom = 0;
    for (const label of column) {
      label.y = Math.max(label.y, bottom + label.half);
      bottom = label.y + label.half;
    }
    let top = height;
    for (const label of [...column].reverse()) {
      label.y = Math.min(label.y, top - label.half);
      top = label.y - label.half;
    }
  }
  return {
    cx,
    cy,
    radius,
    labels: labels.map(({ line, x, y, side }) => ({ line: [line[0], line[1], { x: line[2].x, y }], x, y, side })),
  };
}

/** Pie labels are smaller once there are six topics or more. */
export function pieLabelFontSize(count: number): number {
  return count <= 5 ? 12 : 10;
}

/**
 * Sizes of the slices: their hours; when every topic rounds to 0.0 hours the slices share the pie
 * equally, since a pie cannot be drawn from nothing.
 */
export function pieSliceValues(entries: readonly ChartEntry[]): number[] {
  const total = entries.reduce((sum, entry) => sum + entry.measure, 0);
  return entries.map((entry) => (total > 0 ? entry.measure : 1));
}

export const BAR_HEIGHT_PER_ENTRY = 30;

/** The bar chart's box is 30 high per entry. */
export function barChartHeight(count: number): number {
  return BAR_HEIGHT_PER_ENTRY * count;
}

/** The pie's box: as wide as the page, its width-to-height ratio the screen's height-to-width ratio. */
export function pieBoxHeight(pageWidth: number, screen: { width: number; height: number }): number {
  return (pageWidth * screen.width) / screen.height;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The three tab captions from the device clock: "今日", the month as "03月", the year as "2024年". */
export function tabLabels(now: Date): [string, string, string] {
  return ['今日', `${pad(now.getMonth() + 1)}月`, `${String(now.getFullYear()).padStart(4, '0')}年`];
}
