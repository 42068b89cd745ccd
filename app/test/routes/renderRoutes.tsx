// Screens rendered without the root layout still need the session it provides.
import { renderRouter } from 'expo-router/testing-library';

import { SessionProvider } from '../../components/auth/session';

/** `renderRouter` inside the session provider the root layout mounts around every screen. */
export function renderRoutes(...[routes, options]: Parameters<typeof renderRouter>) {
  return renderRouter(routes, { ...options, wrapper: SessionProvider });
}
