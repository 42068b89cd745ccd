/*
 * Turns a food found by barcode into a portion to log. The typed texts, unit and stepper count are
 * the only state; the food, its grams per serving and the final quantity are worked out from them
 * on each render. A product becomes a food once its energy is known, from the database or typed
 * in, while the user's own food is used as it is. ADD hands over the food, the quantity in
 * servings and the keep choice.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { BarcodeProduct, Food } from '../../domain/types';
import { gramsPerServing, portionServings, productFood, type PortionUnit } from '../../logic/barcodeFood';
import { formatKcal, formatQuantityLine, parseDecimal } from '../../logic/formats';
import { ActionButton, Pill } from '../controls';
import { foodText } from '../food/foodText';
import { ServingStepper } from '../food/ServingStepper';
import { KeepToggle } from '../scan/KeepToggle';
import { colors, fontFamilies, heading } from '../theme';

type Props = {
  /** A product of the database, or the user's own food kept with the code. */
  found: { product: BarcodeProduct } | { food: Food };
  busy: boolean;
  onAdd: (food: Food, servings: number, keep: boolean) => void;
};

/**
 * Rounds to one decimal with a comma: 12.34 becomes 123 tenths and shows as "12,3". A whole number
 * shows no decimal, so 12 stays "12".
 */
const oneDecimal = (value: number) => String(Math.round(value * 10) / 10).replace('.', ',');

/** A typed amount above zero, or null. */
function typedAmount(text: string): number | null {
  // Blank text is turned down on its own, whatever the parser makes of it. Zero, negative and
  // unreadable input also give null, so callers need only one check.
  const value = parseDecimal(text);
  return text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : null;
}

/** A food found by its barcode: what it is, how much of it, and ADD. */
export function FoundPanel({ found, busy, onAdd }: Props) {
  // Null means the user's own food; the energy field and the keep toggle below depend on this.
  const product = 'product' in found ? found.product : null;
  const [kcalText, setKcalText] = useState('');
  const [unit, setUnit] = useState<PortionUnit>('serving');
  // The stepper count and the grams text are held apart, so switching the unit back and forth
  // loses neither.
  const [servings, setServings] = useState(1);
  const [gramsText, setGramsText] = useState('');
  // For the user's own food the toggle is not shown and this stays true; `add` in `useBarcode`
  // then links the food by its id and does not look at the value.
  const [keep, setKeep] = useState(true);

  const typedKcal = typedAmount(kcalText);
  // `??` replaces only null, so a product listed with 0 kcal, such as water, keeps its 0 and the
  // user is not asked to type it. A typed value, in contrast, has to be above zero.
  const kcalPer100g = product ? (product.kcalPer100g ?? typedKcal) : null;
  // Stays null while a product's energy is unknown, which hides the portion controls and keeps ADD
  // disabled. As soon as a valid number is typed, the food exists and they appear.
  const food = product
    ? kcalPer100g === null
      ? null
      : productFood(product, kcalPer100g)
    : (found as { food: Food }).food;
  // Null when the serving cannot be put in grams; the unit pills and the grams field are then left
  // out and only the stepper remains.
  const perServingGrams = food ? gramsPerServing(food) : null;
  const grams = typedAmount(gramsText);
  // The quantity is in servings whichever unit is chosen. An empty or invalid grams field goes in
  // as 0.
  const qty = food ? portionServings(food, unit, servings, grams ?? 0) : 0;
  const ready = food !== null && qty > 0;
  // The product's name fills in while its energy is still missing and there is no food yet.
  const name = food?.name ?? product?.name ?? '';

  return (
    <View style={styles.panel} testID="barcode-found">
      <Text style={styles.name}>{name}</Text>
      {product?.brand ? <Text style={styles.brand}>{product.brand}</Text> : null}
      {product ? (
        <Text style={styles.values}>
          PER 100 G: {product.kcalPer100g === null ? 'KCAL NOT GIVEN' : `${formatKcal(product.kcalPer100g)} KCAL`}
          {product.proteinPer100g === null ? '' : ` · ${oneDecimal(product.proteinPer100g)} G PROTEIN`}
        </Text>
      ) : (
        <Text style={styles.values}>
          YOUR FOOD · PER {food!.servingLabel.toUpperCase()}: {formatKcal(food!.kcal)} KCAL ·{' '}
          {oneDecimal(food!.proteinG)} G PROTEIN
        </Text>
      )}
      {product && product.kcalPer100g === null ? (
        <View style={styles.block}>
          <Text style={foodText.serving}>The database has no energy for this food: type it from the pack.</Text>
          <Text style={heading.label}>KCAL PER 100 G</Text>
          <TextInput
            value={kcalText}
            onChangeText={setKcalText}
            accessibilityLabel="KCAL PER 100 G"
            placeholder="0"
            placeholderTextColor={colors.textLow}
            keyboardType="decimal-pad"
            style={foodText.field}
          />
        </View>
      ) : null}
      {food && perServingGrams !== null ? (
        <View style={styles.units}>
          <Pill
            label={food.servingLabel.toUpperCase()}
            active={unit === 'serving'}
            onPress={() => setUnit('serving')}
          />
          <Pill label="GRAMS" active={unit === 'grams'} onPress={() => setUnit('grams')} />
        </View>
      ) : null}
      {food && (unit === 'serving' || perServingGrams === null) ? (
        <ServingStepper name={food.name} quantity={servings} onChange={setServings} />
      ) : null}
      {food && unit === 'grams' && perServingGrams !== null ? (
        <View style={styles.block}>
          <Text style={heading.label}>GRAMS</Text>
          <TextInput
            value={gramsText}
            onChangeText={setGramsText}
            accessibilityLabel="GRAMS"
            placeholder={String(perServingGrams)}
            placeholderTextColor={colors.textLow}
            keyboardType="decimal-pad"
            style={foodText.field}
          />
        </View>
      ) : null}
      {food && ready ? <Text style={styles.line}>{formatQuantityLine(food, qty)}</Text> : null}
      {product ? (
        <KeepToggle label="KEEP IN MY FOODS" checked={keep} onToggle={() => setKeep((current) => !current)} />
      ) : null}
      <ActionButton
        label={busy ? 'ADDING…' : 'ADD'}
        onPress={() => food && onAdd(food, qty, keep)}
        disabled={!ready || busy}
        busy={busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8 },
  name: { fontFamily: fontFamilies.archivo800, fontSize: 20, color: colors.textHi },
  brand: { fontFamily: fontFamilies.archivo500, fontSize: 14, color: colors.textMid },
  values: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 11,
    letterSpacing: 1,
    color: colors.textMid,
    lineHeight: 17,
  },
  block: { gap: 6, marginTop: 8 },
  units: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  line: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1, color: colors.textMid, marginTop: 6 },
});
