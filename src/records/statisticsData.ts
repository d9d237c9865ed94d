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

/** The month's or the year's chart: one series named "Bar" with the axis bounds. */
export function barChartData(entries: ChartEntry[]): BarChartData {
  return { series: [{ id: 'Bar', data: entries }], ...measureBounds(entries) };
}

/** A pie slice's label: the hours over the topic. */
export function pieSliceLabel(entry: ChartEntry): string {
  return `${formatHours(entry.measure)}\n${entry.domain}`;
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
