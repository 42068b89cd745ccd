// The profile's one-entry cache. Sign-out empties it before anything else.
let cachedProfile: unknown = null;

export function clearProfileCache(): void {
  cachedProfile = null;
}
