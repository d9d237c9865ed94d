// The statistics page's charts, drawn by react-native-gifted-charts from what statisticsData
// prepared: a pie of today's topics and horizontal bars of days or months.
import { Text as NativeText, Platform, StyleSheet, View } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import Svg, { G, Polyline, Text as SvgText, TSpan } from 'react-native-svg';

import {
  axisSections,
  type BarChartData,
  type ChartEntry,
  formatHours,
  pieLabelFontSize,
  pieSliceLabel,
  pieLayout,
  pieSliceValues,
  BAR_HEIGHT_PER_ENTRY,
  wrapLabel,
} from './statisticsData';

/** Every slice and every bar. */
export const CHART_GREEN = '#4CAF50';
const BAR_LABEL_SIZE = 14;
/** Room for the domain labels beside the bars. */
const DOMAIN_LABEL_WIDTH = 44;
/** The library sets a label wider than its bar this far below the bar; the shift brings it level. */
const DOMAIN_LABEL_SHIFT = -10;
/** Room after the longest bar for its label. */
const VALUE_LABEL_ROOM = 60;

export interface StudyPieChartProps {
  entries: readonly ChartEntry[];
  width: number;
  height: number;
}

/** Width of a label beside the pie; the topic wraps within it. */
const PIE_LABEL_WIDTH = 72;
const PIE_LABEL_LINES = 3;
/** Browsers draw SVG text in a serif face unless told otherwise. */
const LABEL_FONT = Platform.select({ web: 'sans-serif' });

export function StudyPieChart({ entries, width, height }: StudyPieChartProps) {
  const fontSize = pieLabelFontSize(entries.length);
  const values = pieSliceValues(entries);
  const perLine = Math.max(Math.floor(PIE_LABEL_WIDTH / fontSize), 1);
  const labels = entries.map((entry) => wrapLabel(pieSliceLabel(entry), perLine, PIE_LABEL_LINES));
  const layout = pieLayout(values, labels.map((lines) => lines.length), { width, height, fontSize, labelWidth: PIE_LABEL_WIDTH });
  const lineHeight = fontSize + 2;
  const data = entries.map((entry, index) => ({ value: values[index], color: CHART_GREEN, text: pieSliceLabel(entry) }));
  return (
    <View style={[styles.pieBox, { width, height }]} testID="statistics.pie">
      <PieChart data={data} radius={layout.radius} extraRadius={0} strokeWidth={1} strokeColor="#ffffff" />
      {/* The labels outside the slices, drawn over the box so that they can use its whole width. */}
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        {layout.labels.map((place, index) => (
          <G key={index}>
            <Polyline points={place.line.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke="#000000" strokeWidth={1} />
            <SvgText fill="#000000" fontSize={fontSize} fontFamily={LABEL_FONT} textAnchor={place.side === 'right' ? 'start' : 'end'} testID={`statistics.pie.label.${index}`}>
              {labels[index].map((line, lineIndex) => (
                <TSpan
                  key={lineIndex}
                  x={place.x}
                  y={place.y + (lineIndex - (labels[index].length - 1) / 2) * lineHeight + fontSize / 3}
                >
                  {line}
                </TSpan>
              ))}
            </SvgText>
          </G>
        ))}
      </Svg>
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
        // The measure axis leaves room for the domains before it and the longest bar's label after it.
        width={width - DOMAIN_LABEL_WIDTH - VALUE_LABEL_ROOM}
        labelWidth={DOMAIN_LABEL_WIDTH}
        overflowTop={VALUE_LABEL_ROOM / 2}
        barWidth={barWidth}
        spacing={BAR_HEIGHT_PER_ENTRY - barWidth}
        initialSpacing={BAR_HEIGHT_PER_ENTRY / 4}
        maxValue={range}
        yAxisOffset={chart.min}
        noOfSections={axisSections(chart.min, chart.max)}
        yAxisLabelWidth={24}
        xAxisLabelTextStyle={[styles.domainLabel, { transform: [{ translateY: DOMAIN_LABEL_SHIFT }] }]}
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
