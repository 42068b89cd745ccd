import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { WeightEntry } from '../../domain/types';
import { countOf, formatWeight } from '../../logic/formats';
import { WEIGHT_CHART, weightHeader, weightPoints, type ChartMode } from '../../logic/progressCharts';
import { shortDate, type ProgressRange } from '../../logic/series';
import { colors, fontFamilies } from '../theme';
import { asideText, ChartHeader } from './ChartHeader';
import { TONE_COLORS } from './chartTones';

type Props = {
  /** Oldest first. */
  entries: readonly WeightEntry[];
  mode: ChartMode;
  range: ProgressRange;
};

const pointText = (entry: WeightEntry) => `${shortDate(entry.entryDate)} · ${formatWeight(entry.weightKg)}`;

export function WeightChart({ entries, mode, range }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  const header = weightHeader(entries, range, mode);
  const points = width > 0 ? weightPoints(entries, width) : [];
  const first = points[0];
  const last = points[points.length - 1];

  return (
    <View style={styles.chart}>
      <ChartHeader
        label="WEIGHT"
        value={header.value}
        unit=" kg"
        aside={<Text style={[asideText, { color: TONE_COLORS[header.summaryTone] }]}>{header.summary}</Text>}
      />
      <View
        style={styles.area}
        onLayout={onLayout}
        accessibilityRole="image"
        accessibilityLabel={`Weight, ${countOf(entries.length, 'weigh-in')}`}
      >
        {first && last ? (
          <Svg width={width} height={WEIGHT_CHART.height}>
            <Polyline
              points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={colors.textHi}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Line
              x1={first.x}
              y1={first.y}
              x2={last.x}
              y2={last.y}
              stroke={colors.protein}
              strokeWidth={1}
              strokeDasharray="4 4"
              strokeOpacity={0.7}
            />
            <Circle cx={last.x} cy={last.y} r={WEIGHT_CHART.dotRadius} fill={colors.meta} />
          </Svg>
        ) : null}
      </View>
      {entries.length > 0 ? (
        <View style={styles.dates}>
          <Text style={styles.date}>{pointText(entries[0])}</Text>
          <Text style={[styles.date, styles.dateLatest]}>{pointText(entries[entries.length - 1])}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 14 },
  area: { height: WEIGHT_CHART.height },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -6 },
  date: { fontFamily: fontFamilies.plexMono500, fontSize: 10, letterSpacing: 0.5, color: colors.textLow },
  dateLatest: { color: colors.textHi },
});
