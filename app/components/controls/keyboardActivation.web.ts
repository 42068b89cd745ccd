const INSTALLED = Symbol.for('vorla.keyboardActivation');

/**
 * Enter follows a link drawn as a pressable. React Native Web leaves links to the browser's own
 * handling, but a pressable link is a `div` with the link role, which the browser does not click on
 * Enter. Installed once by the root layout.
 */
export function installKeyboardActivation(): void {
  if (typeof document === 'undefined') return;
  const marked = document as Document & { [INSTALLED]?: boolean };
  if (marked[INSTALLED]) return;
  marked[INSTALLED] = true;
  // Only a key pressed and released on the same link follows it, not an Enter that moved focus there.
  let pressedOn: EventTarget | null = null;
  document.addEventListener('keydown', (event) => {
    pressedOn = event.key === 'Enter' && !event.repeat ? event.target : null;
  });
  document.addEventListener('keyup', (event) => {
    const target = event.target;
    const wasPressed = pressedOn === target;
    pressedOn = null;
    if (event.key !== 'Enter' || !wasPressed || !(target instanceof HTMLElement)) return;
    if (target.getAttribute('role') !== 'link' || target instanceof HTMLAnchorElement) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    target.click();
  });
}
