import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dateOfIso, type MonthCell } from '../../logic/calendar';
import { formatDateShort } from '../../logic/formats';
import { colors, fontFamilies, heading, ui } from '../theme';

type Props = {
  cells: readonly MonthCell[];
  loggedIsoDates: ReadonlySet<string>;
  selectedIso: string;
  onSelectDay: (iso: string) => void;
};

/** Monday first. */
const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
const DAYS_PER_WEEK = WEEKDAY_INITIALS.length;

function weeksOf(cells: readonly MonthCell[]): MonthCell[][] {
  const weeks: MonthCell[][] = [];
  for (let start = 0; start < cells.length; start += DAYS_PER_WEEK) {
    weeks.push(cells.slice(start, start + DAYS_PER_WEEK));
  }
  return weeks;
}

type DayProps = { cell: MonthCell; logged: boolean; selected: boolean; onSelectDay: (iso: string) => void };

function Day({ cell, logged, selected, onSelectDay }: DayProps) {
  // The drawn number alone does not say which month a leading or trailing day belongs to.
  const label = `${formatDateShort(dateOfIso(cell.iso))}${logged ? ', food logged' : ''}`;
  return (
    <Pressable
      onPress={() => onSelectDay(cell.iso)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.cell, pressed && !selected && styles.pressed, selected && styles.selected]}
    >
      <Text style={[styles.number, !cell.inCurrentMonth && styles.outside, selected && styles.numberSelected]}>
        {cell.day}
      </Text>
      <View style={[styles.dot, logged ? (selected ? styles.dotSelected : styles.dotLogged) : null]} />
    </Pressable>
  );
}

/** One month in weeks, Monday first; a dot marks each day with food energy logged. */
export function MonthGrid({ cells, loggedIsoDates, selectedIso, onSelectDay }: Props) {
  return (
    <View style={styles.grid}>
      <View style={styles.week} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {WEEKDAY_INITIALS.map((initial, index) => (
          <Text key={index} style={[styles.initial, styles.column]}>
            {initial}
          </Text>
        ))}
      </View>
      {weeksOf(cells).map((week) => (
        <View key={week[0].iso} style={styles.week}>
          {week.map((cell) => (
            <View key={cell.iso} style={styles.column}>
              <Day
                cell={cell}
                logged={loggedIsoDates.has(cell.iso)}
                selected={cell.iso === selectedIso}
                onSelectDay={onSelectDay}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const DOT_SIZE = 4;

const styles = StyleSheet.create({
  grid: { gap: 4 },
  week: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  initial: { ...heading.label, letterSpacing: 0, paddingVertical: 6, textAlign: 'center' },
  cell: {
    width: '100%',
    maxWidth: 48,
    aspectRatio: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  selected: { backgroundColor: colors.accent },
  number: { fontFamily: fontFamilies.archivo600, fontSize: 15, color: colors.textHi, fontVariant: ['tabular-nums'] },
  outside: { color: colors.textLow },
  numberSelected: { color: colors.bg },
  // Every cell keeps the dot's room, so numbers line up whether or not their day is marked.
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  dotLogged: { backgroundColor: ui.kcal },
  dotSelected: { backgroundColor: colors.bg },
});
