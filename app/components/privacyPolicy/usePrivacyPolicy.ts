import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../stores/backendErrors';
import { fetchPrivacyPolicy, type PrivacyPolicy } from '../../stores/privacyPolicyStore';

export type PrivacyPolicyState =
  | { status: 'loading' }
  | { status: 'loaded'; policy: PrivacyPolicy }
  | { status: 'failed'; message: string };

/** Loads the policy once; `retry` loads it again after a failure. Only the newest load is shown. */
export function usePrivacyPolicy(): { state: PrivacyPolicyState; retry: () => void } {
  const [state, setState] = useState<PrivacyPolicyState>({ status: 'loading' });
  const latest = useRef(0);

  const load = useCallback(() => {
    const attempt = ++latest.current;
    setState({ status: 'loading' });
    fetchPrivacyPolicy().then(
      (policy) => attempt === latest.current && setState({ status: 'loaded', policy }),
      (error: unknown) =>
        attempt === latest.current &&
        setState({ status: 'failed', message: failureText(error, 'The privacy policy could not be loaded.') }),
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      latest.current += 1;
    };
  }, [load]);

  return { state, retry: load };
}
