// What the food search holds and does: the library, catalog and modifiers, the settled query,
// the portion sheet, and logging a portion with a link into the user's library.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { CatalogFood, Food } from '../../domain/types';
import { buildSearchRows, listCategories } from '../../logic/catalogSearch';
import { findFoodByName } from '../../logic/foodLists';
import { queryClient } from '../../data/queryClient';
import { profileRead } from '../../data/reads';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useCatalog, useModifiers, useOwnFoods, useProfile } from '../../data/useRecords';
import { currentDayOf, draftFood, logDayOf, logEntries, logManualEntry } from '../../data/userWrites';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import type { ManualEntry } from '../../logic/manualEntry';
import { NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import type { FoodDraft } from '../../stores/foodStore';
import type { ModifierMap } from '../../stores/modifierStore';
import { leaveSheetEntry } from '../controls/sheetHistory';

/** Typing settles this long before the list follows it. */
const QUERY_SETTLE_MS = 120;
const NO_GROUPS: readonly never[] = [];
const NO_CATALOG: readonly CatalogFood[] = [];
const EMPTY_MAP: ModifierMap = {};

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
    barcode: null,
  };
}

function isProvisional(food: Food): boolean {
  return food.catalogId !== null && food.id === food.catalogId;
}

/** The user's own copy of a catalog entry, linked to it. */
function linkedCopy(entry: CatalogFood): FoodDraft {
  return draftFood({
    name: entry.name,
    kcal: entry.kcal,
    proteinG: entry.proteinG,
    servingLabel: entry.servingLabel,
    servingQty: entry.servingQty,
    photoUri: entry.photoUrl,
    catalogId: entry.id,
  });
}

/** `date`: the day to log on, YYYY-MM-DD (from the Calendar); none for the logical today. */
export function useSearch(userId: string | null, onLogged: () => void, date: string | null = null) {
  const own = useOwnFoods(userId);
  const profileQuery = useProfile(userId);
  const catalogRead = useCatalog();
  const modifiersRead = useModifiers();
  const [queryText, setQueryText] = useState('');
  const [settledQuery, setSettledQuery] = useState('');
  const [sheetFood, setSheetFood] = useState<Food | null>(null);
  const [categoryFilter, setCategoryFilter] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const refused = useRefusedWrite(userId);

  const myFoods = own.foods;
  // The results are the catalog's alone, mostly at hand already: they are drawn as soon as it is,
  // without waiting for the library (looked up on the server when a portion is logged) or the
  // modifiers (only needed in the portion sheet). A catalog that cannot be read leaves the search
  // without it, not failing.
  const catalog = catalogRead.data ?? (catalogRead.fetchStatus === 'fetching' ? null : NO_CATALOG);
  const modifierGroups = modifiersRead.data ?? EMPTY_MAP;
  const loading = catalog === null;
  const loadError = own.query.error && !myFoods ? failureText(own.query.error, 'Failed to load foods.') : null;
  // Said at once rather than after a portion has been chosen.
  const dayProblem =
    date !== null && profileQuery.data && !logDayOf(profileQuery.data, date, new Date()) ? NOT_A_LOG_DAY_TEXT : null;

  useEffect(() => {
    const timer = setTimeout(() => setSettledQuery(queryText), QUERY_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [queryText]);

  const shownCatalog = catalog ?? NO_CATALOG;
  const rows = useMemo(
    () => buildSearchRows(shownCatalog, settledQuery, categoryFilter),
    [shownCatalog, settledQuery, categoryFilter],
  );
  const categories = useMemo(() => listCategories(shownCatalog), [shownCatalog]);

  /** Opens the sheet at once; the entry is linked into the library when the portion is logged. */
  const pickEntry = useCallback(
    (entry: CatalogFood) => {
      if (!userId) return;
      setError(null);
      setSheetFood(myFoods?.find((food) => food.catalogId === entry.id) ?? provisionalFood(entry));
    },
    [userId, myFoods],
  );

  const confirm = useGuardedAction(
    async (food: Food, quantity: number, kcal: number, proteinG: number, name: string) => {
      if (!userId) return;
      setError(null);
      try {
        const profile = await queryClient.ensureQueryData(profileRead(userId));
        const entry = isProvisional(food) ? shownCatalog.find((item) => item.id === food.catalogId) : undefined;
        // A food of the user's own with the entry's name holds the name, so no linked copy can be
        // made: the meal is then logged without a link.
        const link = entry && !findFoodByName(myFoods ?? [], entry.name) ? linkedCopy(entry) : null;
        const foodId = entry ? (link?.id ?? null) : food.id;
        const now = new Date();
        const day = date === null ? currentDayOf(profile, now) : logDayOf(profile, date, now);
        if (!day) {
          setSheetFood(null);
          setError(NOT_A_LOG_DAY_TEXT);
          return;
        }
        logEntries(userId, day, [{ foodId, name, kcal, proteinG, qty: quantity }], link ? [link] : []);
        setSheetFood(null);
        // The sheet's step of browser history goes first, so that returning lands on the caller.
        await leaveSheetEntry();
        onLogged();
      } catch (failure) {
        // The sheet closes so the message, the query and the filter are in view for another try.
        setSheetFood(null);
        setError(failureText(failure, 'Failed to log food.'));
      }
    },
  );

  // For a chosen day the hand entry opens here (the Food tab's logs on today): with the words searched for.
  const [manualName, setManualName] = useState<string | null>(null);

  /** A food typed by hand for the chosen day (a day from the Calendar). */
  const addManual = useGuardedAction(async (entry: ManualEntry): Promise<boolean> => {
    if (!userId || date === null) return false;
    setError(null);
    try {
      const profile = await queryClient.ensureQueryData(profileRead(userId));
      const day = logDayOf(profile, date, new Date());
      if (!day) {
        setError(NOT_A_LOG_DAY_TEXT);
        return false;
      }
      logManualEntry(userId, day, myFoods ?? [], entry);
      onLogged();
      return true;
    } catch (failure) {
      setError(failureText(failure, 'Failed to log food.'));
      return false;
    }
  });

  const sheetGroups = (sheetFood?.catalogId ? modifierGroups[sheetFood.catalogId] : undefined) ?? NO_GROUPS;

  return {
    loading,
    error: error ?? refused ?? loadError ?? dayProblem,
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
    foods: myFoods ?? [],
    catalog: shownCatalog,
    manualName,
    openManual: () => setManualName(queryText.trim()),
    addManual: addManual.run,
    addingManual: addManual.busy,
  };
}
