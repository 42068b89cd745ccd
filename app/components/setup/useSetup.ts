// The first-run setup: the Settings rows that shape the targets, and a way on to Today.
import { router } from 'expo-router';
import { useState } from 'react';

import { useSession } from '../auth/session';
import { useGuardedAction } from '../../state/useGuardedAction';
import { failureText } from '../../stores/backendErrors';
import { useSettingsState } from '../settings/settingsState';
import { useProfileSettings } from '../settings/useProfileSettings';

export function useSetup() {
  const { userId } = useSession();
  const settings = useProfileSettings(userId, useSettingsState());
  const [finishError, setFinishError] = useState<string | null>(null);

  // DONE and SKIP both end the setup for good: every value stays editable in Settings. A choice
  // still open in a row's editor is saved first, as if its SAVE had been pressed; when that save
  // fails, the row says so and the setup stays.
  const finish = useGuardedAction(async () => {
    setFinishError(null);
    const failedBefore = settings.failedSaves();
    await settings.editors.keepOpen();
    if (settings.failedSaves() > failedBefore) return;
    try {
      await settings.saveField({ setupDone: true });
      router.replace('/(tabs)/today');
    } catch (error) {
      setFinishError(failureText(error, 'Failed to finish the setup.'));
    }
  });

  return { settings, finish: finish.run, finishing: finish.busy, finishError };
}
