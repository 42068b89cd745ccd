/** On the phone the bundle is on the device already: nothing to keep for offline starts. */
export function keepAppForOffline(): void {}
