/** On the phone the system's back action closes a dialog, through the modal's onRequestClose. */
export function useCloseOnEscape(_active: boolean, _onClose: () => void): void {}
