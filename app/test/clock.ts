// Screen tests against the real backend move the clock to a chosen moment while every timer stays
// real: the backend client, its fetches and React's scheduling must keep running.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** A clock that starts at `now` and runs on; timers stay real for the real backend. */
export function clockFrom(now: number | Date): void {
  jest.useFakeTimers({ now, advanceTimers: true, doNotFake: [...REAL_TIMERS] });
}
