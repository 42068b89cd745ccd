import { router, type Href } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActivityPicker } from '../../components/ActivityPicker';
import { SectionHeading } from '../../components/controls/SectionHeading';
import { LoadingView } from '../../components/LoadingView';
import { colors, fontFamilies, spacing, ui } from '../../components/theme';
import { HeroCalories } from '../../components/today/HeroCalories';
import { LoggedTodayList } from '../../components/today/LoggedTodayList';
import { ProteinBlock } from '../../components/today/ProteinBlock';
import { StepsRow } from '../../components/today/StepsRow';
import { DateStrip } from '../../components/todayScreen/DateStrip';
import { LinkRow } from '../../components/todayScreen/LinkRow';
import { useToday } from '../../components/todayScreen/useToday';
import { activityDisplayLabel, buildTargetBreakdown, getPrimaryActivity } from '../../logic/activity';
import { formatDateShort } from '../../logic/formats';
import { logicalDateObject } from '../../logic/logicalDay';
import { computeTodayView, eatenTotals, FUEL_SEGMENTS } from '../../logic/todayView';
import { useAuthState } from '../../stores/useAuthState';

/** Where the day's activity is logged in detail. */
const ACTIVITY_LOG_LINKS: Readonly<Record<string, { label: string; route: Href }>> = {
  gym: { label: 'LOG GYM WORKOUT', route: '/workout' },
  cardio: { label: 'LOG CARDIO', route: '/cardio' },
  sport: { label: 'LOG SPORT', route: '/sport' },
};

/** The home tab: the current logical day's budget, protein, activity, steps and logged foods. */
export default function TodayScreen() {
  const { userId } = useAuthState();
  const insets = useSafeAreaInsets();
  const today = useToday(userId);
  const { profile, dayLog, entries, error } = today.state;

  if (today.state.loading || !profile || !dayLog) {
    return (
      <View style={styles.waiting}>
        <LoadingView />
        {/* A failed first load would otherwise leave nothing but a spinner. */}
        {error ? <Text style={[styles.error, styles.waitingError]}>{error}</Text> : null}
      </View>
    );
  }

  const eaten = eatenTotals(entries);
  const breakdown = buildTargetBreakdown({
    restDayTarget: profile.restDayTarget,
    trainDayTarget: profile.trainDayTarget,
    isTrainingDay: dayLog.isTrainingDay,
    activityLabel: activityDisplayLabel(dayLog.activityTypes),
  });
  const view = computeTodayView({
    isTrainingDay: false,
    restDayTarget: breakdown.total,
    trainDayTarget: breakdown.total,
    proteinTargetG: profile.proteinTargetG,
    kcalEaten: eaten.kcal,
    proteinEaten: eaten.protein,
    segmentCount: FUEL_SEGMENTS,
  });
  const primary = getPrimaryActivity(dayLog.activityTypes);
  const logLink = primary === null ? undefined : ACTIVITY_LOG_LINKS[primary];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}>
      <DateStrip dateLabel={formatDateShort(logicalDateObject(new Date(), today.state.dayStartHour))} />
      <HeroCalories
        remaining={view.remaining}
        isOverTarget={view.isOverTarget}
        kcalEaten={eaten.kcal}
        target={view.target}
        segmentCount={FUEL_SEGMENTS}
        filledSegments={view.filledSegments}
      />
      {today.state.note ? <Text style={styles.note}>{today.state.note}</Text> : null}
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
        {logLink ? <LinkRow label={logLink.label} onPress={() => router.push(logLink.route)} /> : null}
        <StepsRow
          steps={today.state.healthSteps ?? dayLog.steps}
          connected={today.state.connected}
          onConnect={() => void today.connectHealth()}
        />
        {today.state.healthNote ? <Text style={styles.note}>{today.state.healthNote}</Text> : null}
      </ActivityPicker>
      <View>
        <SectionHeading title="Food" />
        <LinkRow label="SEARCH ALL FOODS" onPress={() => router.push('/search?from=today')} />
      </View>
      <LoggedTodayList entries={entries} onRemove={today.removeEntry} onChangeQty={today.changeQty} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 32, gap: 24 },
  waiting: { flex: 1, backgroundColor: colors.bg },
  waitingError: { position: 'absolute', left: spacing.gutter, right: spacing.gutter, bottom: 48, textAlign: 'center' },
  note: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: colors.textMid },
  error: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: ui.over },
});
