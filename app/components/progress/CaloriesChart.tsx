import { StyleSheet, Text, View } from 'react-native';

import {
  caloriesHeader,
  calorieBarFill,
  targetCaption,
  type BarFill,
  type ChartMode,
} from '../../logic/progressCharts';
import { formatKcal } from '../../logic/formats';
import { axisLabel, type CaloriePoint, type ProgressRange } from '../../logic/series';
import { colors } from '../theme';
import { BarChart, type LevelLine } from './BarChart';
import { asideText, ChartHeader } from './ChartHeader';
import { TONE_COLORS } from './chartTones';

const BAR_COLORS: Readonly<Record<BarFill, string>> = { over: colors.over, last: colors.meta, rest: colors.chartDim };
const TARGET_LINE = { color: colors.meta, opacity: 0.6 } as const;
const EXPENDITURE_LINE = { color: colors.accent, opacity: 0.9 } as const;

type Props = {
  points: readonly CaloriePoint[];
  /** None when the account has no usable target: no line, no over-colouring, no vs-plan text. */
  target: number | null;
  range: ProgressRange;
  mode: ChartMode;
  /** The estimated expenditure of adaptive targets, drawn as a second line; none without one. */
  expenditure?: number | null;
};

export function CaloriesChart({ points, target, range, mode, expenditure = null }: Props) {
  const header = caloriesHeader(points, target, mode);
  const bars = points.map((point, i) => ({
    value: point.kcalAvg,
    label: axisLabel(point.label, range),
    color: BAR_COLORS[calorieBarFill(point.kcalAvg, i, points.length, target)],
  }));
  const levels: LevelLine[] = [
    ...(target === null ? [] : [{ value: target, ...TARGET_LINE }]),
    ...(expenditure === null ? [] : [{ value: expenditure, ...EXPENDITURE_LINE }]),
  ];
  return (
    <View style={styles.chart}>
      <ChartHeader
        label={mode === 'avg' ? 'CALORIES · AVG' : 'CALORIES · TREND'}
        value={header.value}
        caption={header.caption === null ? null : { text: header.caption, color: TONE_COLORS[header.captionTone] }}
        aside={
          <>
            <Text style={asideText}>{targetCaption(target)}</Text>
            {expenditure === null ? null : (
              <Text style={[asideText, styles.expenditure]}>{`BURN / ${formatKcal(expenditure)} est`}</Text>
            )}
          </>
        }
      />
      <BarChart bars={bars} levels={levels} accessibilityLabel={`Calories, ${points.length} bars`} />
    </View>
  );
}

const styles = StyleSheet.create({ chart: { gap: 14 }, expenditure: { color: EXPENDITURE_LINE.color, marginTop: 4 } });
