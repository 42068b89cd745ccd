// The cache's keys: every record is held once, under its user and, for a day's records, its
// logical date, so every screen that shows it reads the same copy.
export const keys = {
  profile: (userId: string) => ['profile', userId] as const,
  day: (userId: string, date: string) => ['day', userId, date] as const,
  days: (userId: string) => ['day', userId] as const,
  month: (userId: string, first: string, last: string) => ['month', userId, first, last] as const,
  months: (userId: string) => ['month', userId] as const,
  foods: (userId: string) => ['foods', userId] as const,
  mostUsed: (userId: string) => ['mostUsed', userId] as const,
  meals: (userId: string) => ['meals', userId] as const,
  workout: (userId: string, date: string) => ['workout', userId, date] as const,
  sessions: (userId: string, date: string) => ['sessions', userId, date] as const,
  weighIns: (userId: string) => ['weighIns', userId] as const,
  exercises: () => ['exercises'] as const,
  catalog: () => ['catalog'] as const,
  modifiers: () => ['modifiers'] as const,
  privacyPolicy: () => ['privacyPolicy'] as const,
  twoStep: (userId: string) => ['twoStep', userId] as const,
  barcode: (barcode: string) => ['barcode', barcode] as const,
};

/** Every write of a user goes through one queue, in the order made. */
export function writeScope(userId: string): string {
  return `writes:${userId}`;
}
