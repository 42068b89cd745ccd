// The account rows: when the day starts, and signing out.
import { useGuardedAction } from '../../state/useGuardedAction';
import { signOut } from '../../stores/authService';
import { failureText } from '../../stores/backendErrors';
import type { UpdateSettings } from './settingsState';
import type { RowSave } from './useRowSave';

export function useAccount(update: UpdateSettings, rows: RowSave) {
  const handleSignOut = useGuardedAction(async () => {
    update({ signingOut: true });
    try {
      await signOut();
    } catch (error) {
      update({ error: failureText(error, 'Failed to sign out.'), errorPlace: 'account' });
    } finally {
      update({ signingOut: false });
    }
  });

  return {
    handleDayStartSave: (hour: string) =>
      rows.plainSave('account', { dayStartHour: Number(hour) }, 'Failed to save day start.'),
    handleSignOut: handleSignOut.run,
  };
}
