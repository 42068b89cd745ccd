import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CatalogFood } from '../../domain/types';
import {
  applyMultiplier,
  applyNumber,
  applyQuantity,
  formatMultiplier,
  MULTIPLIER_MAX,
  MULTIPLIER_STEP,
  stepMultiplier,
  type IngredientRow,
} from '../../logic/ingredientRows';
import { findVariantMatch, listVariants, switchRowToVariant } from '../../logic/variants';
import { Pill, StepButton, touchArea } from '../controls';
import { colors, fontFamilies, heading, ui } from '../theme';
import { ScanField } from './ScanField';

type Props = {
  row: IngredientRow;
  /** 1 for the first row: a screen reader tells the name fields apart by it. */
  position: number;
  catalog: readonly CatalogFood[];
  onChange: (key: string, change: (row: IngredientRow) => IngredientRow) => void;
  onRemove: (key: string) => void;
};

const REMOVE_HEIGHT = 20;
const NO_OP = () => undefined;

/** One estimated ingredient, every number of it editable. */
export const IngredientRowBlock = memo(function IngredientRowBlock({
  row,
  position,
  catalog,
  onChange,
  onRemove,
}: Props) {
  const change = (edit: (held: IngredientRow) => IngredientRow) => onChange(row.key, edit);
  const matched = findVariantMatch(catalog, row.name);
  const variants = matched ? listVariants(catalog, matched) : [];
  const subject = row.name.trim() || 'this ingredient';
  const removeArea = touchArea(REMOVE_HEIGHT, 60);

  return (
    <View style={styles.block} testID={`ingredient-${row.key}`}>
      <View style={styles.nameLine}>
        <TextInput
          value={row.name}
          onChangeText={(name) => change((held) => ({ ...held, name }))}
          placeholder="NAME"
          placeholderTextColor={colors.textLow}
          accessibilityLabel={`Ingredient ${position} name`}
          style={styles.name}
        />
        <Pressable
          onPress={() => onRemove(row.key)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${subject}`}
          hitSlop={removeArea.hitSlop ?? 8}
          style={removeArea.style}
        >
          <Text style={styles.remove}>REMOVE</Text>
        </Pressable>
      </View>

      {matched && variants.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          <Pill label={matched.name} active disabled onPress={NO_OP} />
          {variants.map((variant) => (
            <Pill
              key={variant.id}
              label={variant.name}
              active={false}
              onPress={() => change((held) => switchRowToVariant(held, matched, variant))}
            />
          ))}
        </ScrollView>
      ) : null}

      <View style={styles.fields}>
        <ScanField
          value={row.quantity}
          onChangeText={(quantity) => change((held) => applyQuantity(held, quantity))}
          placeholder="AMOUNT"
          label={`Amount of ${subject}`}
          style={styles.amount}
        />
        <ScanField
          value={row.kcal}
          onChangeText={(kcal) => change((held) => applyNumber(held, 'kcal', kcal))}
          placeholder="KCAL"
          label={`Kcal of ${subject}`}
          numeric
          style={styles.number}
        />
        <ScanField
          value={row.proteinG}
          onChangeText={(protein) => change((held) => applyNumber(held, 'proteinG', protein))}
          placeholder="PROTEIN G"
          label={`Protein of ${subject}`}
          numeric
          style={styles.number}
        />
      </View>

      {row.baseAmount === null ? (
        <View style={styles.portion}>
          <Text style={heading.label}>PORTION</Text>
          <View style={styles.stepper}>
            <StepButton
              direction="down"
              subject={`portion of ${subject}`}
              disabled={row.multiplier <= MULTIPLIER_STEP}
              onPress={() => change((held) => applyMultiplier(held, stepMultiplier(held.multiplier, -1)))}
            />
            <Text style={styles.multiplier}>{formatMultiplier(row.multiplier)}</Text>
            <StepButton
              direction="up"
              subject={`portion of ${subject}`}
              disabled={row.multiplier >= MULTIPLIER_MAX}
              onPress={() => change((held) => applyMultiplier(held, stepMultiplier(held.multiplier, 1)))}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { borderWidth: 1, borderColor: ui.line, borderRadius: 10, padding: 12, gap: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    fontFamily: fontFamilies.archivo700,
    fontSize: 15,
    color: colors.textHi,
    paddingVertical: 6,
  },
  remove: { fontFamily: fontFamilies.plexMono500, fontSize: 10.5, letterSpacing: 1.2, color: ui.over },
  chips: { gap: 8, paddingVertical: 2 },
  // Side by side on a phone; under each other when the text is enlarged.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amount: { flexGrow: 1.4, flexShrink: 1, flexBasis: 96, minWidth: 0 },
  number: { flexGrow: 1, flexShrink: 1, flexBasis: 64, minWidth: 0 },
  portion: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  multiplier: {
    minWidth: 40,
    textAlign: 'center',
    fontFamily: fontFamilies.archivo700,
    fontSize: 15,
    color: colors.textHi,
  },
});
