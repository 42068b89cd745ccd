import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '../../components/controls/ActionButton';
import { LowTargetConfirmDialog } from '../../components/LowTargetConfirmDialog';
import { AccountSection, SettingsFooter } from '../../components/settings/AccountSection';
import { HealthSection } from '../../components/settings/HealthSection';
import { AlertsSection, WeighInsSection } from '../../components/settings/ReminderSections';
import { StatsSection, TargetsSection } from '../../components/settings/StatsSections';
import { useSettings } from '../../components/settings/useSettings';
import { colors, fontFamilies, heading, spacing, ui } from '../../components/theme';
import { useAuthState } from '../../stores/useAuthState';

/** The Settings tab: the profile row by row, Health Connect, the account. */
export default function SettingsScreen() {
  const { userId } = useAuthState();
  const insets = useSafeAreaInsets();
  const settings = useSettings(userId);
  const { profile, loading, error, lowTarget } = settings.state;

  if (loading || !profile) {
    return (
      <View style={[styles.waiting, { paddingTop: insets.top }]}>
        {loading ? <ActivityIndicator color={ui.accent} /> : null}
        {/* A failed first load says so and offers another try instead of spinning for ever. */}
        {!loading && error ? <Text style={styles.error}>{error}</Text> : null}
        {!loading ? <ActionButton label="TRY AGAIN" variant="secondary" onPress={settings.retry} /> : null}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 32 }]}>
        <Text style={heading.screen} accessibilityRole="header">
          Settings
        </Text>
        <StatsSection settings={settings} />
        <TargetsSection settings={settings} />
        <WeighInsSection settings={settings} />
        <HealthSection settings={settings} />
        <AlertsSection settings={settings} />
        <AccountSection settings={settings} />
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <SettingsFooter />
      </ScrollView>
      <LowTargetConfirmDialog
        visible={lowTarget !== null}
        dayLabel={lowTarget?.dayLabel ?? 'rest'}
        newTargetKcal={lowTarget?.value ?? 0}
        onCancel={() => void settings.answerLowTarget(false)}
        onConfirm={() => void settings.answerLowTarget(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  page: { paddingHorizontal: spacing.gutter, gap: 28, width: '100%', maxWidth: 640, alignSelf: 'center' },
  waiting: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: spacing.gutter,
  },
  error: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: ui.over, textAlign: 'center' },
});
