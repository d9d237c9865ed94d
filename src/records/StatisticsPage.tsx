// The own study time as the server summed it: today's topics as a pie, the month's days and the
// year's months as bars. Today loads at start; the month and the year load at every tap of their tab.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ApiResponse } from '../core/api';
import { accentColor, AppBar, primaryTextColor, secondaryTextColor } from '../core/uiUtils';
import { getEveryDayStatistics, getEveryMonthStatistics, getTodayStatistics } from './recordsApi';
import { StudyBarChart, StudyPieChart } from './StatisticsCharts';
import {
  barChartData,
  type BarChartData,
  type ChartEntry,
  pieBoxHeight,
  readStatistics,
  STATISTICS_TABS,
  type StatisticsTab,
  tabLabels,
} from './statisticsData';

const EMPTY_TEXT = '无';
const CAPTIONS: Record<StatisticsTab, string> = {
  today: '学习时长(小时)/学习主题',
  month: '日期/学习时长(小时)',
  year: '月份/学习时长(小时)',
};

/** The answer's entries for the tab, or undefined when the tab keeps what it shows. */
function acceptedEntries(tab: StatisticsTab, answer: ApiResponse | undefined): ChartEntry[] | undefined {
  // A missing answer fails this comparison too, so it is handled like a refusal.
  if (answer?.code !== 200) return undefined;
  return readStatistics(tab, answer.data);
}

function EmptyText() {
  return (
    <Text style={styles.empty} testID="statistics.empty">
      {EMPTY_TEXT}
    </Text>
  );
}

export default function StatisticsPage() {
  const screen = useWindowDimensions();
  const [selected, setSelected] = useState<StatisticsTab>('today');
  // Starts as an empty list, while the two charts below start undefined; the rendering tests each
  // in its own way to choose the placeholder.
  const [todayEntries, setTodayEntries] = useState<ChartEntry[]>([]);
  // Month and year are held apart, so switching tabs loses neither, and an answer that arrives
  // after a switch changes only its own tab.
  const [month, setMonth] = useState<BarChartData>();
  const [year, setYear] = useState<BarChartData>();

  const loadTodayStatistics = async () => {
    const entries = acceptedEntries('today', await getTodayStatistics());
    // Without accepted entries the state is left alone, so a failed load never blanks what is
    // already drawn.
    if (entries) setTodayEntries(entries);
  };

  const loadMonthStatistics = async () => {
    const entries = acceptedEntries('month', await getEveryDayStatistics());
    // The chart data is worked out once, when the answer arrives, and not again at each render.
    if (entries) setMonth(barChartData(entries));
  };

  const loadYearStatistics = async () => {
    const entries = acceptedEntries('year', await getEveryMonthStatistics());
    if (entries) setYear(barChartData(entries));
  };

  // The empty dependency list runs this once per mount; tapping the today tab does not load again.
  useEffect(() => {
    void loadTodayStatistics();
  }, []);

  // Selects first and loads afterwards, so the tab changes at once and shows its earlier content,
  // or the placeholder, until the answer is there.
  const selectTab = (tab: StatisticsTab) => {
    setSelected(tab);
    if (tab === 'month') void loadMonthStatistics();
    else if (tab === 'year') void loadYearStatistics();
  };

  // Read from the device clock at each render. The labels are matched to the tabs by index, so
  // their order must be that of STATISTICS_TABS.
  const labels = tabLabels(new Date());
  // The pie takes the full width. The bars get 10 less, for the inset's padding of 5 on either
  // side: a 390 wide window leaves them 380.
  const contentWidth = screen.width;

  let content;
  if (selected === 'today') {
    content =
      todayEntries.length > 0 ? (
        <>
          <Text style={[styles.caption, styles.pieCaption]}>{CAPTIONS.today}</Text>
          <StudyPieChart entries={todayEntries} width={contentWidth} height={pieBoxHeight(contentWidth, screen)} />
        </>
      ) : (
        <EmptyText />
      );
  } else {
    // Only month and year reach this branch; undefined means that no usable answer has come yet.
    const chart = selected === 'month' ? month : year;
    content = chart ? (
      <>
        <Text style={styles.caption}>{CAPTIONS[selected]}</Text>
        <View style={styles.barInset}>
          <StudyBarChart chart={chart} width={contentWidth - 10} testID={`statistics.${selected}.bars`} />
        </View>
      </>
    ) : (
      <EmptyText />
    );
  }

  return (
    <View style={styles.page} testID="statistics.page">
      <AppBar title="学习统计" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.tabs} role="tablist" testID="statistics.tabs">
          {STATISTICS_TABS.map((tab, index) => (
            <Pressable key={tab} onPress={() => selectTab(tab)} role="tab" aria-selected={selected === tab} testID={`statistics.tab.${tab}`}>
              <Text style={[styles.tabLabel, { color: selected === tab ? accentColor : primaryTextColor }]}>{labels[index]}</Text>
            </Pressable>
          ))}
        </View>
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { paddingBottom: 20 },
  tabs: { flexDirection: 'row' },
  tabLabel: { fontSize: 20, marginStart: 10 },
  caption: { fontSize: 12, color: primaryTextColor, marginTop: 10, marginStart: 10 },
  pieCaption: { marginBottom: 20 },
  barInset: { padding: 5 },
  empty: { marginTop: 10, marginStart: 10, color: secondaryTextColor },
});
