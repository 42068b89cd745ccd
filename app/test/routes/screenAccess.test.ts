/*
 * Compares the screens found on disk with the four access lists, so a route file added without a
 * list entry, or an entry whose route is gone, fails the run.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  CODE_SCREEN,
  PUBLIC_SCREENS,
  SIGNED_IN_SCREENS,
  SIGNED_OUT_SCREENS,
} from '../../components/shell/screenAccess';

const ROUTES = join(__dirname, '../../routes');

/** The root stack's screens: a folder with a layout of its own is one screen, any other route file is one. */
function rootScreens(folder = ROUTES): string[] {
  const names = readdirSync(folder, { withFileTypes: true });
  return names.flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      // A folder without a layout is no screen itself: its files count one by one, as
      // "folder/file".
      const ownLayout = readdirSync(path).includes('_layout.tsx');
      return ownLayout ? [relative(ROUTES, path)] : rootScreens(path);
    }
    if (entry.name === '_layout.tsx') return [];
    return [relative(ROUTES, path).replace(/\.tsx$/, '')];
  });
}

test('every screen of the app is listed once as signed-in, signed-out, code or public', () => {
  const listed = [...SIGNED_IN_SCREENS, ...SIGNED_OUT_SCREENS, CODE_SCREEN, ...PUBLIC_SCREENS];
  // A screen in two lists would make the Set smaller.
  expect(new Set(listed).size).toBe(listed.length);
  expect([...listed].sort()).toEqual(rootScreens().sort());
});
