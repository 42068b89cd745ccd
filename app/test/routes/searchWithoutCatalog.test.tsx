import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SearchScreen from '../../routes/search';
import { failRequests, signInNewUser } from '../backend';
import { renderRoutes } from './renderRoutes';

// A file of its own: the catalog cache lives for the whole run of a test file, and here there
// must be no copy of it at all.
test('a catalog that cannot be loaded shows "NO FOODS MATCH" and no error', async () => {
  await signInNewUser('no-catalog');
  failRequests({ method: 'GET', url: /\/rest\/v1\/food_catalog\?/, status: 500, body: { message: 'Catalog offline' } });
  renderRoutes({ search: SearchScreen, '(tabs)/today': () => <Text>today route</Text> }, { initialUrl: '/search' });
  jest.useRealTimers();

  expect(await screen.findByText('NO FOODS MATCH', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(screen.queryByText('ALL')).toBeNull();
  expect(screen.queryByText('Catalog offline')).toBeNull();
});
