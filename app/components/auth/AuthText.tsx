import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies } from '../theme';

type LinkProps = {
  label: string;
  onPress: () => void;
  /** Extra touch margin around the text. */
  touchMargin?: number;
};

/** A centred text link under the form. */
export function AuthLink({ label, onPress, touchMargin }: LinkProps) {
  return (
    <Pressable accessibilityRole="link" hitSlop={touchMargin} onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

type MessageProps = {
  text: string | null;
  tone: 'error' | 'note';
};

/** An outcome line under the button: an error in the over colour or a confirmation in green. */
export function AuthMessage({ text, tone }: MessageProps) {
  if (!text) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      role={tone === 'error' ? 'alert' : undefined}
      style={[styles.message, tone === 'error' ? styles.error : styles.note]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', marginTop: 26 },
  linkText: { fontFamily: fontFamilies.plexMono400, fontSize: 12, color: colors.meta, textAlign: 'center' },
  message: { marginTop: 16, fontFamily: fontFamilies.plexMono400, fontSize: 11 },
  error: { color: colors.over },
  note: { color: colors.protein },
});
