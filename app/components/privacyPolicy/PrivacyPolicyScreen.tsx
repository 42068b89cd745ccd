import { router, type Href } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ActionButton, BackButton, ErrorText, Screen, Text } from '../controls';
import { colors } from '../theme';
import { usePrivacyPolicy } from './usePrivacyPolicy';

type Props = {
  /** Where BACK leads: the screen it was opened from, or the start when Android opened it. */
  backTo: Href;
};

/** Opened from Settings, and by Android when Health Connect asks why Vorla reads health data. */
export function PrivacyPolicyScreen({ backTo }: Props) {
  const { state, retry } = usePrivacyPolicy();

  return (
    <Screen contentStyle={styles.content}>
      <BackButton onPress={() => router.replace(backTo)} />
      <Text preset="title">Privacy policy</Text>
      {state.status === 'loading' ? (
        <ActivityIndicator color={colors.meta} accessibilityLabel="Loading the privacy policy" />
      ) : null}
      {state.status === 'failed' ? (
        <View style={styles.failure}>
          <ErrorText message={state.message} />
          <ActionButton label="TRY AGAIN" variant="secondary" onPress={retry} />
        </View>
      ) : null}
      {state.status === 'loaded' ? (
        <>
          <Text preset="label">Last updated {state.policy.updated}</Text>
          {state.policy.sections.map((section) => (
            <View key={section.heading} style={styles.section}>
              <Text preset="section">{section.heading}</Text>
              {section.paragraphs.map((paragraph) => (
                <Text key={paragraph} preset="body">
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  section: { gap: 8 },
  failure: { gap: 12 },
});
