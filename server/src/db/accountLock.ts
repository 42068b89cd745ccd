// Every request of a signed-in user holds a shared lock on the user's account for its transaction,
// and an account's deletion takes that lock alone before anything else. Deleting an account's rows
// in any fixed order still meets writes that lock two parents in the other order (an entry's day,
// then its food; a meal item's meal, then its food): with the lock, a write waits before it has
// locked anything, so the two can never wait on each other.

/** The first key of the two-key advisory locks, so that these never meet other advisory locks. */
export const ACCOUNT_LOCK_SPACE = 0x766f726c;

/** The account's second key: the first 32 bits of its id (random in a v4 UUID; a clash only makes two accounts wait on each other). */
export function accountLockKey(userId: string): number {
  return Number.parseInt(userId.slice(0, 8), 16) | 0;
}
