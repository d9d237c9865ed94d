// The statistics page's charts, drawn by react-native-gifted-charts from what statisticsData
// prepared: a pie of today's topics and horizontal bars of days or months.
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { Text as SvgText, TSpan } from 'react-native-svg';

import {
  type BarChartData,
  type ChartEntry,
  formatHours,
  pieLabelFontSize,
  pieSliceLabel,
  pieSliceValues,
  BAR_HEIGHT_PER_ENTRY,
} from './statisticsData';

/** Every slice and every bar. */
export const CHART_GREEN = '#4CAF50';
const BAR_LABEL_SIZE = 14;
/** Room for the domain labels beside the bars. */
const DOMAIN_LABEL_WIDTH = 44;

export interface StudyPieChartProps {
  entries: readonly ChartEntry[];
  width: number;
  height: number;
}

export function StudyPieChart({ entries, width, height }: StudyPieChartProps) {
  const fontSize = pieLabelFontSize(entries.length);
  const values = pieSliceValues(entries);
  // The labels sit outside the slices, so the pie keeps a margin for them.
  const radius = Math.max(Math.min(width, height) / 2 - 3 * fontSize - 10, 10);
  const data = entries.map((entry, index) => ({ value: values[index], color: CHART_GREEN, label: pieSliceLabel(entry) }));
  return (
    <View style={[styles.pieBox, { width, height }]} testID="statistics.pie">
      <PieChart
        data={data}
        radius={radius}
        strokeWidth={1}
        strokeColor="#ffffff"
        showExternalLabels
        labelsPosition="outward"
        labelLineConfig={{ color: '#000000', thickness: 1, length: 8, tailLength: 6, labelComponentWidth: 60 }}
        externalLabelComponent={(item) => {
          const [hours, ...topic] = String((item as { label?: string } | undefined)?.label ?? '').split('\n');
          return (
            <SvgText fill="#000000" fontSize={fontSize}>
              <TSpan x={0} dy={0}>
                {hours}
              </TSpan>
              <TSpan x={0} dy={fontSize + 2}>
                {topic.join(' ')}
              </TSpan>
            </SvgText>
          );
        }}
      />
    </View>
  );
}

export interface StudyBarChartProps {
  chart: BarChartData;
  width: number;
  testID: string;
}

/** One horizontal bar per entry, 30 high each, on a measure axis from `min` to `max`. */
export function StudyBarChart({ chart, width, testID }: StudyBarChartProps) {
  const entries = chart.series[0]?.data ?? [];
  const range = chart.max - chart.min;
  const sections = range <= 6 ? range : 4;
  const data = entries.map((entry) => ({
    value: entry.measure,
    label: entry.domain,
    frontColor: CHART_GREEN,
    topLabelComponent: () => <NativeText style={styles.barLabel}>{formatHours(entry.measure)}</NativeText>,
  }));
  const barWidth = BAR_HEIGHT_PER_ENTRY * 0.6;
  return (
    <View style={{ width, height: BAR_HEIGHT_PER_ENTRY * entries.length + 40 }} testID={testID}>
      <BarChart
        horizontal
        data={data}
        width={width - DOMAIN_LABEL_WIDTH - 30}
        barWidth={barWidth}
        spacing={BAR_HEIGHT_PER_ENTRY - barWidth}
        initialSpacing={BAR_HEIGHT_PER_ENTRY / 4}
        maxValue={range}
        yAxisOffset={chart.min}
        noOfSections={sections}
        formatYLabel={(label) => String(Math.round(Number(label) * 10) / 10)}
        yAxisLabelWidth={DOMAIN_LABEL_WIDTH}
        xAxisLabelTextStyle={styles.domainLabel}
        yAxisTextStyle={styles.axisLabel}
        disableScroll
        isAnimated={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pieBox: { alignItems: 'center', justifyContent: 'center' },
  barLabel: { fontSize: BAR_LABEL_SIZE, color: '#000000' },
  domainLabel: { fontSize: 12, color: '#000000' },
  axisLabel: { fontSize: 12, color: '#000000' },
});
