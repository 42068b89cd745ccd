// Failures the phone answers, not the backend: their text is shown as it is.
import { ensureNotificationPermission } from '../../platform/notifications';
import { failureText } from '../../stores/backendErrors';

const PERMISSION_REFUSED = 'Notifications permission was not granted. Enable it in system settings to turn this on.';

/** A refusal that is the phone's answer, not the backend's: its text is shown as it is. */
export class PermissionRefusal extends Error {}

/** Asks for the notifications permission; fails with the phone's refusal when it is not given. */
export async function requireNotificationPermission(): Promise<void> {
  const permission = await ensureNotificationPermission();
  if (permission.status === 'granted') return;
  throw new PermissionRefusal(permission.status === 'unavailable' ? permission.reason : PERMISSION_REFUSED);
}

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof PermissionRefusal ? error.message : failureText(error, fallback);
}
