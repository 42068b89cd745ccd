import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies } from '../theme';

type LinkProps = {
  label: string;
  /** Extra touch margin around the text. */
  touchMargin?: number;
} & (
  | /** To another screen: a real link, which Enter opens and the browser's history keeps. */ { href: Href }
  | /** An action in place: a button, which Enter and Space press. */ { onPress: () => void }
);

/** A centred text link under the form. */
export function AuthLink({ label, touchMargin, ...target }: LinkProps) {
  if ('onPress' in target) {
    return (
      <Pressable accessibilityRole="button" hitSlop={touchMargin} onPress={target.onPress} style={styles.link}>
        <Text style={styles.linkText}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <Link href={target.href} asChild>
      <Pressable accessibilityRole="link" hitSlop={touchMargin} style={styles.link}>
        <Text style={styles.linkText}>{label}</Text>
      </Pressable>
    </Link>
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
