// What the food search holds and does: the library, catalog and modifiers, the settled query,
// the portion sheet, and logging a portion with a link into the user's library.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { CatalogFood, Food } from '../../domain/types';
import { isLogDay } from '../../logic/calendar';
import { buildSearchRows, listCategories } from '../../logic/catalogSearch';
import { withFoodAdded } from '../../logic/foodLists';
import { logicalDate } from '../../logic/logicalDay';
import { useLatestLoad } from '../../state/latestLoad';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText, hasErrorCode, isUniqueViolation } from '../../stores/backendErrors';
import { addCatalogFoodToMyFoods, listCatalog } from '../../stores/catalogStore';
import { NOT_A_LOG_DAY, NOT_A_LOG_DAY_TEXT, openLogDay } from '../../stores/currentDay';
import { addLogEntry } from '../../stores/dailyLogStore';
import { listFoods } from '../../stores/foodStore';
import { listModifierGroupsByCatalogId, type ModifierMap } from '../../stores/modifierStore';
import { getProfile } from '../../stores/profileStore';
import { leaveSheetEntry } from '../controls/sheetHistory';

/** Typing settles this long before the list follows it. */
const QUERY_SETTLE_MS = 120;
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

/**
 * The library food a catalog entry is logged under. A food of the user's own with the entry's
 * name holds the name, so no linked copy can be made: the meal is then logged without a link.
 */
async function linkedFood(userId: string, foods: readonly Food[], entry: CatalogFood): Promise<Food | null> {
  try {
    return await addCatalogFoodToMyFoods(userId, foods, entry);
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** `date`: the day to log on, YYYY-MM-DD; none for the logical today. */
export function useSearch(userId: string | null, onLogged: () => void, date: string | null = null) {
  const [myFoods, setMyFoods] = useState<Food[]>([]);
  const [catalog, setCatalog] = useState<readonly CatalogFood[]>([]);
  const [modifierGroups, setModifierGroups] = useState<ModifierMap>(EMPTY_MAP);
  const [loading, setLoading] = useState(true);
  const [queryText, setQueryText] = useState('');
  const [settledQuery, setSettledQuery] = useState('');
  const [sheetFood, setSheetFood] = useState<Food | null>(null);
  const [categoryFilter, setCategoryFilter] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const beginLoad = useLatestLoad();

  // The library as last drawn, for links started from callbacks.
  const myFoodsRef = useRef(myFoods);
  myFoodsRef.current = myFoods;

  useEffect(() => {
    if (!userId) return;
    const isLatest = beginLoad();
    setLoading(true);
    setError(null);
    Promise.all([
      listFoods(userId),
      listCatalog().catch((): readonly CatalogFood[] => []),
      listModifierGroupsByCatalogId().catch(() => EMPTY_MAP),
      date === null ? null : getProfile(userId),
    ])
      .then(([foods, entries, groups, profile]) => {
        if (!isLatest()) return;
        setMyFoods(foods);
        setCatalog(entries);
        setModifierGroups(groups);
        // Said at once rather than after a portion has been chosen.
        if (date !== null && profile && !isLogDay(date, logicalDate(new Date(), profile.dayStartHour))) {
          setError(NOT_A_LOG_DAY_TEXT);
        }
      })
      .catch((failure: unknown) => {
        if (isLatest()) setError(failureText(failure, 'Failed to load foods.'));
      })
      .finally(() => {
        if (isLatest()) setLoading(false);
      });
  }, [userId, beginLoad, date]);

  useEffect(() => {
    const timer = setTimeout(() => setSettledQuery(queryText), QUERY_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [queryText]);

  const rows = useMemo(
    () => buildSearchRows(catalog, settledQuery, categoryFilter),
    [catalog, settledQuery, categoryFilter],
  );
  const categories = useMemo(() => listCategories(catalog), [catalog]);

  /** Opens the sheet at once and links the entry into the library meanwhile. */
  const pickEntry = useCallback(
    (entry: CatalogFood) => {
      if (!userId) return;
      setError(null);
      setSheetFood(provisionalFood(entry));
      linkedFood(userId, myFoodsRef.current, entry)
        .then((food) => {
          if (!food) return;
          setMyFoods((current) => withFoodAdded(current, food));
          setSheetFood((current) => (current?.catalogId === entry.id ? food : current));
        })
        // Logging tries the link again; only its failure is worth a word.
        .catch(() => undefined);
    },
    [userId],
  );

  const confirm = useGuardedAction(async (food: Food, quantity: number, kcal: number, proteinG: number) => {
    if (!userId) return;
    setError(null);
    try {
      let foodId: string | null = food.id;
      const entry = isProvisional(food) ? catalog.find((item) => item.id === food.catalogId) : undefined;
      if (entry) {
        const linked = await linkedFood(userId, myFoodsRef.current, entry);
        if (linked) setMyFoods((current) => withFoodAdded(current, linked));
        foodId = linked?.id ?? null;
      }
      const log = await openLogDay(userId, new Date(), date);
      await addLogEntry({ dailyLogId: log.id, userId, foodId, name: food.name, kcal, proteinG, qty: quantity });
      setSheetFood(null);
      // The sheet's step of browser history goes first, so that returning lands on the caller.
      await leaveSheetEntry();
      onLogged();
    } catch (failure) {
      // The sheet closes so the message, the query and the filter are in view for another try.
      setSheetFood(null);
      setError(hasErrorCode(failure, NOT_A_LOG_DAY) ? NOT_A_LOG_DAY_TEXT : failureText(failure, 'Failed to log food.'));
    }
  });

  const sheetGroups = (sheetFood?.catalogId ? modifierGroups.get(sheetFood.catalogId) : undefined) ?? NO_GROUPS;

  return {
    loading,
    error,
    queryText,
    setQueryText,
    categories,
    categoryFilter,
    setCategoryFilter,
    rows,
    pickEntry,
    sheetFood,
    sheetGroups,
    closeSheet: () => setSheetFood(null),
    confirm: confirm.run,
    confirming: confirm.busy,
  };
}
