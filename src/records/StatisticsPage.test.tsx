/*
 * Renders the statistics page with its server calls and chart library replaced by doubles, then
 * checks what it requests and what it draws. Every request waits in a shared list until a test
 * answers it by its index, so a test decides when and in which order answers arrive. Index 0 is
 * the request for today that the page sends on mounting; requests from tab taps therefore start at
 * 1. Bars are read from the props handed to the chart double, pie labels from the SVG text the
 * page draws itself. List and mock are renewed before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { apiPost, type ApiResponse } from '../core/api';
import { Text as SvgText, TSpan } from 'react-native-svg';

import StatisticsPage from './StatisticsPage';

// Jest lifts these mock calls above the imports, so the page already gets the doubles when it is
// loaded.
jest.mock('../core/api', () => ({ apiPost: jest.fn() }));
jest.mock('../core/navigation', () => ({ popPage: jest.fn() }));
// The drawer itself is the library's; these doubles keep what the page hands to it.
jest.mock('react-native-gifted-charts', () => {
  // The factory runs before the file's own imports are ready, so it has to fetch View itself.
  const { View: MockView } = jest.requireActual('react-native');
  return {
    BarChart: (props: object) => <MockView testID="chart.bar" {...props} />,
    PieChart: (props: object) => <MockView testID="chart.pie" {...props} />,
  };
});

/**
 * The same mock function the page's requests end in, typed so that its calls and implementation
 * can be reached.
 */
const post = apiPost as jest.MockedFunction<typeof apiPost>;

/**
 * One request not yet answered; resolving it with undefined plays the case where no answer came.
 */
type Pending = { path: string; resolve: (answer: ApiResponse | undefined) => void };
let pending: Pending[];

beforeEach(() => {
  pending = [];
  // The reset drops the implementation along with the recorded calls, so the next statement has to
  // install it again.
  post.mockReset();
  post.mockImplementation((path) => new Promise((resolve) => pending.push({ path, resolve })));
});

const sentPaths = () => post.mock.calls.map(([path]) => path);

/**
 * Answers the request sent at this position, counted from 0. The async act lets the page's
 * awaiting code and its state update finish, so the caller can check the screen right afterwards.
 */
async function answer(index: number, response: ApiResponse | undefined) {
  await act(async () => pending[index].resolve(response));
}

/**
 * A successful answer in the server's form, with measures in seconds; the page shows hours, so
 * 5400 appears as 1.5.
 */
const seconds = (...entries: [string, number][]) => ({ code: 200, data: entries.map(([domain, measure]) => ({ domain, measure })) });

/**
 * Tests read the sent paths directly after this call, so a tap has to send its request without
 * waiting for anything first.
 */
function tab(name: 'today' | 'month' | 'year') {
  fireEvent.press(screen.getByTestId(`statistics.tab.${name}`));
}

function tabColours() {
  return (['today', 'month', 'year'] as const).map((name) => {
    // The label's style is an array, and flattening it gives the colour that finally applies.
    const label = screen.getByTestId(`statistics.tab.${name}`).findByType(Text);
    return StyleSheet.flatten(label.props.style).color;
  });
}

/** The lines of every label beside the pie, one text per slice. */
function pieLabels(): string[] {
  // Goes by the number of slices, so a slice without a label fails the lookup instead of passing
  // unnoticed.
  return screen.getByTestId('chart.pie').props.data.map((_: unknown, index: number) => {
    const label = screen.getByTestId(`statistics.pie.label.${index}`);
    return label.findAllByType(TSpan).map((span: { props: { children?: unknown } }) => span.props.children).join('\n');
  });
}

function pieFontSize(): number {
  // Searches by component type to read the font size exactly as the page passed it to the SVG
  // text.
  const label = screen.UNSAFE_getAllByType(SvgText).find((text) => text.props.testID === 'statistics.pie.label.0');
  return label?.props.fontSize;
}

/**
 * What the bar chart was given, in the order of its bars. The chart takes the length of its axis
 * as maxValue and its start as yAxisOffset, so the upper end is their sum.
 */
function bars() {
  const chart = screen.getByTestId('chart.bar');
  return {
    labels: chart.props.data.map((bar: { label: string }) => bar.label),
    values: chart.props.data.map((bar: { value: number }) => bar.value),
    valueLabels: chart.props.data.map((bar: { topLabelComponent: () => ReactElement<{ children: string }> }) => bar.topLabelComponent().props.children),
    colours: chart.props.data.map((bar: { frontColor: string }) => bar.frontColor),
    axis: { min: chart.props.yAxisOffset, max: chart.props.yAxisOffset + chart.props.maxValue },
  };
}

describe('the statistics page', () => {
  it('asks only for today at start and shows 无 until the answer has come', async () => {
    render(<StatisticsPage />);
    expect(screen.getByText('学习统计')).toBeTruthy();
    expect(sentPaths()).toEqual(['/app/timer/todayStatistics']);
    expect(post).toHaveBeenCalledWith('/app/timer/todayStatistics', {});
    expect(screen.getByText('无')).toBeTruthy();

    // 100 seconds are about 0.03 hours: the topic keeps its slice although its label rounds to
    // 0.0.
    await answer(0, seconds(['高数', 5400], ['英语', 3600], ['政治', 100]));

    expect(screen.queryByText('无')).toBeNull();
    expect(screen.getByText('学习时长(小时)/学习主题')).toBeTruthy();
    expect(pieLabels()).toEqual(['1.5\n高数', '1.0\n英语', '0.0\n政治']);
    expect(screen.getByTestId('chart.pie').props.data.map((slice: { color: string }) => slice.color)).toEqual(['#4CAF50', '#4CAF50', '#4CAF50']);
  });

  it('holds its tabs in a tab list, the selected one marked so', () => {
    render(<StatisticsPage />);
    const list = screen.getByTestId('statistics.tabs');
    expect(list.props.role).toBe('tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(['statistics.tab.today', 'statistics.tab.month', 'statistics.tab.year']);
    // The page sets aria-selected, which React Native turns into this accessibility state.
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([true, false, false]);
  });

  it('labels the tabs from the device clock, the selected one in blue accent', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the tab must read 03月. The
    // finally block restores the real clock even when a check fails, which keeps later tests
    // unaffected.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 30) });
    try {
      render(<StatisticsPage />);
      expect(screen.getByText('今日')).toBeTruthy();
      expect(screen.getByText('03月')).toBeTruthy();
      expect(screen.getByText('2024年')).toBeTruthy();
      expect(tabColours()).toEqual(['#448AFF', '#000000', '#000000']);
      tab('year');
      expect(tabColours()).toEqual(['#000000', '#000000', '#448AFF']);
    } finally {
      jest.useRealTimers();
    }
  });

  // The two rows sit on either side of the step: five topics still get the larger type, the sixth
  // brings the smaller one.
  it.each([
    [5, 12],
    [6, 10],
  ])('%i topics today give %i pt labels', async (count, size) => {
    render(<StatisticsPage />);
    await answer(0, seconds(...Array.from({ length: count }, (_, i) => [`主题${i}`, 3600] as [string, number])));
    expect(pieFontSize()).toBe(size);
  });

  it('a user without records today keeps 无', async () => {
    render(<StatisticsPage />);
    await answer(0, { code: 200, data: [] });
    expect(screen.getByText('无')).toBeTruthy();
  });

  it('loads the month at every tap of its tab and draws days as MM-dd with one-decimal labels', async () => {
    render(<StatisticsPage />);
    await answer(0, seconds(['高数', 3600]));
    tab('month');
    expect(sentPaths()).toEqual(['/app/timer/todayStatistics', '/app/timer/everyDayStatistics']);
    expect(screen.getByText('无')).toBeTruthy();

    // 9720 / 3600 is 2.7, so the axis ends at 3, the next whole hour; 100 seconds become a bar of
    // 0.
    await answer(1, seconds(['2024-03-01', 7200], ['2024-03-05', 9720], ['2024-03-06', 100]));

    expect(screen.getByText('日期/学习时长(小时)')).toBeTruthy();
    expect(bars()).toEqual({
      labels: ['03-01', '03-05', '03-06'],
      values: [2, 2.7, 0],
      valueLabels: ['2.0', '2.7', '0.0'],
      colours: ['#4CAF50', '#4CAF50', '#4CAF50'],
      axis: { min: 0, max: 3 },
    });

    // Tapping the tab that is already selected asks again, which makes three requests with the one
    // from the start.
    tab('month');
    expect(sentPaths()).toHaveLength(3);
  });

  it('draws the year by month as MM; all months under an hour run the axis from 0 to 1', async () => {
    render(<StatisticsPage />);
    tab('year');
    expect(sentPaths()[1]).toBe('/app/timer/everyMonthStatistics');
    // Half an hour and a quarter of an hour: the axis still needs a length, so it ends at 1.
    await answer(1, seconds(['2024-01', 1800], ['2024-03', 900]));
    expect(screen.getByText('月份/学习时长(小时)')).toBeTruthy();
    expect(bars().labels).toEqual(['01', '03']);
    expect(bars().axis).toEqual({ min: 0, max: 1 });
  });

  it('a month of 31 days gets a chart box 930 high plus its axis', async () => {
    render(<StatisticsPage />);
    tab('month');
    const days = Array.from({ length: 31 }, (_, i) => [`2024-03-${String(i + 1).padStart(2, '0')}`, 3600] as [string, number]);
    await answer(1, seconds(...days));
    const box = screen.getByTestId('statistics.month.bars');
    // 31 bars of 30 each make 930; the 40 is the fixed share for the axis.
    expect(StyleSheet.flatten(box.props.style).height).toBe(930 + 40);
  });

  it('tapping 今日 after the other tabs shows the data of the start again, without asking', async () => {
    render(<StatisticsPage />);
    await answer(0, seconds(['高数', 3600]));
    tab('month');
    tab('year');
    tab('today');
    // One request per path: the return to today adds none, and the two unanswered ones do not
    // disturb the pie.
    expect(sentPaths()).toEqual(['/app/timer/todayStatistics', '/app/timer/everyDayStatistics', '/app/timer/everyMonthStatistics']);
    expect(pieLabels()).toEqual(['1.0\n高数']);
  });

  // Each row is the answer to a second load, after a first one has put a bar on the screen. In the
  // last row the measure is a string instead of a number.
  it.each<[string, ApiResponse | undefined]>([
    ['no answer', undefined],
    ['a refusal', { code: 500, msg: '忙' }],
    ['an empty list', { code: 200, data: [] }],
    ['data that is not a list', { code: 200, data: { domain: '2024-03-01', measure: 3600 } }],
    ['an unreadable entry', { code: 200, data: [{ domain: '2024-03-01', measure: '3600' }] }],
  ])('%s keeps what the month showed', async (_, response) => {
    render(<StatisticsPage />);
    tab('month');
    await answer(1, seconds(['2024-03-01', 3600]));
    tab('month');
    await answer(2, response);
    expect(bars().labels).toEqual(['03-01']);
  });

  it('the last answer to arrive wins', async () => {
    render(<StatisticsPage />);
    tab('month');
    tab('month');
    // Answers the second tap before the first. Arrival counts, not the order of asking, so the
    // first tap's day is what remains.
    await answer(2, seconds(['2024-03-02', 3600]));
    await answer(1, seconds(['2024-03-01', 3600]));
    expect(bars().labels).toEqual(['03-01']);
  });

  it('a tab keeps its content while the others are shown', async () => {
    render(<StatisticsPage />);
    tab('month');
    await answer(1, seconds(['2024-03-01', 3600]));
    tab('year');
    // The year has had no answer yet, so it shows the placeholder while the month's bars wait in
    // their own state.
    expect(screen.getByText('无')).toBeTruthy();
    tab('month');
    // This tap sent another month request that is still open; the earlier bars show in the
    // meantime.
    expect(bars().labels).toEqual(['03-01']);
  });
});
