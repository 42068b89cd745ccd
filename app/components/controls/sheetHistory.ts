// On the phone the sheet's Modal hears Android's Back itself (onRequestClose); nothing to do.

export function useBackCloses(_open: boolean, _close: () => void): void {}

/** Resolves at once: the phone keeps no history entry for a sheet. */
export function leaveSheetEntry(): Promise<void> {
  return Promise.resolve();
}
