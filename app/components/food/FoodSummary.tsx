import { StyleSheet, Text, View } from 'react-native';

import { formatKcal } from '../../logic/formats';
import { foodText, proteinLabel } from './foodText';

/** The least width a name gets before the figures move under it: a word or two of it. */
const NAME_ROOM = 80;

type Props = { name: string; servingLabel: string; kcal: number; proteinG: number };

/**
 * Name over serving label at the left, kcal over protein of one serving at the right. The row that
 * holds them wraps: when enlarged text leaves the name too little room, the figures go under it.
 */
export function FoodSummary({ name, servingLabel, kcal, proteinG }: Props) {
  return (
    <>
      <View style={styles.names}>
        {/* Long names and enlarged text wrap: the name is what tells one food from the next. */}
        <Text style={foodText.name}>{name}</Text>
        <Text style={foodText.serving}>{servingLabel}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={foodText.kcal}>{formatKcal(kcal)}</Text>
        <Text style={foodText.protein}>{proteinLabel(proteinG)}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  names: { flexGrow: 1, flexShrink: 1, flexBasis: NAME_ROOM, gap: 2, minWidth: 0 },
  figures: { marginLeft: 'auto' },
});
