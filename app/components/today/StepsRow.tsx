import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatSteps } from '../../logic/formats';
import { outlinedRow } from '../outlinedRow';
import { colors, fontFamilies } from '../theme';

type Props = {
  steps: number | null;
  connected: boolean;
  /** While a connection is being made the row waits instead of taking more presses. */
  connecting?: boolean;
  onConnect: () => void;
  /** False where this build has no Health Connect (a browser): nothing to connect, the row says so. */
  healthInBuild: boolean;
};

/** Today's steps from Health Connect, or the way to connect it. */
export function StepsRow({ steps, connected, connecting = false, onConnect, healthInBuild }: Props) {
  const label = <Text style={styles.label}>STEPS TODAY</Text>;
  if (!healthInBuild) {
    return (
      <View style={[outlinedRow.row, styles.wraps]}>
        {label}
        <Text style={styles.noData}>FROM HEALTH CONNECT IN THE ANDROID APP</Text>
      </View>
    );
  }
  if (connected) {
    return (
      <View style={[outlinedRow.row, styles.wraps]}>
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
      disabled={connecting}
      accessibilityRole="button"
      accessibilityState={{ disabled: connecting, busy: connecting }}
      style={({ pressed }) => [outlinedRow.row, styles.wraps, pressed && outlinedRow.pressed]}
    >
      {label}
      <Text style={outlinedRow.action}>{connecting ? 'CONNECTING…' : 'CONNECT HEALTH'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Enlarged, the value or the action goes under the label rather than into it.
  wraps: { flexWrap: 'wrap', columnGap: 12, rowGap: 4, paddingVertical: 8 },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 10, letterSpacing: 2, color: colors.textLow },
  value: {
    fontFamily: fontFamilies.archivo700,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
    color: colors.textHi,
  },
  noData: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: colors.textMid },
});
