import { router, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, Text, View, type ScrollView } from 'react-native';

import {
  ActionButton,
  ErrorText,
  MacroLegend,
  Screen,
  Text as KitText,
  useScrollIntoView,
} from '../../components/controls';
import { useSession } from '../../components/auth/session';
import { budgetLine, myFoodsLists } from '../../components/food/foodTabFigures';
import { ManualEntryForm } from '../../components/food/ManualEntryForm';
import { MyFoods } from '../../components/food/MyFoods';
import { useFoodTab } from '../../components/food/useFoodTab';
import { FirstLoadView } from '../../components/FirstLoadView';
import { MealSheet } from '../../components/meals/MealSheet';
import { MealsSection } from '../../components/meals/MealsSection';
import { useMeals } from '../../components/meals/useMeals';
import { fontFamilies, ui } from '../../components/theme';
import { LoggedTodayList } from '../../components/today/LoggedTodayList';
import { SyncStatusLine } from '../../components/SyncStatusLine';

/** The Food tab: log today's food by hand, from the user's foods, or through search and scan. */
export default function FoodScreen() {
  const { userId } = useSession();
  // Sent here by a search that found nothing: its words start the manual entry.
  const { manual } = useLocalSearchParams<{ manual?: string }>();
  const food = useFoodTab(userId);
  const meals = useMeals(userId);
  const { openMeal } = meals;
  const { profile, dayLog, entries, foods, mostUsedIds, catalog, error, lastLoggedId } = food.state;
  const scroll = useRef<ScrollView>(null);
  const entriesArea = useScrollIntoView(scroll, lastLoggedId);
  const errorArea = useScrollIntoView(scroll, error);

  if (food.state.loading || !profile || !dayLog) {
    return <FirstLoadView error={food.state.loading ? null : error} onRetry={food.retry} />;
  }

  const { savedFoods, mostUsedFoods } = myFoodsLists(foods, mostUsedIds);

  return (
    <Screen scrollRef={scroll}>
      <View style={styles.header}>
        <KitText preset="title">Food</KitText>
        <Text style={styles.budget}>{budgetLine(profile, dayLog, entries)}</Text>
      </View>
      <SyncStatusLine userId={userId} />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <ActionButton label="SEARCH FOOD" onPress={() => router.push('/search?from=food')} />
        </View>
        <View style={styles.button}>
          <ActionButton label="SCAN MEAL" variant="secondary" onPress={() => router.push('/scan')} />
        </View>
        <View style={styles.button}>
          <ActionButton label="SCAN BARCODE" variant="secondary" onPress={() => router.push('/barcode')} />
        </View>
      </View>
      <MacroLegend />
      <ManualEntryForm
        key={manual ?? ''}
        foods={foods}
        catalog={catalog}
        onSubmit={food.addManual}
        initialName={manual}
      />
      {error ? (
        <View onLayout={errorArea.onLayout}>
          <ErrorText message={error} />
        </View>
      ) : null}
      <View onLayout={entriesArea.onLayout}>
        <LoggedTodayList
          entries={entries}
          onRemove={food.removeEntry}
          onChangeQty={food.changeQty}
          waiting={food.state.waiting}
        />
      </View>
      <MealsSection
        meals={meals.meals}
        loading={meals.loading}
        onOpen={meals.open}
        notice={meals.notice}
        error={meals.error}
      />
      {openMeal ? (
        <MealSheet
          key={openMeal.id}
          userId={userId}
          meal={openMeal}
          onClose={meals.close}
          onLog={() => meals.logMeal(openMeal)}
          canLog={meals.canLog}
          onRename={(name) => meals.rename(openMeal.id, name)}
          onDelete={() => meals.deleteMeal(openMeal.id)}
          onChangeItemQty={(itemId, qty) => meals.changeItemQty(openMeal.id, itemId, qty)}
          onRemoveItem={(itemId) => meals.removeItem(openMeal.id, itemId)}
        />
      ) : null}
      <MyFoods
        savedFoods={savedFoods}
        mostUsedFoods={mostUsedFoods}
        onLog={food.logFood}
        isLogging={food.isLogging}
        onUpdate={food.updateFood}
        onArchive={food.archiveFood}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Zoomed in, the budget goes under the title instead of running into it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
  budget: { fontFamily: fontFamilies.plexMono500, fontSize: 13, letterSpacing: 0.6, color: ui.kcal },
  // Three to a row where they fit; narrow or zoomed, they wrap.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 140 },
});
