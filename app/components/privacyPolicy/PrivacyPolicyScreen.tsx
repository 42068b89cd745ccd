import { router } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton, BackButton } from '../controls';
import { colors, fontFamilies, heading, spacing, ui } from '../theme';
import { usePrivacyPolicy } from './usePrivacyPolicy';

/** Opened from Settings, and by Android when Health Connect asks why Vorla reads health data. */
export function PrivacyPolicyScreen() {
  const insets = useSafeAreaInsets();
  const { state, retry } = usePrivacyPolicy();
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 32 }]}
    >
      <BackButton onPress={leave} />
      <Text style={styles.title} accessibilityRole="header">
        Privacy policy
      </Text>
      {state.status === 'loading' ? <ActivityIndicator color={colors.meta} accessibilityLabel="Loading the privacy policy" /> : null}
      {state.status === 'failed' ? (
        <View style={styles.failure}>
          <Text style={styles.error} accessibilityRole="alert">
            {state.message}
          </Text>
          <ActionButton label="TRY AGAIN" variant="secondary" onPress={retry} />
        </View>
      ) : null}
      {state.status === 'loaded' ? (
        <>
          <Text style={styles.updated}>Last updated {state.policy.updated}</Text>
          {state.policy.sections.map((section) => (
            <View key={section.heading} style={styles.section}>
              <Text style={styles.sectionHeading} accessibilityRole="header">
                {section.heading}
              </Text>
              {section.paragraphs.map((paragraph) => (
                <Text key={paragraph} style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: spacing.gutter, gap: 16 },
  title: heading.screen,
  updated: { ...heading.label, color: colors.textMid },
  section: { gap: 8 },
  sectionHeading: heading.section,
  paragraph: { fontFamily: fontFamilies.archivo500, fontSize: 15, lineHeight: 22, color: colors.textHi },
  failure: { gap: 12 },
  error: { fontFamily: fontFamilies.archivo600, fontSize: 14, color: ui.over },
});
