import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../components/controls/BackButton';
import { MacroLegend } from '../components/controls/MacroLegend';
import { CategoryPills } from '../components/food/CategoryPills';
import { foodText } from '../components/food/foodText';
import { QuantityStepperSheet } from '../components/food/QuantityStepperSheet';
import { CatalogRow } from '../components/food/SearchResultRow';
import { colors, heading, spacing, ui } from '../components/theme';
import { buildSearchRows, keyForRow, listCategories, type SearchRow } from '../logic/catalogSearch';
import { failureText } from '../stores/backendErrors';
import { withFoodAdded } from '../logic/foodLists';
import { addCatalogFoodToMyFoods, listCatalog, type CatalogFood } from '../stores/catalogStore';
import { openCurrentDay } from '../stores/currentDay';
import { addLogEntry } from '../stores/dailyLogStore';
import { listFoods, type Food } from '../stores/foodStore';
import { listModifierGroupsByCatalogId, type ModifierMap } from '../stores/modifierStore';
import { useAuthState } from '../stores/useAuthState';

/** Typing settles this long before the list follows it. */
const QUERY_SETTLE_MS = 120;
const FIRST_ROWS = 12;
const ROW_BATCH = 12;
const SCREENS_KEPT_DRAWN = 7;
const NO_GROUPS: readonly never[] = [];
const EMPTY_MAP: ModifierMap = new Map();

/** A catalog entry opened before the user's linked food exists: its id is the entry's. */
function provisionalFood(entry: CatalogFood): Food {
  return {
    id: entry.id,
    name: entry.name,
    kcal: entry.kcal,
    proteinG: entry.proteinG,
    servingLabel: entry.servingLabel,
    servingQty: entry.servingQty,
    archived: false,
    photoUri: entry.photoUrl,
    catalogId: entry.id,
  };
}

function isProvisional(food: Food): boolean {
  return food.catalogId !== null && food.id === food.catalogId;
}

/** The food search: filter the catalog, pick an entry, choose the portion and log it. */
export default function SearchScreen() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  const { userId } = useAuthState();
  const insets = useSafeAreaInsets();
  const [myFoods, setMyFoods] = useState<Food[]>([]);
  const [catalog, setCatalog] = useState<readonly CatalogFood[]>([]);
  const [modifierGroups, setModifierGroups] = useState<ModifierMap>(EMPTY_MAP);
  const [loading, setLoading] = useState(true);
  const [queryText, setQueryText] = useState('');
  const [settledQuery, setSettledQuery] = useState('');
  const [sheetFood, setSheetFood] = useState<Food | null>(null);
  const [categoryFilter, setCategoryFilter] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  // The library as last drawn, for links started from callbacks.
  const myFoodsRef = useRef(myFoods);
  myFoodsRef.current = myFoods;

  const returnToCaller = useCallback(() => {
    router.replace(from === 'food' ? '/(tabs)/food' : '/(tabs)/today');
  }, [from]);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    setLoading(true);
    setErrorText(null);
    Promise.all([
      listFoods(userId),
      listCatalog().catch((): readonly CatalogFood[] => []),
      listModifierGroupsByCatalogId().catch(() => EMPTY_MAP),
    ])
      .then(([foods, entries, groups]) => {
        if (!live) return;
        setMyFoods(foods);
        setCatalog(entries);
        setModifierGroups(groups);
      })
      .catch((error: unknown) => {
        if (live) setErrorText(failureText(error, 'Failed to load foods.'));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [userId]);

  useEffect(() => {
    const timer = setTimeout(() => setSettledQuery(queryText), QUERY_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [queryText]);

  const rows = useMemo(
    () => buildSearchRows(catalog, settledQuery, categoryFilter),
    [catalog, settledQuery, categoryFilter],
  );
  const categories = useMemo(() => listCategories(catalog), [catalog]);

  const pickEntry = useCallback(
    (entry: CatalogFood) => {
      if (!userId) return;
      setSheetFood(provisionalFood(entry));
      addCatalogFoodToMyFoods(userId, myFoodsRef.current, entry)
        .then((food) => {
          setMyFoods((current) => withFoodAdded(current, food));
          setSheetFood((current) => (current?.catalogId === entry.id ? food : current));
        })
        .catch((error: unknown) => setErrorText(failureText(error, 'Failed to add food.')));
    },
    [userId],
  );

  const handleConfirm = async (food: Food, quantity: number, kcal: number, proteinG: number) => {
    if (!userId) return;
    setSheetFood(null);
    try {
      let logged = food;
      const entry = isProvisional(food) ? catalog.find((item) => item.id === food.catalogId) : undefined;
      if (entry) {
        logged = await addCatalogFoodToMyFoods(userId, myFoods, entry);
        setMyFoods((current) => withFoodAdded(current, logged));
      }
      const { log } = await openCurrentDay(userId, new Date());
      await addLogEntry({
        dailyLogId: log.id,
        userId,
        foodId: logged.id,
        name: logged.name,
        kcal,
        proteinG,
        qty: quantity,
      });
      returnToCaller();
    } catch (error) {
      setErrorText(failureText(error, 'Failed to log food.'));
    }
  };

  const renderRow = useCallback(
    ({ item }: { item: SearchRow }) =>
      item.kind === 'heading' ? (
        <Text style={styles.heading} accessibilityRole="header" testID="search-heading">
          {item.category.toUpperCase()}
        </Text>
      ) : (
        <CatalogRow entry={item.entry} onPick={pickEntry} />
      ),
    [pickEntry],
  );

  const sheetGroups = (sheetFood?.catalogId ? modifierGroups.get(sheetFood.catalogId) : undefined) ?? NO_GROUPS;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <View style={styles.top}>
        <View style={styles.header}>
          <BackButton onPress={returnToCaller} />
          <Text style={heading.screen}>Search</Text>
        </View>
        <TextInput
          value={queryText}
          onChangeText={setQueryText}
          placeholder="SEARCH FOOD"
          placeholderTextColor={colors.textLow}
          accessibilityLabel="SEARCH FOOD"
          autoCorrect={false}
          autoCapitalize="none"
          style={foodText.field}
        />
        <CategoryPills categories={categories} filter={categoryFilter} onChange={setCategoryFilter} />
        <MacroLegend />
      </View>
      {loading ? (
        <ActivityIndicator color={colors.meta} style={styles.spinner} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyForRow}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={ROW_BATCH}
          windowSize={SCREENS_KEPT_DRAWN}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<Text style={styles.empty}>NO FOODS MATCH</Text>}
          ListFooterComponent={
            <Pressable
              onPress={returnToCaller}
              style={styles.blank}
              accessibilityLabel="Back from search"
              testID="search-blank-area"
            />
          }
          ListFooterComponentStyle={styles.footer}
        />
      )}
      {errorText ? <Text style={[foodText.error, styles.error]}>{errorText}</Text> : null}
      <QuantityStepperSheet
        food={sheetFood}
        modifierGroups={sheetGroups}
        onClose={() => setSheetFood(null)}
        onConfirm={handleConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  top: { paddingHorizontal: spacing.gutter, gap: 14, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  spinner: { marginTop: 32 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: spacing.gutter },
  heading: { ...heading.label, color: ui.accent, paddingTop: 18, paddingBottom: 8 },
  empty: { ...heading.label, textAlign: 'center', paddingVertical: 32 },
  footer: { flexGrow: 1 },
  blank: { flex: 1, minHeight: 24 },
  error: { paddingHorizontal: spacing.gutter, paddingVertical: 10 },
});
