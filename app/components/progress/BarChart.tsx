import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { barHeight, scaleTop } from '../../logic/progressCharts';
import { colors, fontFamilies } from '../theme';

export const BAR_AREA_HEIGHT = 104;
/** The share of a bar's slot left open between it and the next. */
const GAP_SHARE = 0.28;
const LABEL_FONT_SIZE = 9;
/** Roughly the advance of one character of the label face at that size. */
const LABEL_CHAR_WIDTH = LABEL_FONT_SIZE * 0.62;

export type Bar = { value: number; label: string; color: string };
export type LevelLine = { value: number; color: string; opacity: number };

type Props = {
  bars: readonly Bar[];
  /** Dashed lines across the area at a value, e.g. the target. */
  levels?: readonly LevelLine[];
  /** Shown inside the area when there are no bars. */
  emptyText?: string;
  accessibilityLabel: string;
};

/**
 * Bars standing on the bottom edge, one per point, with a label centred under each. The width is
 * measured, so bars keep their proportions at any screen width instead of being stretched.
 */
export function BarChart({ bars, levels = [], emptyText, accessibilityLabel }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  const top = scaleTop(
    bars.map((bar) => bar.value),
    Math.max(0, ...levels.map((level) => level.value)),
  );
  const slot = bars.length > 0 ? width / bars.length : 0;
  const barWidth = slot * (1 - GAP_SHARE);
  // Dates that do not fit their slot on one line put the month under the day.
  const stackLabels = bars.some((bar) => bar.label.length * LABEL_CHAR_WIDTH > slot - 2);

  return (
    <View>
      <View style={styles.area} onLayout={onLayout} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        {bars.length === 0 ? (
          emptyText ? (
            <Text style={styles.empty}>{emptyText}</Text>
          ) : null
        ) : width > 0 ? (
          <Svg width={width} height={BAR_AREA_HEIGHT}>
            {bars.map((bar, i) => {
              const height = barHeight(bar.value, top, BAR_AREA_HEIGHT);
              return (
                <Rect
                  key={i}
                  x={slot * i + (slot - barWidth) / 2}
                  y={BAR_AREA_HEIGHT - height}
                  width={barWidth}
                  height={height}
                  rx={Math.min(2, barWidth / 4)}
                  fill={bar.color}
                />
              );
            })}
            {levels.map((level, i) => {
              const y = BAR_AREA_HEIGHT - (level.value / top) * BAR_AREA_HEIGHT;
              return (
                <Line
                  key={`level-${i}`}
                  x1={0}
                  x2={width}
                  y1={y}
                  y2={y}
                  stroke={level.color}
                  strokeWidth={1}
                  strokeDasharray="4 4"
                  strokeOpacity={level.opacity}
                />
              );
            })}
          </Svg>
        ) : null}
      </View>
      {bars.length > 0 ? (
        <View style={styles.labels}>
          {bars.map((bar, i) => (
            <Text key={i} style={styles.label} numberOfLines={stackLabels ? 2 : 1}>
              {stackLabels ? bar.label.replace(' ', '\n') : bar.label}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: BAR_AREA_HEIGHT, justifyContent: 'center' },
  empty: {
    fontFamily: fontFamilies.plexMono400,
    fontSize: 12,
    lineHeight: 18,
    color: colors.textLow,
    textAlign: 'center',
  },
  labels: { flexDirection: 'row', marginTop: 6 },
  label: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilies.plexMono500,
    fontSize: LABEL_FONT_SIZE,
    lineHeight: 12,
    letterSpacing: 0,
    color: colors.textLow,
  },
});
