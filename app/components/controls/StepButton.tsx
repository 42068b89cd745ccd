import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MINUS } from '../../logic/formats';
import { colors, fontFamilies, ui } from '../theme';
import { touchArea } from './touchArea';

type Props = {
  direction: 'down' | 'up';
  /** What the button changes, e.g. "quantity of Oats": read as "Decrease quantity of Oats". */
  subject: string;
  onPress: () => void;
  disabled?: boolean;
  size?: 'small' | 'large';
};

const DRAWN = { small: 32, large: 44 } as const;

/** The − or + beside a number; its name says what it changes. */
export function StepButton({ direction, subject, onPress, disabled = false, size = 'small' }: Props) {
  const drawn = DRAWN[size];
  const area = touchArea(drawn);
  const verb = direction === 'down' ? 'Decrease' : 'Increase';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${verb} ${subject}`}
      accessibilityState={{ disabled }}
      hitSlop={area.hitSlop}
      style={area.style}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.box,
            { width: drawn, height: drawn },
            styles[size],
            pressed && styles.pressed,
            disabled && styles.disabled,
          ]}
        >
          <Text style={[styles.glyph, size === 'large' && styles.glyphLarge, disabled && styles.glyphDisabled]}>
            {direction === 'down' ? MINUS : '+'}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: ui.line, alignItems: 'center', justifyContent: 'center' },
  small: { borderRadius: 8 },
  large: { borderRadius: 22 },
  pressed: { backgroundColor: colors.surfaceRowActive },
  disabled: { borderColor: ui.lineSoft, opacity: 0.5 },
  glyph: { fontFamily: fontFamilies.plexMono500, fontSize: 16, color: colors.textHi },
  glyphLarge: { fontFamily: fontFamilies.archivo700, fontSize: 22 },
  glyphDisabled: { color: colors.textLow },
});
