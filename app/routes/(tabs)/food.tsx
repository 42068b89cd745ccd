import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '../../components/controls/ActionButton';
import { MacroLegend } from '../../components/controls/MacroLegend';
import { foodText } from '../../components/food/foodText';
import { loadFoodTab } from '../../components/food/loadFoodTab';
import { ManualEntryForm } from '../../components/food/ManualEntryForm';
import { MyFoods } from '../../components/food/MyFoods';
import { LoadingView } from '../../components/LoadingView';
import { colors, fontFamilies, heading, spacing, ui } from '../../components/theme';
import { LoggedTodayList } from '../../components/today/LoggedTodayList';
import { findFoodByName, listSavedFoods, withFoodAdded } from '../../logic/foodLists';
import { formatKcal } from '../../logic/formats';
import type { ManualEntry } from '../../logic/manualEntry';
import { computeTodayView, eatenTotals, FUEL_SEGMENTS } from '../../logic/todayView';
import type { CatalogFood } from '../../stores/catalogStore';
import {
  addLogEntry,
  removeLogEntry,
  updateLogEntryQty,
  type DailyLog,
  type LogEntry,
} from '../../stores/dailyLogStore';
import { failureText, isUniqueViolation } from '../../stores/backendErrors';
import { archiveFood, saveOwnFood, updateFood, type Food, type FoodPatch } from '../../stores/foodStore';
import type { Profile } from '../../stores/profileStore';
import { useAuthState } from '../../stores/useAuthState';

/** The Food tab: log today's food by hand, from the user's foods, or through search and scan. */
export default function FoodScreen() {
  const { userId } = useAuthState();
  const insets = useSafeAreaInsets();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [dayLog, setDayLog] = useState<DailyLog | null>(null);
  const [entries, setEntries] = useState<LogEntry[]>([]);
  const [foods, setFoods] = useState<Food[]>([]);
  const [mostUsedIds, setMostUsedIds] = useState<string[]>([]);
  const [catalog, setCatalog] = useState<readonly CatalogFood[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const loadedOnce = useRef(false);

  const load = useCallback(async (currentUserId: string) => {
    if (!loadedOnce.current) setLoading(true);
    setErrorText(null);
    try {
      const data = await loadFoodTab(currentUserId, new Date());
      setProfile(data.profile);
      setDayLog(data.dayLog);
      setFoods(data.foods);
      setEntries(data.entries);
      setCatalog(data.catalog);
      setMostUsedIds(data.mostUsedIds);
    } catch (error) {
      setErrorText(failureText(error, 'Failed to load food data.'));
    } finally {
      loadedOnce.current = true;
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (userId) void load(userId);
    }, [userId, load]),
  );

  if (loading || !profile || !dayLog) return <LoadingView />;

  const eaten = eatenTotals(entries);
  const { target } = computeTodayView({
    isTrainingDay: dayLog.isTrainingDay,
    restDayTarget: profile.restDayTarget,
    trainDayTarget: profile.trainDayTarget,
    proteinTargetG: profile.proteinTargetG,
    kcalEaten: eaten.kcal,
    proteinEaten: eaten.protein,
    segmentCount: FUEL_SEGMENTS,
  });
  const mostUsedFoods = mostUsedIds.flatMap((id) => foods.filter((food) => food.id === id));

  const handleManualAdd = async (entry: ManualEntry) => {
    if (!userId) return;
    let food = findFoodByName(foods, entry.name);
    if (!food) {
      try {
        const saved = await saveOwnFood(userId, {
          name: entry.name,
          kcal: entry.kcal,
          proteinG: entry.proteinG,
          servingLabel: entry.servingLabel ?? 'serving',
          servingQty: 1,
        });
        setFoods((current) => withFoodAdded(current, saved));
        food = saved;
      } catch {
        // The entry is still logged, only without a link to a food.
      }
    }
    try {
      const logged = await addLogEntry({
        dailyLogId: dayLog.id,
        userId,
        foodId: food?.id ?? null,
        name: entry.name,
        kcal: entry.kcal,
        proteinG: entry.proteinG,
        qty: entry.qty,
      });
      setEntries((current) => [...current, logged]);
    } catch (error) {
      setErrorText(failureText(error, 'Failed to add entry.'));
    }
  };

  const handleLogFood = async (food: Food) => {
    if (!userId) return;
    try {
      const logged = await addLogEntry({
        dailyLogId: dayLog.id,
        userId,
        foodId: food.id,
        name: food.name,
        kcal: food.kcal,
        proteinG: food.proteinG,
        qty: 1,
      });
      setEntries((current) => [...current, logged]);
    } catch (error) {
      setErrorText(failureText(error, 'Failed to log that food.'));
    }
  };

  /** Shows `next` at once; when the write fails, puts `before` back and says why. */
  const writeThrough = async <T,>(
    set: (value: T) => void,
    before: T,
    next: T,
    write: () => Promise<unknown>,
    describeFailure: (error: unknown) => string,
  ) => {
    set(next);
    try {
      await write();
    } catch (error) {
      set(before);
      setErrorText(describeFailure(error));
    }
  };

  const handleChangeQty = (entryId: string, qty: number) => {
    if (!Number.isFinite(qty) || qty <= 0) return;
    void writeThrough(
      setEntries,
      entries,
      entries.map((entry) => (entry.id === entryId ? { ...entry, qty } : entry)),
      () => updateLogEntryQty(entryId, qty),
      (error) => failureText(error, 'Failed to update quantity.'),
    );
  };

  const handleRemoveEntry = (entryId: string) =>
    void writeThrough(
      setEntries,
      entries,
      entries.filter((entry) => entry.id !== entryId),
      () => removeLogEntry(entryId),
      (error) => failureText(error, 'Failed to remove entry.'),
    );

  const handleUpdateFood = (foodId: string, patch: FoodPatch) =>
    void writeThrough(
      setFoods,
      foods,
      foods.map((food) => (food.id === foodId ? { ...food, ...patch } : food)),
      async () => {
        const updated = await updateFood(foodId, patch);
        setFoods((current) => current.map((food) => (food.id === foodId ? updated : food)));
      },
      (error) =>
        isUniqueViolation(error)
          ? `You already have a food called "${patch.name}".`
          : failureText(error, 'Failed to update food.'),
    );

  const handleArchiveFood = (foodId: string) =>
    void writeThrough(
      setFoods,
      foods,
      foods.filter((food) => food.id !== foodId),
      () => archiveFood(foodId),
      (error) => failureText(error, 'Failed to remove food.'),
    );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Text style={heading.screen}>Food</Text>
        <Text style={styles.budget}>
          {formatKcal(eaten.kcal)} / {formatKcal(target)}
        </Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <ActionButton label="SEARCH FOOD" onPress={() => router.push('/search?from=food')} />
        </View>
        <View style={styles.button}>
          <ActionButton label="SCAN MEAL" variant="secondary" onPress={() => router.push('/scan')} />
        </View>
      </View>
      <MacroLegend />
      <ManualEntryForm foods={foods} catalog={catalog} onSubmit={handleManualAdd} />
      <LoggedTodayList entries={entries} onRemove={handleRemoveEntry} onChangeQty={handleChangeQty} />
      <MyFoods
        savedFoods={listSavedFoods(foods)}
        mostUsedFoods={mostUsedFoods}
        onLog={handleLogFood}
        onUpdate={handleUpdateFood}
        onArchive={handleArchiveFood}
      />
      {errorText ? <Text style={foodText.error}>{errorText}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 40, gap: 24 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  budget: { fontFamily: fontFamilies.plexMono500, fontSize: 13, letterSpacing: 0.6, color: ui.kcal },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
