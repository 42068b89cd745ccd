// Saving the day's entries (all or the ones picked) as a meal, from Today.
import { useState } from 'react';

import { newRecordId } from '../../data/userWrites';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import { saveMeal } from '../../stores/savedMealStore';

export function useSaveMeal() {
  // One id per opened sheet: a SAVE sent twice saves one meal.
  const [mealId, setMealId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const save = useGuardedAction(async (name: string, entryIds: readonly string[]) => {
    if (mealId === null) return;
    setError(null);
    try {
      const meal = await saveMeal(
        name,
        entryIds,
        mealId,
        entryIds.map(() => newRecordId()),
      );
      setMealId(null);
      setNotice(`Saved "${meal.name}". Log it again from MEALS on the Food tab.`);
    } catch (failure) {
      setError(failureText(failure, 'Failed to save the meal.'));
    }
  });

  return {
    open: mealId !== null,
    show: () => {
      setMealId(newRecordId());
      setError(null);
      setNotice(null);
    },
    close: () => setMealId(null),
    save: (name: string, entryIds: readonly string[]) => void save.run(name, entryIds),
    saving: save.busy,
    error,
    notice,
  };
}
