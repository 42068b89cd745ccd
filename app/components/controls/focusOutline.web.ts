import { ui } from '../theme';

const STYLE_ID = 'vorla-focus-outline';

/**
 * Every element reached by the keyboard shows an outline in the theme's focus colour; a pointer
 * press shows none. Installed once by the root layout.
 */
export function installFocusOutline(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `:focus-visible { outline: 2px solid ${ui.focus} !important; outline-offset: 2px; }`,
    // A screen's region holds the focus only so that the next Tab starts inside it; it is no stop.
    `[role="main"][tabindex="-1"]:focus { outline: none !important; }`,
    // Text fields show where typing goes, also when reached by a pointer.
    `input:focus, textarea:focus { outline: 2px solid ${ui.focus} !important; outline-offset: 0; }`,
  ].join('\n');
  document.head.appendChild(style);
}
