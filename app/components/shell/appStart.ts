// What the app sets up before its first screen: the browser's focus and keyboard helpers, the
// offline copy of the web build, the sign-in notice of ended sessions, and the data layer.
import { useEffect } from 'react';

import { installFocusOutline } from '../controls/focusOutline';
import { installInertHidden } from '../controls/inertHidden';
import { installKeyboardActivation } from '../controls/keyboardActivation';
import { catalogRead, profileRead } from '../../data/reads';
import { queryClient } from '../../data/queryClient';
import { startDataLayer } from '../../data/startDataLayer';
import { keepAppForOffline } from '../../platform/serviceWorker';
import { noticeEndedSessions } from '../../state/signInNotice';
import { getCurrentUserId } from '../../stores/authService';

/** Once, before anything is drawn. */
export function prepareApp(): void {
  installFocusOutline();
  installInertHidden();
  installKeyboardActivation();
  keepAppForOffline();
  noticeEndedSessions();
}

/**
 * The stored records and waiting writes come back, and the first screen's data is fetched, while
 * the splash shows, not after it. Failures stay silent: the screen's own read reports them.
 */
export function useDataLayerStart(): void {
  useEffect(() => {
    void startDataLayer().then(async () => {
      const userId = await getCurrentUserId().catch(() => null);
      if (!userId) return;
      await Promise.all([queryClient.prefetchQuery(profileRead(userId)), queryClient.prefetchQuery(catalogRead())]);
    });
  }, []);
}
