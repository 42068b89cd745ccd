/** The phone's readers and focus already skip what is hidden from them. */
export function installInertHidden(): void {}
