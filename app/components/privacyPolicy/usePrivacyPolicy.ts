import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '../../state/latestLoad';
import { failureText } from '../../stores/backendErrors';
import { fetchPrivacyPolicy, type PrivacyPolicy } from '../../stores/privacyPolicyStore';

export type PrivacyPolicyState =
  { status: 'loading' } | { status: 'loaded'; policy: PrivacyPolicy } | { status: 'failed'; message: string };

/** Loads the policy once; `retry` loads it again after a failure. */
export function usePrivacyPolicy(): { state: PrivacyPolicyState; retry: () => void } {
  const [state, setState] = useState<PrivacyPolicyState>({ status: 'loading' });
  const beginLoad = useLatestLoad();

  const load = useCallback(() => {
    const isLatest = beginLoad();
    setState({ status: 'loading' });
    fetchPrivacyPolicy().then(
      (policy) => isLatest() && setState({ status: 'loaded', policy }),
      (error: unknown) =>
        isLatest() &&
        setState({ status: 'failed', message: failureText(error, 'The privacy policy could not be loaded.') }),
    );
  }, [beginLoad]);

  useEffect(load, [load]);

  return { state, retry: load };
}
