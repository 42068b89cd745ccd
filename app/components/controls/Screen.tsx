import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';
import { useFocusOnArrival } from './focusOnArrival';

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
 * landmark. The content scrolls unless the screen scrolls a list of its own. In the browser a screen
 * that opens takes the focus when it fell back to the page, and one returned to gives it back to what
 * opened the screen that closed.
 */
export function Screen({ children, scroll = true, topGap = 16, contentStyle, scrollRef, testID }: Props) {
  const insets = useSafeAreaInsets();
  const main = useRef<unknown>(null);
  useFocusOnArrival(main);
  const setScrollView = useCallback(
    (node: ScrollView | null) => {
      main.current = node;
      if (scrollRef) scrollRef.current = node;
    },
    [scrollRef],
  );
  const padding = { paddingTop: insets.top + topGap };
  if (!scroll) {
    return (
      <View
        ref={(node) => void (main.current = node)}
        role="main"
        style={[styles.screen, padding, contentStyle]}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      ref={setScrollView}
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
