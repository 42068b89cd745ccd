import { useState, type RefObject } from 'react';
import { StyleSheet, Text as NativeText, TextInput, View, type ScrollView } from 'react-native';

import { MAX_LENGTH } from '../../domain/limits';
import { formatKcal } from '../../logic/formats';
import { ActionButton, ErrorText, MacroLegend, SectionHeading, Text } from '../controls';
import { colors, fontFamilies, ui } from '../theme';
import { AddIngredientForm } from './AddIngredientForm';
import { IngredientRowBlock } from './IngredientRowBlock';
import { KeepToggle } from './KeepToggle';
import { NoteField } from './NoteField';
import type { ScanModel } from './useScan';

type Props = { scan: ScanModel; scrollRef: RefObject<ScrollView | null> };

const CARET_AT_START = { start: 0, end: 0 };

/** The estimate as editable rows, the total, and logging the meal. */
export function ScanReview({ scan, scrollRef }: Props) {
  const [nameFocused, setNameFocused] = useState(false);
  return (
    <>
      <View style={styles.meal}>
        <Text preset="label" style={styles.accent}>
          MEAL
        </Text>
        <TextInput
          value={scan.mealName}
          onChangeText={scan.setMealName}
          placeholder="MEAL NAME"
          placeholderTextColor={colors.textLow}
          accessibilityLabel="Meal name"
          // Kept, the meal becomes an own food under this name.
          maxLength={MAX_LENGTH.foodName}
          // A long name shows from its first letter until the field is being edited.
          selection={nameFocused ? undefined : CARET_AT_START}
          onFocus={() => setNameFocused(true)}
          onBlur={() => setNameFocused(false)}
          style={styles.mealName}
        />
      </View>

      <View style={styles.rows}>
        <SectionHeading title="Ingredients" trailing={<MacroLegend />} />
        {scan.rows.map((row, index) => (
          <IngredientRowBlock
            key={row.key}
            row={row}
            position={index + 1}
            catalog={scan.catalog}
            onChange={scan.editRow}
            onRemove={scan.removeRow}
          />
        ))}
        {scan.rows.length === 0 ? (
          <Text preset="body" style={styles.empty}>
            NO INGREDIENTS LEFT, ADD ONE BELOW
          </Text>
        ) : null}
      </View>

      <AddIngredientForm
        draft={scan.draft}
        onChange={scan.setDraft}
        suggestions={scan.suggestions}
        onSuggestion={scan.chooseSuggestion}
        canAdd={scan.canAdd}
        onAdd={scan.addIngredient}
      />

      <NoteField
        label="Inaccurate? Give the model more details"
        value={scan.note}
        onChangeText={scan.setNote}
        scrollRef={scrollRef}
      />
      <ActionButton
        label="READ THE PHOTO AGAIN"
        variant="secondary"
        onPress={scan.readAgain}
        disabled={scan.note.trim() === ''}
      />

      <View
        style={styles.total}
        accessible
        accessibilityLabel={`Total ${formatKcal(scan.total.kcal)} kcal, ${Math.round(scan.total.proteinG)} grams of protein`}
      >
        <NativeText style={styles.totalLabel}>TOTAL</NativeText>
        <NativeText style={styles.totalFigure}>
          {formatKcal(scan.total.kcal)}
          <NativeText style={styles.unit}> kcal</NativeText>
          {'  '}
          <NativeText style={styles.protein}>{Math.round(scan.total.proteinG)}</NativeText>
          <NativeText style={styles.unit}> p</NativeText>
        </NativeText>
      </View>

      <KeepToggle checked={scan.keep} onToggle={scan.toggleKeep} />
      <ErrorText message={scan.totalProblem} />
      <ActionButton
        label={scan.logging ? 'LOGGING' : 'LOG THIS MEAL'}
        onPress={() => void scan.logMeal()}
        disabled={!scan.canLog}
      />
      <ErrorText message={scan.error} />
    </>
  );
}

const styles = StyleSheet.create({
  meal: { gap: 6 },
  accent: { color: ui.accent },
  mealName: {
    fontFamily: fontFamilies.archivo800,
    fontSize: 22,
    color: colors.textHi,
    borderBottomWidth: 1,
    borderBottomColor: ui.line,
    paddingVertical: 8,
  },
  rows: { gap: 10 },
  empty: { textAlign: 'center', paddingVertical: 16, color: colors.textLow },
  total: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: ui.line,
    paddingTop: 14,
  },
  totalLabel: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.6, color: colors.textHi },
  totalFigure: { fontFamily: fontFamilies.archivo800, fontSize: 24, color: ui.kcal, fontVariant: ['tabular-nums'] },
  protein: { color: ui.protein },
  unit: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.textMid },
});
