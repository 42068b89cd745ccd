import { View } from 'react-native';

import { useSession } from '../../components/auth/session';
import { ActivityPicker } from '../../components/ActivityPicker';
import { ActionButton, ErrorText, Screen, SectionHeading, Text } from '../../components/controls';
import { FirstLoadView } from '../../components/FirstLoadView';
import { SaveMealSheet } from '../../components/meals/SaveMealSheet';
import { useSaveMeal } from '../../components/meals/useSaveMeal';
import { currentDayLabel } from '../../components/today/dayLabel';
import { DateStrip } from '../../components/today/DateStrip';
import { HeroCalories } from '../../components/today/HeroCalories';
import { LinkRow } from '../../components/today/LinkRow';
import { LoggedTodayList } from '../../components/today/LoggedTodayList';
import { ProteinBlock } from '../../components/today/ProteinBlock';
import { StepsRow } from '../../components/today/StepsRow';
import { todayFigures } from '../../components/today/todayFigures';
import { SyncStatusLine } from '../../components/SyncStatusLine';
import { useToday } from '../../components/today/useToday';

/** The home tab: the current logical day's budget, protein, activity, steps and logged foods. */
export default function TodayScreen() {
  const { userId } = useSession();
  const today = useToday(userId);
  const saveMeal = useSaveMeal(userId);
  const { profile, dayLog, entries, error } = today.state;

  if (today.state.loading || !profile || !dayLog) {
    return <FirstLoadView error={today.state.loading ? null : error} onRetry={today.retry} />;
  }

  const { eaten, view, segmentCount, logLink } = todayFigures(profile, dayLog, entries);

  return (
    <Screen>
      <DateStrip dateLabel={currentDayLabel(today.state.dayStartHour)} />
      <SyncStatusLine userId={userId} />
      <HeroCalories
        remaining={view.remaining}
        isOverTarget={view.isOverTarget}
        kcalEaten={eaten.kcal}
        target={view.target}
        segmentCount={segmentCount}
        filledSegments={view.filledSegments}
      />
      {today.state.note ? <Text preset="body">{today.state.note}</Text> : null}
      <ProteinBlock
        proteinEaten={eaten.protein}
        proteinTarget={profile.proteinTargetG}
        proteinRemaining={view.proteinRemaining}
        proteinFloorHit={view.proteinFloorHit}
      />
      <ActivityPicker
        activityTypes={dayLog.activityTypes}
        onChange={today.changeActivity}
        followsSchedule={today.state.followsSchedule}
        scheduleEnabled={profile.followTrainingSchedule}
        onFollowSchedule={today.followSchedule}
      >
        {logLink ? <LinkRow label={logLink.label} href={logLink.route} /> : null}
        <StepsRow
          steps={today.state.healthSteps ?? dayLog.steps}
          connected={today.state.connected}
          connecting={today.connectingHealth}
          onConnect={() => void today.connectHealth()}
          healthInBuild={today.healthInBuild}
        />
        {today.state.healthNote ? <Text preset="body">{today.state.healthNote}</Text> : null}
      </ActivityPicker>
      <View>
        <SectionHeading title="Food" />
        <LinkRow label="SEARCH ALL FOODS" href="/search?from=today" />
      </View>
      <LoggedTodayList
        entries={entries}
        onRemove={today.removeEntry}
        onChangeQty={today.changeQty}
        waiting={today.state.waiting}
      />
      {entries.length > 0 ? <ActionButton label="SAVE AS MEAL" variant="secondary" onPress={saveMeal.show} /> : null}
      {saveMeal.notice ? (
        <Text preset="body" aria-live="polite">
          {saveMeal.notice}
        </Text>
      ) : null}
      {saveMeal.open ? <SaveMealSheet entries={entries} onSave={saveMeal.save} onClose={saveMeal.close} /> : null}
      <ErrorText message={error} />
    </Screen>
  );
}
