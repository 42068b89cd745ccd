import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

/** Most of the window a sheet's content may take before it scrolls, so its top stays reachable when zoomed. */
const MOST_WINDOW_SHARE = 0.75;

/** A meal sheet's content, scrolling as a whole once it is taller than most of the window. */
export function SheetBody({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ maxHeight: height * MOST_WINDOW_SHARE }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { gap: 16 } });
