import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Food } from '../../stores/foodStore';
import { colors, ui } from '../theme';
import { FoodSummary } from './FoodSummary';
import { foodText } from './foodText';
import { Thumb } from './Thumb';

type Props = {
  food: Food;
  showPhoto?: boolean;
  /** A log of this food is on its way. */
  logging?: boolean;
  onLog: () => void;
  onEdit: () => void;
  onRemove: () => void;
};

/** One of the user's foods: tap to log a serving, or edit or remove it. */
export function FoodRow({ food, showPhoto = true, logging = false, onLog, onEdit, onRemove }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onLog}
        disabled={logging}
        accessibilityRole="button"
        accessibilityLabel={`Log one ${food.name}`}
        accessibilityState={{ busy: logging, disabled: logging }}
        style={({ pressed }) => [styles.body, (pressed || logging) && styles.pressed]}
      >
        {showPhoto ? <Thumb uri={food.photoUri} /> : null}
        <FoodSummary name={food.name} servingLabel={food.servingLabel} kcal={food.kcal} proteinG={food.proteinG} />
      </Pressable>
      <Pressable onPress={onEdit} accessibilityRole="button" hitSlop={8} style={styles.action}>
        <Text style={foodText.textButton}>EDIT</Text>
      </Pressable>
      <Pressable onPress={onRemove} accessibilityRole="button" hitSlop={8} style={styles.action}>
        <Text style={[foodText.textButton, styles.remove]}>REMOVE</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Enlarged, EDIT and REMOVE go under the food rather than squeezing its name away.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: ui.line,
    gap: 4,
  },
  body: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingRight: 8,
    minWidth: 0,
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  action: { paddingVertical: 10, paddingHorizontal: 6 },
  remove: { color: ui.over },
});
