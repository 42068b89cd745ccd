import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ActionButton, ErrorText, Screen, Text } from '../components/controls';
import { SyncStatusLine } from '../components/SyncStatusLine';
import { InlineEditorsScope } from '../components/settings/inlineEditors';
import { LowTargetQuestion } from '../components/settings/LowTargetQuestion';
import { SettingsSection } from '../components/settings/SettingsSection';
import { BodyRows, RoutineRows, TargetRows } from '../components/settings/StatsSections';
import { errorAt } from '../components/settings/useSettings';
import { SetupWeightRow } from '../components/setup/SetupWeightRow';
import { useSetup } from '../components/setup/useSetup';
import { ui } from '../components/theme';

/** Shown once to a new account, before Today: what the targets are made of, and the targets. */
export default function SetupScreen() {
  const { userId, settings, refused, finish, finishing } = useSetup();
  const { profile, loading, targetsNote } = settings.state;

  if (loading || !profile) {
    return (
      <Screen scroll={false} contentStyle={styles.waiting}>
        {loading ? <ActivityIndicator color={ui.accent} accessibilityLabel="Loading your profile" /> : null}
        <ErrorText message={errorAt(settings.state, 'page')} />
        {/* Without a profile there is nothing to set up here; Settings can do it later. */}
        {!loading ? <ActionButton label="GO TO TODAY" onPress={() => void finish()} /> : null}
      </Screen>
    );
  }

  return (
    <InlineEditorsScope editors={settings.editors}>
      <Screen contentStyle={styles.page}>
        <Text preset="title">Your targets</Text>
        <SyncStatusLine userId={userId} />
        <ErrorText message={refused} />
        <Text preset="body">
          A few numbers make the daily targets yours. Tap a row to change it; every value stays editable in Settings.
        </Text>
        <SettingsSection title="About you" error={errorAt(settings.state, 'stats')}>
          <SetupWeightRow settings={settings} />
          <BodyRows settings={settings} />
          <RoutineRows settings={settings} />
        </SettingsSection>
        <SettingsSection
          title="Targets"
          description="From the values above; training days get more."
          error={errorAt(settings.state, 'targets')}
        >
          <TargetRows settings={settings} />
          {targetsNote ? <Text preset="body">{targetsNote}</Text> : null}
        </SettingsSection>
        <View style={styles.actions}>
          <ActionButton label={finishing ? 'SAVING' : 'DONE'} disabled={finishing} onPress={() => void finish()} />
          <ActionButton label="SKIP FOR NOW" variant="secondary" disabled={finishing} onPress={() => void finish()} />
        </View>
      </Screen>
      <LowTargetQuestion settings={settings} />
    </InlineEditorsScope>
  );
}

const styles = StyleSheet.create({
  page: { gap: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  actions: { gap: 12 },
});
