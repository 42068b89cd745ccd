import { formatWeight } from '../../logic/formats';
import { PLAUSIBLE_RANGES } from '../../logic/settingsValues';
import { SettingsRow } from '../settings/SettingsRow';
import type { ProfileSettings } from '../settings/useProfileSettings';

/** The setup's weight row: the latest weigh-in (the profile's weight before any); a new value is also today's weigh-in. */
export function SetupWeightRow({ settings }: { settings: ProfileSettings }) {
  const { profile, latestWeighInKg } = settings.state;
  if (!profile) return null;
  const weightKg = latestWeighInKg ?? profile.weightKg;
  return (
    <SettingsRow
      type="numeric"
      label="Weight"
      value={weightKg}
      displayValue={formatWeight(weightKg)}
      waiting={settings.waits('weightKg')}
      suffix="KG"
      range={PLAUSIBLE_RANGES.weightKg}
      onSave={settings.handleBodyWeightSave}
    />
  );
}
