jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The secure store is native; an in-memory one with the same calls stands in for it.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

// Point the backend client at the backend that the jest global setup started.
jest.mock('../stores/backendConfig', () => ({
  readBackendConfig: () => ({
    url: process.env.VORLA_TEST_BACKEND_URL,
    key: process.env.VORLA_TEST_BACKEND_KEY,
  }),
}));

// jest-expo installs expo/fetch as the global fetch, and its native half is a stub in tests
// (every body reads as undefined). The real backend needs Node's own fetch, which expo keeps
// under this name when it replaces it.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// expo-crypto's native half is a stub in tests; Node makes the same version 4 ids.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
