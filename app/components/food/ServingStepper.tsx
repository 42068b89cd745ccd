import { StyleSheet, Text, View } from 'react-native';

import { StepButton } from '../controls';
import { colors, fontFamilies, heading } from '../theme';

type Props = {
  /** The food's name, read with the buttons: "Decrease quantity of Oats". */
  name: string;
  quantity: number;
  onChange: (quantity: number) => void;
};

/** Whole servings, one at least: the portion sheet's stepper. */
export function ServingStepper({ name, quantity, onChange }: Props) {
  return (
    <>
      <Text style={[heading.label, styles.caption]}>QUANTITY</Text>
      <View style={styles.stepper}>
        <StepButton
          direction="down"
          size="large"
          subject={`quantity of ${name}`}
          disabled={quantity <= 1}
          onPress={() => onChange(Math.max(1, quantity - 1))}
        />
        <Text style={styles.quantity}>{quantity}</Text>
        <StepButton
          direction="up"
          size="large"
          subject={`quantity of ${name}`}
          onPress={() => onChange(quantity + 1)}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: 20 },
  // Zoomed in, "+" goes under the count rather than past the sheet's right edge.
  stepper: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 20, marginTop: 8 },
  quantity: {
    fontFamily: fontFamilies.archivo900,
    fontSize: 44,
    color: colors.textHi,
    minWidth: 48,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
