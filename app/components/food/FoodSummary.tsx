import { StyleSheet, Text, View } from 'react-native';

import { formatKcal } from '../../logic/formats';
import { foodText, proteinLabel } from './foodText';

type Props = { name: string; servingLabel: string; kcal: number; proteinG: number };

/** Name over serving label at the left, kcal over protein of one serving at the right. */
export function FoodSummary({ name, servingLabel, kcal, proteinG }: Props) {
  return (
    <>
      <View style={styles.names}>
        <Text style={foodText.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={foodText.serving} numberOfLines={1}>
          {servingLabel}
        </Text>
      </View>
      <View>
        <Text style={foodText.kcal}>{formatKcal(kcal)}</Text>
        <Text style={foodText.protein}>{proteinLabel(proteinG)}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  names: { flex: 1, gap: 2, minWidth: 0 },
});
