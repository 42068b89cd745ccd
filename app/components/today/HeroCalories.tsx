import { Platform, StyleSheet, Text, View } from 'react-native';

import { formatKcal } from '../../logic/formats';
import { FitText } from '../controls/FitText';
import { colors, fontFamilies, ui } from '../theme';
import { FuelBar } from './FuelBar';

type Props = {
  remaining: number;
  isOverTarget: boolean;
  kcalEaten: number;
  target: number;
  segmentCount: number;
  filledSegments: number;
};

/** The whole hero as one sentence, so a reader hears the figure and what it is measured against. */
function heroSummary(remaining: number, isOverTarget: boolean, target: number): string {
  const figure = formatKcal(isOverTarget ? Math.abs(remaining) : remaining);
  const calories = `${figure} ${figure === '1' ? 'calorie' : 'calories'}`;
  return isOverTarget
    ? `${calories} over the limit of ${formatKcal(target)}`
    : `${calories} remaining of ${formatKcal(target)}`;
}

// On the phone the summary is one element to readers, its parts inside it. In the browser the parts
// would be read again one by one inside the named region: there they are hidden from readers.
const PARTS_HIDDEN = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** The kcal left of the day's target, the fuel bar, and what was eaten against the limit. */
export function HeroCalories({ remaining, isOverTarget, kcalEaten, target, segmentCount, filledSegments }: Props) {
  return (
    <View accessible accessibilityRole="summary" accessibilityLabel={heroSummary(remaining, isOverTarget, target)}>
      <View style={styles.hero} {...PARTS_HIDDEN}>
        <Text style={styles.label}>CALORIES REMAINING</Text>
        <FitText
          style={{ ...styles.number, color: isOverTarget ? ui.over : colors.textHi }}
          trailing={<Text style={styles.unit}>kcal</Text>}
          gap={8}
          testID="hero-number"
        >
          {formatKcal(remaining)}
        </FitText>
        <FuelBar segmentCount={segmentCount} filledSegments={filledSegments} isOverTarget={isOverTarget} />
        <View style={styles.footer}>
          <View>
            <Text style={styles.footerLabel}>EATEN</Text>
            <Text style={styles.footerValue}>{formatKcal(kcalEaten)}</Text>
          </View>
          <View style={styles.footerEnd}>
            <Text style={styles.footerLabel}>DAILY LIMIT</Text>
            <Text style={styles.footerValue}>{formatKcal(target)}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { gap: 12 },
  label: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 10,
    letterSpacing: 2,
    textTransform: 'uppercase',
    color: colors.textMid,
  },
  number: {
    fontFamily: fontFamilies.archivo900,
    fontSize: 102,
    lineHeight: 110,
    letterSpacing: -3,
    fontVariant: ['tabular-nums'],
  },
  unit: { fontFamily: fontFamilies.plexMono500, fontSize: 14, letterSpacing: 1, color: colors.textMid },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  footerEnd: { alignItems: 'flex-end' },
  footerLabel: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 10,
    letterSpacing: 2,
    color: colors.textLow,
  },
  footerValue: {
    marginTop: 4,
    fontFamily: fontFamilies.archivo700,
    fontSize: 18,
    fontVariant: ['tabular-nums'],
    color: ui.kcal,
  },
});
