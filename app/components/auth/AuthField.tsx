import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, decor, fontFamilies, ui } from '../theme';

type Props = TextInputProps & {
  label: string;
};

/** A labelled single-line field; the ref reaches the text field so screens can move focus into it. */
export const AuthField = forwardRef<TextInput, Props>(function AuthField({ label, style, ...field }, ref) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.textLow}
        style={[styles.input, style]}
        {...field}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 9.5,
    letterSpacing: 1.6,
    color: ui.muted,
    marginBottom: 8,
  },
  input: {
    fontFamily: fontFamilies.plexMono400,
    fontSize: 14,
    color: colors.textHi,
    backgroundColor: decor.fieldFill,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 10,
    padding: 14,
  },
});
