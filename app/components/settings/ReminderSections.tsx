// The weigh-in source with its weekly reminder, and the alerts.
import { Text } from 'react-native';

import { HeaderToggle } from '../controls/HeaderToggle';
import { REMINDERS_UNAVAILABLE_REASON } from '../../platform/notifications';
import { rowStyles } from './rowStyles';
import { DAY_NAMES, DEFAULT_WEIGH_IN_TIME } from '../../logic/settingsValues';
import { ModeWord, SettingsSection } from './SettingsSection';
import { SettingsRow } from './SettingsRow';
import { errorAt } from './settingsState';
import type { useSettings } from './useSettings';

type Props = { settings: ReturnType<typeof useSettings> };

const WEIGHT_SOURCES = [
  { value: 'log', label: 'AUTO' },
  { value: 'manual', label: 'MANUAL' },
] as const;

export function WeighInsSection({ settings }: Props) {
  const { profile } = settings.state;
  if (!profile) return null;
  const day = profile.weighInReminderDay;
  return (
    <SettingsSection
      title="Weigh-ins"
      error={errorAt(settings.state, 'weighIns')}
      description={
        profile.weightSource === 'log' ? (
          <>
            <ModeWord>AUTO</ModeWord>: read from a smart scale or watch through Health Connect
          </>
        ) : (
          <>
            <ModeWord>MANUAL</ModeWord>: you log it yourself, once a week on the day below
          </>
        )
      }
      action={
        <HeaderToggle
          value={profile.weightSource}
          options={WEIGHT_SOURCES}
          onChange={settings.handleWeightSourceSave}
        />
      }
    >
      <SettingsRow
        type="days"
        label="Reminder day"
        singleSelect
        value={day === null ? [] : [day]}
        displayValue={day === null ? 'NOT SET' : (DAY_NAMES[day] ?? 'NOT SET')}
        waiting={settings.waits('weighInReminderDay')}
        onSave={settings.handleWeighInReminderDaySave}
      />
      <SettingsRow
        type="time"
        label="Reminder time"
        value={profile.weighInReminderTime ?? DEFAULT_WEIGH_IN_TIME}
        waiting={settings.waits('weighInReminderTime')}
        onSave={settings.handleWeighInReminderTimeSave}
      />
    </SettingsSection>
  );
}

export function AlertsSection({ settings }: Props) {
  const { profile } = settings.state;
  if (!profile) return null;
  // Where no reminder can be shown (a browser), the switches are off and the section says why.
  const off = Boolean(REMINDERS_UNAVAILABLE_REASON);
  return (
    <SettingsSection
      title="Alerts"
      error={errorAt(settings.state, 'alerts')}
      description="The weekly summary is fixed to Sunday evening, because that is when the week it reports on ends"
    >
      {off ? <Text style={rowStyles.note}>{REMINDERS_UNAVAILABLE_REASON}</Text> : null}
      <SettingsRow
        type="toggle"
        label="Daily reminder"
        value={profile.notifDailyReminderEnabled}
        waiting={settings.waits('notifDailyReminderEnabled')}
        disabled={off}
        onToggle={(on) => settings.handleAlertToggle('notifDailyReminderEnabled', on)}
      />
      {profile.notifDailyReminderEnabled ? (
        <SettingsRow
          type="time"
          label="Reminder time"
          value={profile.notifDailyReminderTime}
          waiting={settings.waits('notifDailyReminderTime')}
          onSave={settings.handleDailyReminderTimeSave}
        />
      ) : null}
      {profile.followTrainingSchedule ? (
        <>
          <SettingsRow
            type="toggle"
            label="Gym-day alert"
            value={profile.notifGymDayEnabled}
            waiting={settings.waits('notifGymDayEnabled')}
            disabled={off}
            onToggle={(on) => settings.handleAlertToggle('notifGymDayEnabled', on)}
          />
          {profile.notifGymDayEnabled ? (
            <SettingsRow
              type="time"
              label="Gym-day time"
              value={profile.notifGymDayTime}
              waiting={settings.waits('notifGymDayTime')}
              onSave={settings.handleGymDayTimeSave}
            />
          ) : null}
        </>
      ) : null}
      <SettingsRow
        type="toggle"
        label="Weekly summary"
        value={profile.notifWeeklySummaryEnabled}
        waiting={settings.waits('notifWeeklySummaryEnabled')}
        disabled={off}
        onToggle={(on) => settings.handleAlertToggle('notifWeeklySummaryEnabled', on)}
      />
    </SettingsSection>
  );
}
