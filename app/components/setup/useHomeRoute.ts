import type { Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { readProfile } from '../../data/profileData';
import { queryClient } from '../../data/queryClient';

export const SETUP_ROUTE = '/setup' satisfies Href;
const TODAY_ROUTE = '/(tabs)/today' satisfies Href;

/**
 * Where a signed-in user starts: the first-run setup until it has been answered or skipped,
 * Today after that. Null while the profile is read; a profile that cannot be read goes to Today,
 * which has its own way of saying so.
 */
export function useHomeRoute(userId: string | null): Href | null {
  const [home, setHome] = useState<{ userId: string; route: Href } | null>(null);
  useEffect(() => {
    if (!userId) return;
    let live = true;
    // With the waiting changes: a setup ended offline stays ended.
    readProfile(queryClient, userId)
      .then((profile) => live && setHome({ userId, route: profile.setupDone ? TODAY_ROUTE : SETUP_ROUTE }))
      .catch(() => live && setHome({ userId, route: TODAY_ROUTE }));
    return () => {
      live = false;
    };
  }, [userId]);
  return home !== null && home.userId === userId ? home.route : null;
}
