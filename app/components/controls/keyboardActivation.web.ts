const INSTALLED = Symbol.for('vorla.keyboardActivation');

/** The key that activates `target` here: Enter for a drawn link, Space for a drawn checkbox or radio. */
function activatingKey(target: EventTarget | null): string | null {
  if (!(target instanceof HTMLElement) || target instanceof HTMLAnchorElement || target instanceof HTMLInputElement) {
    return null;
  }
  const role = target.getAttribute('role');
  if (role === 'link') return 'Enter';
  return role === 'checkbox' || role === 'radio' ? ' ' : null;
}

/**
 * Enter follows a link drawn as a pressable, and Space ticks a checkbox or radio drawn as one.
 * React Native Web leaves links to the browser's own handling and sends Space only to buttons, but
 * these are `div`s with a role, which the browser does not click. Installed once by the root layout.
 */
export function installKeyboardActivation(): void {
  if (typeof document === 'undefined') return;
  const marked = document as Document & { [INSTALLED]?: boolean };
  if (marked[INSTALLED]) return;
  marked[INSTALLED] = true;
  // Only a key pressed and released on the same element activates it, not one that moved focus there.
  let pressedOn: EventTarget | null = null;
  document.addEventListener('keydown', (event) => {
    const activates = activatingKey(event.target) === event.key;
    pressedOn = activates && !event.repeat ? event.target : null;
    // Space would scroll the page as well.
    if (activates && event.key === ' ') event.preventDefault();
  });
  document.addEventListener('keyup', (event) => {
    const target = event.target;
    const wasPressed = pressedOn === target;
    pressedOn = null;
    if (!wasPressed || activatingKey(target) !== event.key || !(target instanceof HTMLElement)) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    target.click();
  });
}
