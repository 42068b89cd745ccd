/*
 * Lists the saved meals it is given and reports a press by the meal's id, holding no state of its
 * own. Below the rows come the notice of what was last done and the error, each drawn
 * independently of the list, so a failure can show together with meals already at hand.
 */
import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import type { SavedMeal } from '../../domain/types';
import { countOf, formatKcal } from '../../logic/formats';
import { eatenTotals } from '../../logic/todayView';
import { ErrorText, SectionHeading, Text } from '../controls';
import { colors, fontFamilies, ui } from '../theme';

type Props = {
  meals: readonly SavedMeal[];
  /**
   * Holds back the "No meals yet" text: an empty list means there are no meals only once the read
   * is over.
   */
  loading: boolean;
  /**
   * Passes the id rather than the meal, so the owner can look up the current copy on each render
   * and an open sheet follows later changes.
   */
  onOpen: (mealId: string) => void;
  /**
   * Null or an empty string draws nothing.
   */
  notice: string | null;
  error: string | null;
};

/**
 * Exported for `MealSheet`, whose totals line uses it too: a change of wording shows in both
 * places.
 */
export const itemCountText = (count: number) => countOf(count, 'ITEM', 'ITEMS');

/** The saved meals, each with its item count, energy and protein; pressing one opens it. */
export function MealsSection({ meals, loading, onOpen, notice, error }: Props) {
  return (
    <View>
      <SectionHeading title="MEALS" />
      {meals.length === 0 && !loading ? (
        <Text preset="body" style={styles.empty}>
          No meals yet: on Today, SAVE AS MEAL keeps the day&apos;s foods to log again in one go.
        </Text>
      ) : null}
      {meals.map((meal) => {
        // Worked out on each render from the items, so a row follows a changed amount without any
        // total being stored.
        const totals = eatenTotals(meal.items);
        return (
          <Pressable
            key={meal.id}
            accessibilityRole="button"
            accessibilityHint="Opens the meal"
            onPress={() => onOpen(meal.id)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="saved-meal"
          >
            <Text preset="name">{meal.name}</Text>
            <NativeText style={styles.line}>
              {`${itemCountText(meal.items.length)}   `}
              <NativeText style={styles.kcal}>{`${formatKcal(totals.kcal)} kcal   `}</NativeText>
              <NativeText style={styles.protein}>{`${Math.round(totals.protein)}p`}</NativeText>
            </NativeText>
          </Pressable>
        );
      })}
      {notice ? (
        <Text preset="body" aria-live="polite" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <ErrorText message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 12, color: colors.textMid },
  row: { minHeight: 44, gap: 4, paddingVertical: 12, borderTopWidth: 1, borderTopColor: ui.line },
  pressed: { backgroundColor: colors.surfaceRowActive },
  line: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.textMid },
  kcal: { color: ui.kcal },
  protein: { color: ui.protein },
  notice: { paddingTop: 8, color: colors.textHi },
});
