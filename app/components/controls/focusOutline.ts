/** The phone draws its own focus indication; only the browser needs one. */
export function installFocusOutline(): void {}
