import { Pressable, StyleSheet, Text } from 'react-native';

import { outlinedRow } from '../outlinedRow';
import { colors, fontFamilies, ui } from '../theme';
import { rowStyles } from './rowStyles';
import { SettingsSection } from './SettingsSection';
import { SettingsRow } from './SettingsRow';
import type { useSettings } from './useSettings';

type Props = { settings: ReturnType<typeof useSettings> };

type ActionRowProps = { label: string; onPress: () => void; disabled?: boolean; busy?: boolean };

function ActionRow({ label, onPress, disabled = false, busy = false }: ActionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [outlinedRow.row, styles.action, pressed && outlinedRow.pressed]}
    >
      <Text style={[outlinedRow.action, disabled && styles.disabled]}>{label}</Text>
      <Text style={[styles.chevron, disabled && styles.disabled]}>›</Text>
    </Pressable>
  );
}

export function HealthSection({ settings }: Props) {
  const { healthConnected, healthNote, syncing } = settings.state;
  // Without Health Connect in the build, the note says why and the rows take no press.
  const unusable = !settings.healthInBuild;
  return (
    <SettingsSection
      title="Health Connect"
      description="Steps, weigh-ins and workouts come from your phone. Vorla only reads, and never overwrites anything you entered yourself"
    >
      <SettingsRow type="readonly" label="Status" displayValue={healthConnected ? 'CONNECTED' : 'NOT CONNECTED'} />
      <ActionRow
        label={syncing ? 'SYNCING' : healthConnected ? 'SYNC NOW' : 'CONNECT HEALTH CONNECT'}
        disabled={syncing || unusable}
        busy={syncing}
        onPress={() => void (healthConnected ? settings.handleHealthSync() : settings.handleHealthConnect())}
      />
      <ActionRow label="OPEN HEALTH CONNECT SETTINGS" onPress={settings.openHealthSettings} disabled={unusable} />
      {healthNote ? <Text style={rowStyles.note}>{healthNote}</Text> : null}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 10 },
  chevron: { fontFamily: fontFamilies.archivo700, fontSize: 20, color: ui.accent },
  disabled: { color: colors.textLow },
});
