import { StyleSheet, Text, View } from 'react-native';

import { stepsHeader, type ChartMode } from '../../logic/progressCharts';
import { axisLabel, type ProgressRange, type StepsPoint } from '../../logic/series';
import { healthConnectInBuild } from '../../platform/healthConnect';
import { colors } from '../theme';
import { BarChart } from './BarChart';
import { asideText, ChartHeader } from './ChartHeader';

type Props = { points: readonly StepsPoint[]; range: ProgressRange; mode: ChartMode };

export function StepsChart({ points, range, mode }: Props) {
  const header = stepsHeader(points, range, mode);
  const bars = points.map((point, i) => ({
    value: point.steps,
    label: axisLabel(point.label, range),
    color: i === points.length - 1 ? colors.textHi : colors.chartDim,
  }));
  return (
    <View style={styles.chart}>
      <ChartHeader
        label={mode === 'avg' ? 'STEPS · AVG' : 'STEPS · TREND'}
        value={header.value}
        aside={<Text style={asideText}>{header.count}</Text>}
      />
      <BarChart
        bars={bars}
        emptyText={
          healthConnectInBuild()
            ? "Add today's steps on the Today tab to start the trend."
            : 'Steps come from Health Connect in the Android app of Vorla.'
        }
        accessibilityLabel={`Steps, ${points.length} bars`}
      />
    </View>
  );
}

const styles = StyleSheet.create({ chart: { gap: 14 } });
