// What the scan screen holds and does: the photo and its note, the estimate, the editable rows,
// the add-an-ingredient form and logging the meal.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { queryClient } from '../../data/queryClient';
import { foodsRead, profileRead } from '../../data/reads';
import { useCatalog } from '../../data/useRecords';
import { currentDayOf, draftFood, logDayOf, logEntries } from '../../data/userWrites';
import type { CatalogFood, Food, Nutrition } from '../../domain/types';
import { findFoodByName, listSavedFoods } from '../../logic/foodLists';
import { rowNumber, rowsToIngredients, toRow, type IngredientRow } from '../../logic/ingredientRows';
import { EstimateError, mealTotalProblem, sumMeal } from '../../logic/mealEstimate';
import { searchKey, withNameContaining } from '../../logic/nameSearch';
import {
  pickMealPhoto,
  prepareMealPhoto,
  PHOTO_UNREADABLE,
  type PhotoSource,
  type PreparedPhoto,
} from '../../platform/mealPhoto';
import { failureText } from '../../stores/backendErrors';
import { NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import type { FoodDraft } from '../../stores/foodStore';
import { estimateFoodPhoto, photoEstimatesSetUp } from '../../stores/photoEstimateStore';
import { useGuardedAction } from '../../state/useGuardedAction';
import { confirmAction } from '../controls';

export type ScanPhase = 'idle' | 'preparing' | 'confirm' | 'analysing' | 'review';

export type IngredientDraft = { name: string; kcal: string; proteinG: string };

const EMPTY_DRAFT: IngredientDraft = { name: '', kcal: '', proteinG: '' };
const NO_CATALOG: readonly CatalogFood[] = [];
const SUGGESTION_COUNT = 5;
const SUGGESTION_MIN_LENGTH = 2;

const PERMISSION_REFUSED: Record<PhotoSource, string> = {
  camera: 'Vorla needs camera access to scan a meal. You can turn it on in system settings.',
  library: 'Vorla needs photo access to scan a meal. You can turn it on in system settings.',
};

/** A platform failure's own message when it has one (the image tools word theirs for people). */
function ownMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The user's own food the meal is kept as: one of that name, or a new one made with the entry. */
function keptMealFood(foods: readonly Food[], name: string, total: Nutrition): Food | FoodDraft {
  return (
    findFoodByName(listSavedFoods(foods), name) ??
    draftFood({ name, kcal: total.kcal, proteinG: total.proteinG, servingLabel: 'meal', servingQty: 1 })
  );
}

/** `date`: the day the meal goes to (from the Calendar), YYYY-MM-DD; none for the logical today. */
export function useScan(userId: string | null, date: string | null = null) {
  const [phase, setPhase] = useState<ScanPhase>('idle');
  const [photo, setPhoto] = useState<PreparedPhoto | null>(null);
  const [note, setNote] = useState('');
  const [keep, setKeep] = useState(false);
  const [mealName, setMealName] = useState('');
  const [rows, setRows] = useState<IngredientRow[]>([]);
  // Without the catalog the screen only loses its suggestions and variant chips.
  const catalog = useCatalog().data ?? NO_CATALOG;
  const [draft, setDraft] = useState<IngredientDraft>(EMPTY_DRAFT);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Said up front, before a photo is taken for nothing; unknown (offline) leaves the screen as it is.
  const [estimatesSetUp, setEstimatesSetUp] = useState<boolean | null>(null);
  useEffect(() => {
    photoEstimatesSetUp().then(
      (setUp) => {
        if (shown.current) setEstimatesSetUp(setUp);
      },
      () => undefined,
    );
  }, []);

  const pick = useGuardedAction(async (source: PhotoSource) => {
    setError(null);
    try {
      const picked = await pickMealPhoto(source);
      if ('denied' in picked) {
        setError(PERMISSION_REFUSED[source]);
        return;
      }
      if ('cancelled' in picked) return;
      setPhase('preparing');
      const prepared = await prepareMealPhoto(picked.uri);
      setPhoto(prepared);
      setNote('');
      setKeep(false);
      setMealName('');
      setRows([]);
      setPhase('confirm');
    } catch (failure) {
      setError(ownMessage(failure, PHOTO_UNREADABLE));
      setPhase('idle');
    }
  });

  // Each estimate is a paid call: the guard holds from the first tap, before anything is awaited.
  const analyse = useGuardedAction(async () => {
    if (!photo) return;
    setError(null);
    setPhase('analysing');
    try {
      const estimate = await estimateFoodPhoto(photo.base64, photo.mediaType, note);
      setMealName(estimate.dish);
      setRows(estimate.ingredients.map(toRow));
      setPhase('review');
    } catch (failure) {
      setError(
        failure instanceof EstimateError ? failure.message : failureText(failure, 'That photo could not be analysed.'),
      );
      setPhase('confirm');
    }
  });

  const total = useMemo(() => sumMeal(rowsToIngredients(rows)), [rows]);
  const totalProblem = mealTotalProblem(total);
  const canLog = rows.length > 0 && mealName.trim() !== '' && totalProblem === null;

  const log = useGuardedAction(async () => {
    if (!userId || !canLog) return;
    setError(null);
    const name = mealName.trim();
    try {
      const [profile, foods] = await Promise.all([
        queryClient.ensureQueryData(profileRead(userId)),
        queryClient.ensureQueryData(foodsRead(userId)),
      ]);
      const now = new Date();
      const day = date === null ? currentDayOf(profile, now) : logDayOf(profile, date, now);
      if (!day) {
        setError(NOT_A_LOG_DAY_TEXT);
        return;
      }
      // A food of that name made meanwhile elsewhere is found on the server, which links to it instead.
      const kept = keep ? keptMealFood(foods, name, total) : null;
      const created = kept && !foods.some((food) => food.id === kept.id) ? [kept] : [];
      logEntries(
        userId,
        day,
        [{ foodId: kept?.id ?? null, name, kcal: total.kcal, proteinG: total.proteinG, qty: 1 }],
        created,
      );
      // Left with BACK meanwhile: wherever the user went since, they stay.
      if (shown.current) router.dismissTo(date === null ? '/(tabs)/food' : '/(tabs)/calendar');
    } catch (failure) {
      setError(failureText(failure, 'Failed to log this meal.'));
    }
  });

  const readAgain = useCallback(() => {
    confirmAction({
      title: 'Read the photo again',
      message:
        'This replaces the ingredients below with a fresh estimate, so any numbers you have changed will be lost.',
      actionLabel: 'Read again',
      onConfirm: () => void analyse.run(),
    });
  }, [analyse]);

  const takeDifferentPhoto = useCallback(() => {
    setPhoto(null);
    setNote('');
    setError(null);
    setPhase('idle');
  }, []);

  const editRow = useCallback((key: string, change: (row: IngredientRow) => IngredientRow) => {
    setRows((held) => held.map((row) => (row.key === key ? change(row) : row)));
  }, []);

  const removeRow = useCallback((key: string) => setRows((held) => held.filter((row) => row.key !== key)), []);

  const suggestions = useMemo(() => {
    const key = searchKey(draft.name);
    return key.length >= SUGGESTION_MIN_LENGTH ? withNameContaining(catalog, key).slice(0, SUGGESTION_COUNT) : [];
  }, [catalog, draft.name]);

  const canAdd = draft.name.trim() !== '' && draft.kcal.trim() !== '';

  const addIngredient = useCallback(() => {
    if (!canAdd) return;
    const row = toRow({
      name: draft.name.trim(),
      quantity: '1 serving',
      kcal: rowNumber(draft.kcal),
      proteinG: rowNumber(draft.proteinG),
    });
    setRows((held) => [...held, row]);
    setDraft(EMPTY_DRAFT);
  }, [canAdd, draft]);

  const chooseSuggestion = useCallback((food: CatalogFood) => {
    setDraft({ name: food.name, kcal: String(food.kcal), proteinG: String(food.proteinG) });
  }, []);

  return {
    /** False when this server has no photo model: nothing here can read a photo. */
    estimatesSetUp,
    phase,
    photo,
    note,
    setNote,
    keep,
    toggleKeep: useCallback(() => setKeep((held) => !held), []),
    mealName,
    setMealName,
    rows,
    editRow,
    removeRow,
    catalog,
    draft,
    setDraft,
    suggestions,
    canAdd,
    addIngredient,
    chooseSuggestion,
    total,
    totalProblem,
    canLog: canLog && !log.busy,
    logging: log.busy,
    error,
    pick: pick.run,
    analyse: analyse.run,
    readAgain,
    takeDifferentPhoto,
    logMeal: log.run,
  };
}

export type ScanModel = ReturnType<typeof useScan>;
