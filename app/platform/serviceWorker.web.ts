/**
 * Registers the backend's service worker, which keeps the app's shell and static files so the
 * app opens without a network after its first visit. A host without one (the dev server) is no fault.
 */
export function keepAppForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
