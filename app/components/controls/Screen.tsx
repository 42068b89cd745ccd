import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';

type Props = {
  children: ReactNode;
  /** A screen with its own list (which scrolls itself) passes false. */
  scroll?: boolean;
  /** Below the top safe area, above the content. */
  topGap?: number;
  contentStyle?: StyleProp<ViewStyle>;
  /** For a screen that scrolls something into view itself. */
  scrollRef?: RefObject<ScrollView | null>;
  testID?: string;
};

/**
 * The frame of every screen: the background, the top safe area, the side gutters and the main
 * landmark. The content scrolls unless the screen scrolls a list of its own.
 */
export function Screen({ children, scroll = true, topGap = 16, contentStyle, scrollRef, testID }: Props) {
  const insets = useSafeAreaInsets();
  const padding = { paddingTop: insets.top + topGap };
  if (!scroll) {
    return (
      <View role="main" style={[styles.screen, padding, contentStyle]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      ref={scrollRef}
      role="main"
      style={styles.screen}
      contentContainerStyle={[styles.content, padding, contentStyle]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 40, gap: 24 },
});
