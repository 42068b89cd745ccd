import { backend } from '../stores/backend';
import { createBackendClient } from '../stores/backendClient';

let userCounter = 0;

export type TestUser = { userId: string; email: string; password: string };

/** Signs a brand-new user up and in on the shared app client (e-mail confirmation is off in tests). */
export async function signInNewUser(label = 'user'): Promise<TestUser> {
  userCounter += 1;
  const email = `${label}-${Date.now()}-${process.pid}-${userCounter}@test.vorla.example`;
  const password = 'correct-horse-battery';
  const { data, error } = await backend.auth.signUp({ email, password });
  if (error || !data.user) throw new Error(`Test sign-up failed: ${error?.message ?? 'no user'}`);
  if (!data.session) {
    const signIn = await backend.auth.signInWithPassword({ email, password });
    if (signIn.error) throw new Error(`Test sign-in failed: ${signIn.error.message}`);
  }
  return { userId: data.user.id, email, password };
}

/** The same account signed in on another device, which then signs every session of it out. */
export async function endEverySessionElsewhere({ email, password }: TestUser) {
  const kept = new Map<string, string>();
  const other = createBackendClient(process.env.VORLA_TEST_BACKEND_URL!, process.env.VORLA_TEST_BACKEND_KEY!, {
    storage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
    storageKey: 'other-device',
  });
  const signIn = await other.auth.signInWithPassword({ email, password });
  if (signIn.error) throw new Error(`Test sign-in on the other device failed: ${signIn.error.message}`);
  const signOut = await other.auth.signOut({ scope: 'global' });
  if (signOut.error) throw new Error(`Test sign-out on the other device failed: ${signOut.error.message}`);
}

type FaultRule = {
  /** HTTP method to match, e.g. "PATCH"; any method when absent. */
  method?: string;
  /** Matched against the request's path and query, e.g. /\/rest\/v1\/daily_logs/. */
  url: RegExp;
  status?: number;
  /** The JSON answered instead: an error object, or the rows of a read. */
  body?: Record<string, unknown> | readonly unknown[];
  /** How many matching requests fail; 1 by default. */
  times?: number;
};

const realFetch = globalThis.fetch;
const rules: FaultRule[] = [];
type HoldRule = { method?: string; url: RegExp; times: number; gate: Promise<void> };
const holds: HoldRule[] = [];
type SeenRequest = { method: string; url: string; apikey: string | null; authorization: string | null };
const seen: SeenRequest[] = [];
let inFlight = 0;

// Spelled out: `Parameters<typeof fetch>` takes the last of fetch's overloads, and which one that is
// depends on which typings (DOM, Node, React Native) a program loads first.
function requestOf(input: string | URL | Request, init?: RequestInit) {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  return { url, method, apikey: headers.get('apikey'), authorization: headers.get('Authorization') };
}

const matches = (rule: { method?: string; url: RegExp }, request: { method: string; url: string }) =>
  (!rule.method || rule.method.toUpperCase() === request.method) && rule.url.test(request.url);

globalThis.fetch = async (input, init) => {
  inFlight += 1;
  try {
    return await answer(input, init);
  } finally {
    inFlight -= 1;
  }
};

async function answer(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const request = requestOf(input, init);
  seen.push(request);
  const hold = holds.find((rule) => matches(rule, request));
  if (hold) {
    hold.times -= 1;
    if (hold.times <= 0) holds.splice(holds.indexOf(hold), 1);
    await hold.gate;
  }
  const index = rules.findIndex(
    (rule) => (!rule.method || rule.method.toUpperCase() === request.method) && rule.url.test(request.url),
  );
  if (index >= 0) {
    const rule = rules[index];
    rule.times = (rule.times ?? 1) - 1;
    if (rule.times <= 0) rules.splice(index, 1);
    return new Response(
      JSON.stringify(rule.body ?? { code: 'XX000', message: 'Injected failure', details: null, hint: null }),
      { status: rule.status ?? 500, headers: { 'Content-Type': 'application/json' } },
    );
  }
  return realFetch(input, init);
}

/**
 * Holds the next matching request(s) before they reach the backend until `release()`, so that
 * later requests overtake them: a slow network that answers out of order.
 */
export function holdRequests(rule: { method?: string; url: RegExp; times?: number }): { release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  holds.push({ ...rule, times: rule.times ?? 1, gate });
  return { release };
}

/** Makes the next matching backend request(s) fail with the given answer instead of reaching the backend. */
export function failRequests(rule: FaultRule): void {
  rules.push({ ...rule });
}

export function clearFaults(): void {
  rules.length = 0;
  holds.length = 0;
}

/** Requests sent since the last reset, for counting what a screen asks of the backend. */
export function recordedRequests(): readonly SeenRequest[] {
  return seen;
}

export function resetRecordedRequests(): void {
  seen.length = 0;
}

/**
 * Resolves once no backend request is waiting for its answer and the app has had a moment to act
 * on the last one: for a test whose next step depends on the app having heard back, not only on
 * the backend having stored it.
 */
export async function requestsSettled(): Promise<void> {
  while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => setTimeout(resolve, 20));
}
