import { isUniqueViolation } from './backendErrors';

/**
 * The stored row, or a new one when there is none. Two callers that both find nothing race to
 * create it; the database's unique key lets one win, and the loser reads the winner's row.
 */
export async function getOrCreate<T>(find: () => Promise<T | null>, create: () => Promise<T>): Promise<T> {
  const existing = await find();
  if (existing) return existing;
  return createOrFind(create, find);
}

/** Creates the row; when its unique key is taken already, the row holding it is the answer. */
export async function createOrFind<T>(create: () => Promise<T>, find: () => Promise<T | null>): Promise<T> {
  try {
    return await create();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const holder = await find();
    if (!holder) throw error;
    return holder;
  }
}
