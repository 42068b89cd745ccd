import { GoTrueClient, isAuthApiError, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';

// The backend speaks the data API, auth and server-function dialects, and the app needs nothing
// else: built from those three clients alone, the bundle leaves out the realtime and storage
// clients that the all-in-one client would carry unused.

type Fetch = typeof fetch;

/** Names this client to the backend (X-Client-Info); informational, nothing depends on it. */
const CLIENT_INFO = 'vorla-app';

/** The data API's server version, read from a generated database type when it names one. */
type ServerOptionsOf<Database> = Database extends { __InternalSupabase: { PostgrestVersion: string } }
  ? Database['__InternalSupabase']
  : { PostgrestVersion: '12' };

// `any` as the default, as the data API client itself has: without a generated database type,
// tables, columns and rows are not checked.
export type DataClient<Database = any> = PostgrestClient<Database, ServerOptionsOf<Database>>;

/** The schema the app's tables live in, as the data API client names it for this database type. */
type PublicSchema<Database> =
  DataClient<Database> extends PostgrestClient<Database, infer _Options, infer Name> ? Name : never;

export type BackendClient<Database = any> = {
  /** Accounts and the session: sign-up, sign-in, refresh, sign-out, auth events. */
  auth: GoTrueClient;
  /** A table or view of the data API, queried as the signed-in user. */
  from: DataClient<Database>['from'];
  /** A function of the data API, run as the signed-in user under row security. */
  rpc: DataClient<Database>['rpc'];
  /** Server functions, called as the signed-in user. */
  functions: FunctionsClient;
  /**
   * Drops the session on this device alone, also when the backend cannot be told (offline, or it
   * refuses): the auth client's own sign-out keeps the session whenever the backend's answer fails.
   */
  forgetSession: () => Promise<void>;
};

export type BackendClientOptions = {
  /** Where the session is kept between launches. */
  storage: SupportedStorage;
  storageKey: string;
  /** Every request goes through it; the global fetch when absent. */
  fetch?: Fetch;
};

function baseUrlOf(url: string): URL {
  try {
    const base = new URL(url.trim().replace(/\/*$/, '/'));
    if (base.protocol === 'http:' || base.protocol === 'https:') return base;
  } catch {
    // Reported below with the address that was given.
  }
  throw new Error(`The backend address "${url}" is not an http(s) address.`);
}

/**
 * One client for the backend: the auth client keeps the session (refreshing it before it expires),
 * and every data API and server-function request carries the public key and the current session's
 * access token (the public key when signed out), read per request so that a refreshed token is
 * used from the next request on.
 */
export function createBackendClient<Database = any>(
  url: string,
  key: string,
  { storage, storageKey, fetch: customFetch }: BackendClientOptions,
): BackendClient<Database> {
  const base = baseUrlOf(url);
  if (!key) throw new Error('The backend public key is missing: the client cannot reach the backend without it.');
  const send: Fetch = customFetch ?? ((input, init) => globalThis.fetch(input, init));
  const headers = { 'X-Client-Info': CLIENT_INFO };

  const auth = new GoTrueClient({
    url: new URL('auth/v1', base).href,
    headers: { ...headers, Authorization: `Bearer ${key}`, apikey: key },
    storage,
    storageKey,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    fetch: send,
  });

  const forgetSession = async () => {
    // With nothing stored, the sign-out asks the backend nothing and only announces SIGNED_OUT.
    await storage.removeItem(storageKey);
    await auth.signOut({ scope: 'local' });
  };

  // A 401 to a user's request may be that session ended elsewhere (a password change ends every
  // other session), or a function's own refusal (a wrong password): the auth API tells which.
  let sessionCheck: Promise<void> | null = null;
  const checkSessionStillValid = () => {
    sessionCheck ??= (async () => {
      const { error } = await auth.getUser();
      // A "session not found" answer has already removed the session; a refused token has not.
      if (isAuthApiError(error) && error.status === 401) await forgetSession();
    })()
      .catch(() => undefined)
      .finally(() => (sessionCheck = null));
    return sessionCheck;
  };

  const sendAsUser: Fetch = async (input, init) => {
    // getSession refreshes a session that has expired before handing out its token.
    const { data } = await auth.getSession();
    const requestHeaders = new Headers(init?.headers);
    if (!requestHeaders.has('apikey')) requestHeaders.set('apikey', key);
    const userToken = requestHeaders.has('Authorization') ? undefined : data.session?.access_token;
    if (!requestHeaders.has('Authorization')) requestHeaders.set('Authorization', `Bearer ${userToken ?? key}`);
    const response = await send(input, { ...init, headers: requestHeaders });
    if (response.status === 401 && userToken) void checkSessionStillValid();
    return response;
  };

  const data: DataClient<Database> = new PostgrestClient(new URL('rest/v1', base).href, {
    headers,
    // Named in every request's Accept-Profile / Content-Profile header.
    schema: 'public' as PublicSchema<Database>,
    fetch: sendAsUser,
    // The client would retry a failed read three times over 7 s before the screen heard of it; the
    // cache reads again itself when a screen comes back into view, and a screen says at once what failed.
    retry: false,
  });

  return {
    auth,
    from: data.from.bind(data),
    rpc: data.rpc.bind(data),
    functions: new FunctionsClient(new URL('functions/v1', base).href, { headers, customFetch: sendAsUser }),
    forgetSession,
  };
}
