/** The phone's readers activate links themselves; only the browser needs help. */
export function installKeyboardActivation(): void {}
