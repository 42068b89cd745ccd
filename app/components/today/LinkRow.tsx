import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { outlinedRow } from '../outlinedRow';
import { fontFamilies, ui } from '../theme';

/**
 * An outlined row that leads to another screen: a real link, so the browser keeps its history
 * and the keyboard opens it with Enter.
 */
export function LinkRow({ label, href }: { label: string; href: Href }) {
  return (
    <Link href={href} asChild>
      {/* A plain style: the link merges its styles into the pressable's, and a style function is lost there. */}
      <Pressable accessibilityRole="link" style={outlinedRow.row}>
        <Text style={outlinedRow.action}>{label}</Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>
    </Link>
  );
}

const styles = StyleSheet.create({
  chevron: { fontFamily: fontFamilies.archivo700, fontSize: 20, color: ui.accent },
});
