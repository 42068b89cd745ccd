import * as SecureStore from 'expo-secure-store';

/**
 * The session in the platform's secure store. One stored value is limited to 2048 bytes and a
 * session is larger and grows with user metadata, so values are split into chunks under
 * "{key}.{n}" with the chunk count stored under the key itself.
 */
const CHUNK_BYTES = 1800;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Cuts at whole characters, so that no chunk exceeds the byte budget once encoded as UTF-8. */
export function splitIntoChunks(value: string, maxBytes = CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of value) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  chunks.push(current);
  return chunks;
}

function chunkKey(key: string, index: number): string {
  return `${key}.${index}`;
}

async function readChunkCount(key: string): Promise<number> {
  const head = await SecureStore.getItemAsync(key);
  const count = head === null ? 0 : Number(head);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

async function removeChunks(key: string, from: number, to: number): Promise<void> {
  for (let index = from; index < to; index += 1) {
    await SecureStore.deleteItemAsync(chunkKey(key, index));
  }
}

export const sessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const count = await readChunkCount(key);
    if (count === 0) return null;
    const parts: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const part = await SecureStore.getItemAsync(chunkKey(key, index));
      // A chunk missing means a write was cut short: treat the session as absent, not as garbage.
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  },

  async setItem(key: string, value: string): Promise<void> {
    const previous = await readChunkCount(key);
    const chunks = splitIntoChunks(value);
    for (const [index, chunk] of chunks.entries()) {
      await SecureStore.setItemAsync(chunkKey(key, index), chunk);
    }
    await SecureStore.setItemAsync(key, String(chunks.length));
    await removeChunks(key, chunks.length, previous);
  },

  async removeItem(key: string): Promise<void> {
    const count = await readChunkCount(key);
    await SecureStore.deleteItemAsync(key);
    await removeChunks(key, 0, count);
  },
};
