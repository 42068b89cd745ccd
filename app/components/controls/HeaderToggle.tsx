import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

const TOUCH_MARGIN = 8;

export type ToggleOption<T extends string> = { value: T; label: string };

type Props<T extends string> = {
  value: T;
  options: readonly ToggleOption<T>[];
  /** Called on every press, also for the segment already selected. */
  onChange: (value: T) => void;
  tone?: 'accent' | 'alt';
};

const SELECTED_FILL = { accent: colors.meta, alt: ui.accent } as const;

export function HeaderToggle<T extends string>({ value, options, onChange, tone = 'accent' }: Props<T>) {
  return (
    <View style={styles.outline}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            // The browser reads only ARIA attributes: the chosen segment is a pressed button.
            aria-pressed={selected}
            hitSlop={TOUCH_MARGIN}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && { backgroundColor: SELECTED_FILL[tone] }]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    // Zoomed text: segments that no longer fit in one line go on to the next instead of off the screen.
    flexWrap: 'wrap',
    maxWidth: '100%',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: { paddingHorizontal: 10, paddingVertical: 6 },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 9.5, letterSpacing: 1.2, color: colors.textLow },
  labelSelected: { color: colors.bg },
});
