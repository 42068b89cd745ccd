import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '../../components/auth/session';
import { ActionButton, ErrorText, Screen, Text } from '../../components/controls';
import { RefusedWriteText } from '../../components/RefusedWriteText';
import { SyncStatusLine } from '../../components/SyncStatusLine';
import { AccountSection, SettingsFooter } from '../../components/settings/AccountSection';
import { HealthSection } from '../../components/settings/HealthSection';
import { InlineEditorsScope } from '../../components/settings/inlineEditors';
import { LowTargetQuestion } from '../../components/settings/LowTargetQuestion';
import { AlertsSection, WeighInsSection } from '../../components/settings/ReminderSections';
import { StatsSection, TargetsSection } from '../../components/settings/StatsSections';
import { errorAt, useSettings } from '../../components/settings/useSettings';
import { YourDataSection } from '../../components/yourData/YourDataSection';
import { ui } from '../../components/theme';

/** The Settings tab: the profile row by row, Health Connect, the account. */
export default function SettingsScreen() {
  const { userId } = useSession();
  const settings = useSettings(userId);
  const { profile, loading, error, signingOut } = settings.state;

  if (loading || !profile) {
    return (
      <Screen scroll={false} contentStyle={styles.waiting}>
        {loading ? (
          <ActivityIndicator color={ui.accent} accessibilityLabel="Loading settings" />
        ) : (
          // A failed first load says so and offers another try instead of spinning for ever, and a
          // way out that needs nothing from the backend.
          <View style={styles.retry}>
            <ErrorText message={error} style={styles.centred} />
            <ActionButton label="TRY AGAIN" variant="secondary" onPress={settings.retry} />
            <ActionButton
              label={signingOut ? 'SIGNING OUT…' : 'SIGN OUT'}
              variant="secondary"
              disabled={signingOut}
              onPress={() => void settings.handleSignOut()}
            />
          </View>
        )}
      </Screen>
    );
  }

  return (
    <InlineEditorsScope editors={settings.editors}>
      <Screen contentStyle={styles.page}>
        <Text preset="title">Settings</Text>
        <SyncStatusLine userId={userId} />
        {/* A change the server refused is already gone from the page; this says why. */}
        <RefusedWriteText userId={userId} />
        <StatsSection settings={settings} />
        <TargetsSection settings={settings} />
        <WeighInsSection settings={settings} />
        <HealthSection settings={settings} />
        <AlertsSection settings={settings} />
        <AccountSection settings={settings} />
        <YourDataSection />
        <ErrorText message={errorAt(settings.state, 'page')} />
        <SettingsFooter />
      </Screen>
      <LowTargetQuestion settings={settings} />
    </InlineEditorsScope>
  );
}

const styles = StyleSheet.create({
  page: { gap: 28, width: '100%', maxWidth: 640, alignSelf: 'center' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  retry: { gap: 16, alignSelf: 'stretch', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
