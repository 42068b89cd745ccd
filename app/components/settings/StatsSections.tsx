// The body, the weekly routine and the targets: what the target formula is made of.
import { router } from 'expo-router';
import { Text } from 'react-native';

import { HeaderToggle } from '../controls/HeaderToggle';
import { estimateDescription, targetsFollowEstimate } from '../../logic/adaptiveTargets';
import { formatKcal, formatWeight } from '../../logic/formats';
import { formatDays, PLAUSIBLE_RANGES } from '../../logic/settingsValues';
import { isSex, SEXES, trainBelowRestNote } from '../../logic/targets';
import { rowStyles } from './rowStyles';
import { ModeWord, SettingsSection } from './SettingsSection';
import { SettingsRow } from './SettingsRow';
import { errorAt } from './settingsState';
import type { ProfileSettings } from './useProfileSettings';

type Props = { settings: ProfileSettings };

const SEX_OPTIONS = SEXES.map((sex) => ({ value: sex, label: sex.toUpperCase() }));
const TARGET_MODES = [
  { value: 'calculated', label: 'AUTO' },
  { value: 'manual', label: 'MANUAL' },
  { value: 'adaptive', label: 'ADAPTIVE' },
] as const;

/** The rows of the body measurements and the goal rate; the first-run setup shows them too. */
export function BodyRows({ settings }: Props) {
  const { profile, goalRateNote } = settings.state;
  if (!profile) return null;
  return (
    <>
      <SettingsRow
        type="select"
        label="Sex"
        value={profile.sex}
        waiting={settings.waits('sex')}
        options={SEX_OPTIONS}
        // A value outside the options is only ever the stored one, saved back unchanged.
        onSave={(value) => (isSex(value) ? settings.handleSexSave(value) : undefined)}
      />
      <SettingsRow
        type="numeric"
        label="Age"
        value={profile.age}
        waiting={settings.waits('age')}
        displayValue={String(profile.age)}
        range={PLAUSIBLE_RANGES.age}
        onSave={settings.handleAgeSave}
      />
      <SettingsRow
        type="numeric"
        label="Height"
        value={profile.heightCm}
        waiting={settings.waits('heightCm')}
        displayValue={String(profile.heightCm)}
        suffix="CM"
        range={PLAUSIBLE_RANGES.heightCm}
        onSave={settings.handleHeightSave}
      />
      <SettingsRow
        type="numeric"
        label="Goal rate of loss"
        value={profile.goalRateKgPerWeek}
        waiting={settings.waits('goalRateKgPerWeek')}
        displayValue={formatWeight(profile.goalRateKgPerWeek)}
        suffix="KG / WK"
        onSave={settings.handleGoalRateSave}
      />
      {goalRateNote ? <Text style={rowStyles.note}>{goalRateNote}</Text> : null}
    </>
  );
}

/** The fixed weekly routine and its training days. */
export function RoutineRows({ settings }: Props) {
  const { profile } = settings.state;
  if (!profile) return null;
  return (
    <>
      <SettingsRow
        type="toggle"
        label="Fixed weekly routine"
        value={profile.followTrainingSchedule}
        waiting={settings.waits('followTrainingSchedule')}
        onToggle={settings.handleFollowScheduleToggle}
      />
      {profile.followTrainingSchedule ? (
        <SettingsRow
          type="days"
          label="Training days"
          value={profile.trainingDays}
          waiting={settings.waits('trainingDays')}
          displayValue={formatDays(profile.trainingDays)}
          onSave={settings.handleTrainingDaysSave}
        />
      ) : (
        <Text style={rowStyles.note}>Each day starts as rest and you pick its activity on Today.</Text>
      )}
    </>
  );
}

export function StatsSection({ settings }: Props) {
  const { latestWeighInKg } = settings.state;
  return (
    <SettingsSection title="Stats" error={errorAt(settings.state, 'stats')}>
      <SettingsRow
        type="link"
        label="Weight"
        displayValue={latestWeighInKg === null ? 'NO WEIGH-IN YET' : `${formatWeight(latestWeighInKg)} KG`}
        onPress={() => router.push('/settings/log-weight')}
      />
      <BodyRows settings={settings} />
      <RoutineRows settings={settings} />
    </SettingsSection>
  );
}

/** The three targets, typed by hand or shown as the formula gives them. */
export function TargetRows({ settings }: Props) {
  const { profile, targetsNote } = settings.state;
  if (!profile) return null;
  const proteinRow = (
    <SettingsRow
      type="numeric"
      label="Protein target"
      value={profile.proteinTargetG}
      waiting={settings.waits('proteinTargetG')}
      displayValue={formatKcal(profile.proteinTargetG)}
      suffix="G"
      range={PLAUSIBLE_RANGES.proteinTargetG}
      onSave={settings.handleProteinSave}
    />
  );
  // The day targets as the mode sets them, named after it: "2 210 KCAL (AUTO)"; "(KEPT)" when the
  // mode could not set them (too little data, a low or unusable result), as the note says.
  const setDayRows = (mode: string) => (
    <>
      <SettingsRow
        type="readonly"
        label="Rest day target"
        displayValue={`${formatKcal(profile.restDayTarget)} KCAL (${mode})`}
        waiting={settings.waits('restDayTarget')}
      />
      <SettingsRow
        type="readonly"
        label="Train day target"
        displayValue={`${formatKcal(profile.trainDayTarget)} KCAL (${mode})`}
        waiting={settings.waits('trainDayTarget')}
      />
    </>
  );
  if (profile.targetMode === 'calculated') {
    return (
      <>
        <SettingsRow
          type="readonly"
          label="Protein target"
          displayValue={`${formatKcal(profile.proteinTargetG)} G (AUTO)`}
          waiting={settings.waits('proteinTargetG')}
        />
        {setDayRows(targetsNote ? 'KEPT' : 'AUTO')}
      </>
    );
  }
  if (profile.targetMode === 'adaptive') {
    // The estimate sets the day targets; protein stays the user's to set.
    return (
      <>
        {proteinRow}
        {setDayRows(targetsFollowEstimate(profile) ? 'ADAPTIVE' : 'KEPT')}
      </>
    );
  }
  return (
    <>
      {proteinRow}
      <SettingsRow
        type="numeric"
        label="Rest day target"
        value={profile.restDayTarget}
        waiting={settings.waits('restDayTarget')}
        displayValue={formatKcal(profile.restDayTarget)}
        suffix="KCAL"
        range={PLAUSIBLE_RANGES.calorieTarget}
        onSave={(value) => settings.handleCalorieSave('restDayTarget', 'rest', value)}
      />
      <SettingsRow
        type="numeric"
        label="Train day target"
        value={profile.trainDayTarget}
        waiting={settings.waits('trainDayTarget')}
        displayValue={formatKcal(profile.trainDayTarget)}
        suffix="KCAL"
        range={PLAUSIBLE_RANGES.calorieTarget}
        onSave={(value) => settings.handleCalorieSave('trainDayTarget', 'train', value)}
      />
    </>
  );
}

export function TargetsSection({ settings }: Props) {
  const { profile, targetsNote, expenditure } = settings.state;
  if (!profile) return null;
  const descriptions = {
    calculated: (
      <>
        <ModeWord>AUTO</ModeWord>: formula calculated
      </>
    ),
    manual: (
      <>
        <ModeWord>MANUAL</ModeWord>: fixed values you set
      </>
    ),
    adaptive: (
      <>
        <ModeWord>ADAPTIVE</ModeWord>: {expenditure ? estimateDescription(expenditure) : 'reading the last 4 weeks…'}
      </>
    ),
  };
  const trainBelowRest = trainBelowRestNote(profile);
  return (
    <SettingsSection
      title="Targets"
      error={errorAt(settings.state, 'targets')}
      description={descriptions[profile.targetMode]}
      action={
        <HeaderToggle value={profile.targetMode} options={TARGET_MODES} onChange={settings.handleTargetModeSave} />
      }
    >
      <TargetRows settings={settings} />
      {/* The note says why AUTO or ADAPTIVE held the targets back; MANUAL holds nothing back. */}
      {targetsNote && profile.targetMode !== 'manual' ? <Text style={rowStyles.note}>{targetsNote}</Text> : null}
      {trainBelowRest ? <Text style={rowStyles.note}>{trainBelowRest}</Text> : null}
    </SettingsSection>
  );
}
