import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './controls/BackButton';
import { colors, heading, spacing } from './theme';

type Props = {
  title: string;
  /** Secondary screens leave by replacing themselves with this tab route. */
  backTo?: Href;
  children?: ReactNode;
};

/** Stands in for a screen that is not built yet, so every route resolves. */
export function PlaceholderScreen({ title, backTo, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      {backTo ? <BackButton onPress={() => router.dismissTo(backTo)} /> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, paddingHorizontal: spacing.gutter, gap: 16 },
  title: heading.screen,
});
