import { AppState, Platform } from 'react-native';

import { createBackendClient } from './backendClient';
import { readBackendConfig } from './backendConfig';
import { toBackendError } from './backendErrors';
import { reachNoting } from './backendReach';
import type { Database } from './databaseTypes';
import { sessionStorage } from './sessionStorage';

export { BackendError, toBackendError } from './backendErrors';

/** The result shape of every backend client call. */
type BackendResult = { data: unknown; error: unknown; status?: number };

/** The data of a call's answer without error (the data of a typed failure is only null). */
type DataOf<R extends BackendResult> = Extract<R, { error: null }>['data'];

/** The answer of a call that did not fail; its failure thrown as a `BackendError`. */
async function answered<R extends BackendResult>(call: PromiseLike<R>): Promise<R> {
  let result: R;
  try {
    result = await call;
  } catch (thrown) {
    throw toBackendError(thrown);
  }
  if (result.error) throw toBackendError(result.error, result.status !== 0, result.status);
  return result;
}

/** Gives the data of a call or throws its failure as a `BackendError`. */
export async function unwrap<R extends BackendResult>(call: PromiseLike<R>): Promise<DataOf<R>> {
  return (await answered(call)).data;
}

/** How many rows a write asked with `{ count: 'exact' }` touched, or its failure as a `BackendError`. */
export async function unwrapCount(call: PromiseLike<BackendResult & { count: number | null }>): Promise<number> {
  return (await answered(call)).count ?? 0;
}

export const SESSION_STORAGE_KEY = 'vorla.session';

const config = readBackendConfig();

/** The backend's origin, for the few pages it serves beside the APIs. */
export const backendUrl = config.url.replace(/\/+$/, '');

export const backend = createBackendClient<Database>(config.url, config.key, {
  storage: sessionStorage,
  storageKey: SESSION_STORAGE_KEY,
  // Looked up per call so that tests can put a failing fetch in front of the real one.
  fetch: reachNoting((input, init) => globalThis.fetch(input, init)),
});

// Outside a browser the client's refresh ticker must follow the app's foreground state.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void backend.auth.startAutoRefresh();
    else void backend.auth.stopAutoRefresh();
  });
}
