import { sessionStorage, splitIntoChunks } from './sessionStorage';

// A secure store with the platform's limit: a value over 2048 bytes is refused.
const mockStored = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStored.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error(`value of ${key} is over 2048 bytes`);
    mockStored.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockStored.delete(key);
  },
}));

const KEY = 'vorla.session';

beforeEach(() => mockStored.clear());

function sessionLike(metadataText: string): string {
  return JSON.stringify({ access_token: 'a'.repeat(900), refresh_token: 'r'.repeat(40), user: { name: metadataText } });
}

it.each([
  ['a short value', 'x'],
  ['an ascii value over several chunks', 'x'.repeat(5000)],
  ['a value of multi-byte letters', 'ü€'.repeat(1500)],
  ['a value with characters outside the basic plane', '🥦'.repeat(900)],
])('%s is kept whole, every stored part within the limit', async (_case, metadata) => {
  const value = sessionLike(metadata);
  await sessionStorage.setItem(KEY, value);
  expect(await sessionStorage.getItem(KEY)).toBe(value);
  for (const part of mockStored.values()) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(2048);
});

it('a shorter value leaves no stale chunks behind, and removal removes every part', async () => {
  await sessionStorage.setItem(KEY, sessionLike('y'.repeat(6000)));
  const longCount = mockStored.size;
  await sessionStorage.setItem(KEY, 'short');
  expect(mockStored.size).toBeLessThan(longCount);
  expect([...mockStored.keys()].sort()).toEqual([KEY, `${KEY}.0`]);
  expect(await sessionStorage.getItem(KEY)).toBe('short');

  await sessionStorage.removeItem(KEY);
  expect(mockStored.size).toBe(0);
  expect(await sessionStorage.getItem(KEY)).toBeNull();
});

it('reads a value whose chunk went missing as no session rather than a broken one', async () => {
  await sessionStorage.setItem(KEY, sessionLike('z'.repeat(4000)));
  mockStored.delete(`${KEY}.1`);
  expect(await sessionStorage.getItem(KEY)).toBeNull();
});

it('never splits a character across chunks', () => {
  const chunks = splitIntoChunks('a🥦b🥦', 5);
  expect(chunks).toEqual(['a🥦', 'b🥦']);
  expect(chunks.join('')).toBe('a🥦b🥦');
});
