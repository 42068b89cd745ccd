import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { keys } from '../../data/keys';
import { queryClient } from '../../data/queryClient';
import PrivacyPolicyRoute from '../../routes/privacy-policy';
import { clearFaults, failRequests } from '../backend';
import { renderRoutes } from './renderRoutes';

const SLOW = { timeout: 10_000 };

afterEach(clearFaults);

function openPolicyFrom(start: string) {
  renderRoutes(
    {
      index: () => <Text>home screen</Text>,
      '(tabs)/settings': () => <Text>settings screen</Text>,
      'privacy-policy': PrivacyPolicyRoute,
    },
    { initialUrl: start },
  );
  jest.useRealTimers();
}

describe('the privacy policy screen', () => {
  it.each([
    ['/privacy-policy?from=settings', 'settings screen'],
    // Opened by Android from Health Connect, there is nothing behind it: it leaves to the start.
    ['/privacy-policy', 'home screen'],
  ])("%s shows the backend's policy and goes back to the %s", async (url, behind) => {
    openPolicyFrom(url);
    expect(await screen.findByText('What is stored', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByText(/Questions about your data go to/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText(behind)).toBeOnTheScreen();
  });

  it('with a copy at hand, a failed read shows the copy', async () => {
    failRequests({ url: /\/privacy\.json$/, status: 502, body: { error: 'bad gateway' } });
    openPolicyFrom('/privacy-policy');
    expect(await screen.findByText('What is stored', {}, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(queryClient.getQueryState(keys.privacyPolicy())?.status).toBe('error'));
    expect(screen.getByText('What is stored')).toBeOnTheScreen();
  });

  it('says when the policy cannot be loaded, and loads it on TRY AGAIN', async () => {
    queryClient.removeQueries({ queryKey: keys.privacyPolicy() });
    failRequests({ url: /\/privacy\.json$/, status: 502, body: { error: 'bad gateway' } });
    openPolicyFrom('/privacy-policy');
    expect(await screen.findByText('The privacy policy could not be loaded. Try again.', {}, SLOW)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('Meal photos', {}, SLOW)).toBeOnTheScreen();
  });
});
