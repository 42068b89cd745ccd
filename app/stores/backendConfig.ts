export type BackendConfig = { url: string; key: string };

/** How the Android emulator reaches the developer machine's localhost; development builds only. */
const EMULATOR_BACKEND_URL = 'http://10.0.2.2:8787';

/** Android builds carry the backend's address and public key as build settings. */
export function readBackendConfig(isDevelopment: boolean = __DEV__): BackendConfig {
  const key = process.env.EXPO_PUBLIC_BACKEND_KEY;
  if (!key) {
    throw new Error(
      'EXPO_PUBLIC_BACKEND_KEY is not set: build the app with the public key the Vorla server prints at start.',
    );
  }
  const url = process.env.EXPO_PUBLIC_BACKEND_URL || (isDevelopment ? EMULATOR_BACKEND_URL : undefined);
  if (!url) {
    throw new Error('EXPO_PUBLIC_BACKEND_URL is not set: build the app with the https address of your Vorla server.');
  }
  return { url, key };
}
