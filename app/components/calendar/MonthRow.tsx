import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchArea } from '../controls';
import { colors, fontFamilies, heading, ui } from '../theme';

type Props = {
  label: string;
  /** The month's marks are still on their way. */
  busy: boolean;
  onPrevious: () => void;
  onNext: () => void;
};

const ARROW_DRAWN = 36;

function Arrow({ glyph, name, onPress }: { glyph: string; name: string; onPress: () => void }) {
  const area = touchArea(ARROW_DRAWN);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      hitSlop={area.hitSlop}
      style={area.style}
    >
      {({ pressed }) => (
        <View style={[styles.arrow, pressed && styles.pressed]}>
          <Text style={styles.glyph}>{glyph}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The shown month between the steps to the month before and after; there is no limit either way. */
export function MonthRow({ label, busy, onPrevious, onNext }: Props) {
  return (
    <View style={styles.row}>
      <Arrow glyph="←" name="Previous month" onPress={onPrevious} />
      <View style={styles.labelBox}>
        <Text style={styles.label} accessibilityLiveRegion="polite">
          {label}
        </Text>
        {busy ? (
          <ActivityIndicator
            size="small"
            color={ui.accent}
            style={styles.busy}
            accessibilityLabel="Loading the month"
          />
        ) : null}
      </View>
      <Arrow glyph="→" name="Next month" onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: {
    width: ARROW_DRAWN,
    height: ARROW_DRAWN,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ui.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceRowActive, borderColor: ui.accent },
  glyph: { fontFamily: fontFamilies.plexMono500, fontSize: 16, color: ui.accent },
  // At 200 % zoom on a narrow phone the label wraps between the arrows rather than push one off the screen.
  labelBox: { flexShrink: 1 },
  label: { ...heading.section, letterSpacing: 1.5, textAlign: 'center' },
  // Beside the label, so the label stays centred.
  busy: { position: 'absolute', left: '100%', marginLeft: 8, top: 0, bottom: 0 },
});
