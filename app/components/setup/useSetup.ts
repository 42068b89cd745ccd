// The first-run setup: the Settings rows that shape the targets, and a way on to Today.
import { router } from 'expo-router';

import { useSession } from '../auth/session';
import { useRefusedWrite } from '../../data/refusedWrites';
import { useGuardedAction } from '../../state/useGuardedAction';
import { useSettingsState } from '../settings/settingsState';
import { useProfileSettings } from '../settings/useProfileSettings';

export function useSetup() {
  const { userId } = useSession();
  const settings = useProfileSettings(userId, useSettingsState());
  // A change the server refused is already gone from the rows; this says why.
  const refused = useRefusedWrite(userId);

  // DONE and SKIP both end the setup for good: every value stays editable in Settings. A choice
  // still open in a row's editor is saved first, as if its SAVE had been pressed; when that save
  // fails, the row says so and the setup stays. The changes wait in the outbox, offline too.
  const finish = useGuardedAction(async () => {
    const failedBefore = settings.failedSaves();
    await settings.editors.keepOpen();
    if (settings.failedSaves() > failedBefore) return;
    await settings.saveField({ setupDone: true }, 'Failed to finish the setup.');
    router.replace('/(tabs)/today');
  });

  return { userId, settings, refused, finish: finish.run, finishing: finish.busy };
}
