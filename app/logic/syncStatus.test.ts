/*
 * Online, the waiting count is ignored; offline, zero drops the count and one takes the singular.
 */
import { syncStatusText } from './syncStatus';

test.each([
  [true, 0, null],
  [true, 4, null],
  [false, 0, 'Offline'],
  [false, 1, 'Offline · 1 change will be sent'],
  [false, 3, 'Offline · 3 changes will be sent'],
])('online %s with %i waiting: %s', (online, waiting, text) => {
  expect(syncStatusText(online, waiting)).toBe(text);
});
