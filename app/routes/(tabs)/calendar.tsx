import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '../../components/auth/session';
import { DayActions } from '../../components/calendar/DayActions';
import { DayDetail } from '../../components/calendar/DayDetail';
import { MonthGrid } from '../../components/calendar/MonthGrid';
import { MonthRow } from '../../components/calendar/MonthRow';
import { useCalendar } from '../../components/calendar/useCalendar';
import { ErrorText, Screen, Text } from '../../components/controls';
import { ui } from '../../components/theme';
import { SyncStatusLine } from '../../components/SyncStatusLine';

/**
 * Past months day by day against their targets; the entries of a day can be changed or removed,
 * food added to it, and a past day or one of its entries logged again today.
 */
export default function CalendarScreen() {
  const { userId } = useSession();
  const calendar = useCalendar(userId);
  const { state, view } = calendar;
  return (
    <Screen>
      <Text preset="title">Calendar</Text>
      <SyncStatusLine userId={userId} />
      <View style={styles.month}>
        <MonthRow
          label={view.monthLabel}
          busy={view.marksPending}
          onPrevious={() => calendar.showMonth(-1)}
          onNext={() => calendar.showMonth(1)}
        />
        {state.loading ? (
          <ActivityIndicator style={styles.spinner} color={ui.accent} accessibilityLabel="Loading the calendar" />
        ) : (
          <MonthGrid
            cells={view.cells}
            loggedIsoDates={view.logged}
            selectedIso={state.selectedIso}
            onSelectDay={calendar.selectDay}
          />
        )}
      </View>
      {/* Until the first load answers, "Nothing logged this day." would be a guess. */}
      {state.loading ? null : (
        <DayDetail
          entries={view.selectedEntries}
          kcalTotal={view.totals.kcal}
          proteinTotal={view.totals.protein}
          kcalTarget={view.targets?.kcalTarget ?? null}
          proteinTarget={view.targets?.proteinTarget ?? null}
          onChangeQty={calendar.changeQty}
          onRemove={calendar.removeEntry}
          logAgain={
            view.dayKind === 'past'
              ? {
                  onPress: calendar.logAgain,
                  isDone: (entryId) => entryId === view.loggedAgainId,
                }
              : null
          }
        >
          <DayActions
            onAddFood={
              view.dayKind && view.dayKind !== 'future'
                ? () => router.push(`/search?from=calendar&date=${state.selectedIso}`)
                : null
            }
            copy={
              view.dayKind === 'past' && view.selectedEntries.length > 0
                ? { onPress: calendar.copyDay, done: view.dayCopied }
                : null
            }
            copied={
              view.copiedHere
                ? { id: view.copiedHere.ids[0], count: view.copiedHere.ids.length, onUndo: calendar.undoCopy }
                : null
            }
          />
        </DayDetail>
      )}
      <ErrorText message={state.error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  month: { gap: 16 },
  // About the height of a five-week grid, so the day detail does not jump when the grid arrives.
  spinner: { height: 280 },
});
