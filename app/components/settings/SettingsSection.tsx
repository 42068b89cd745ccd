import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorText } from '../controls/ErrorText';
import { colors, fontFamilies, ui } from '../theme';

type Props = {
  title: string;
  /** Plain text, or text with a word set apart (see `ModeWord`). */
  description?: ReactNode;
  /** A control at the right end of the title row. */
  action?: ReactNode;
  /** A failure of one of its rows, shown under them. */
  error?: string | null;
  children?: ReactNode;
};

/** A titled group of settings rows. */
export function SettingsSection({ title, description, action, error = null, children }: Props) {
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {title.toUpperCase()}
        </Text>
        {action}
      </View>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      <View>{children}</View>
      <ErrorText message={error} />
    </View>
  );
}

/** The word of a section description that names its mode, as AUTO in "AUTO: formula calculated". */
export function ModeWord({ children }: { children: string }) {
  return <Text style={styles.modeWord}>{children}</Text>;
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  titleRow: {
    flexDirection: 'row',
    // Zoomed text: the action goes under the title instead of squeezing it or running off the page.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 36,
    paddingBottom: 6,
    borderBottomWidth: 2,
    borderBottomColor: ui.accent,
  },
  title: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 2, color: ui.accent, flexShrink: 1 },
  description: { fontFamily: fontFamilies.plexMono400, fontSize: 11, lineHeight: 16, color: colors.textLow },
  modeWord: { fontFamily: fontFamilies.plexMono500, color: colors.textHi, letterSpacing: 1.2 },
});
