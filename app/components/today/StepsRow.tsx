import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatSteps } from '../../logic/formats';
import { colors, fontFamilies, ui } from '../theme';

type Props = {
  steps: number | null;
  connected: boolean;
  onConnect: () => void;
};

/** Today's steps from Health Connect, or the way to connect it. */
export function StepsRow({ steps, connected, onConnect }: Props) {
  const label = <Text style={styles.label}>STEPS TODAY</Text>;
  if (connected) {
    return (
      <View style={styles.row}>
        {label}
        {steps === null ? (
          <Text style={styles.noData}>NO DATA YET</Text>
        ) : (
          <Text style={styles.value}>{formatSteps(steps)}</Text>
        )}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onConnect}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {label}
      <Text style={styles.connect}>CONNECT HEALTH</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 10, letterSpacing: 2, color: colors.textLow },
  value: {
    fontFamily: fontFamilies.archivo700,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
    color: colors.textHi,
  },
  noData: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: colors.textMid },
  connect: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: ui.accent },
});
