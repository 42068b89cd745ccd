export type BackendConfig = { url: string; key: string };

/**
 * Android builds carry the backend's address and public key as build settings.
 * The emulator reaches the developer machine's localhost as 10.0.2.2.
 */
export function readBackendConfig(): BackendConfig {
  const key = process.env.EXPO_PUBLIC_BACKEND_KEY;
  if (!key) {
    throw new Error(
      'EXPO_PUBLIC_BACKEND_KEY is not set: build the app with the public key the Vorla server prints at start.',
    );
  }
  return { url: process.env.EXPO_PUBLIC_BACKEND_URL || 'http://10.0.2.2:8787', key };
}
