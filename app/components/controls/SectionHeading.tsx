import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { heading, ui } from '../theme';

type Props = {
  title: string;
  /** A control at the right end of the row. */
  trailing?: ReactNode;
};

export function SectionHeading({ title, trailing }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  // The trailing control goes under the title when both do not fit (enlarged text).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 10,
  },
  title: { ...heading.section, color: ui.heading, flexShrink: 1 },
});
