import { useQuery } from '@tanstack/react-query';

import { queryClient } from '../../data/queryClient';
import { privacyPolicyRead } from '../../data/reads';
import { failureText } from '../../stores/backendErrors';
import type { PrivacyPolicy } from '../../stores/privacyPolicyStore';

export type PrivacyPolicyState =
  { status: 'loading' } | { status: 'loaded'; policy: PrivacyPolicy } | { status: 'failed'; message: string };

/** The policy, read again on each visit (the copy at hand shows meanwhile); `retry` reads it after a failure. */
export function usePrivacyPolicy(): { state: PrivacyPolicyState; retry: () => void } {
  const query = useQuery(privacyPolicyRead(), queryClient);
  const state: PrivacyPolicyState = query.data
    ? { status: 'loaded', policy: query.data }
    : query.error && !query.isFetching
      ? { status: 'failed', message: failureText(query.error, 'The privacy policy could not be loaded.') }
      : { status: 'loading' };
  return { state, retry: () => void query.refetch() };
}
