/**
 * @jest-environment ./test/westOfUtcEnvironment.js
 */
// West of UTC a date text read as a UTC moment falls on the previous evening: the Calendar must
// still put each day on its own weekday, and so on its own target.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import CalendarScreen from '../../routes/(tabs)/calendar';
import { backend } from '../../stores/backend';
import { signInNewUser } from '../backend';
import { clockFrom } from '../clock';
import { renderRoutes } from './renderRoutes';

/**
 * U+202F, the narrow no-break space that groups thousands in the targets. It is written as an
 * escape because in the source it looks just like an ordinary space.
 */
const NNBSP = '\u202f';
const stub = () => <Text>other tab</Text>;
/**
 * Only the tab layout and the Calendar are real; the other routes are stubs, so what these tests
 * see comes from the Calendar.
 */
const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': stub,
  '(tabs)/progress': stub,
  '(tabs)/food': stub,
  '(tabs)/calendar': CalendarScreen,
  '(tabs)/settings': stub,
  '(auth)/login': stub,
};

// Also runs when a test fails midway, so its fake timers do not carry over into the next one.
afterEach(() => jest.useRealTimers());

test('a scheduled Monday without a log gets the train-day target, the Sunday before the rest-day one', async () => {
  // The offset is UTC minus local time, so it is positive only west of UTC. Without that zone the
  // rest could pass without having tried the case.
  expect(new Date(2025, 2, 10).getTimezoneOffset()).toBeGreaterThan(0);
  await signInNewUser('calendar-west');
  // Tuesday 11 March 2025, evening: already Wednesday in UTC.
  const now = new Date(2025, 2, 11, 20);
  clockFrom(now);
  renderRoutes(routes, { initialUrl: '/calendar' });
  // Rendering turns on fake timers of its own, so the same moment is set a second time; the first
  // call covers the initial render.
  clockFrom(now);

  // Read as a UTC moment, 2025-03-10 would be Sunday evening here, and Monday would show the
  // rest-day 2210 instead of 2410.
  fireEvent.press(await screen.findByRole('button', { name: 'MON · 10 MAR' }, { timeout: 10_000 }));
  expect(screen.getByText(`0 / 2${NNBSP}410 KCAL`)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'SUN · 9 MAR' }));
  expect(screen.getByText(`0 / 2${NNBSP}210 KCAL`)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'TUE · 11 MAR' })).toBeOnTheScreen();
  expect(screen.getByText('MAR 2025')).toBeOnTheScreen();
});

test('before a day start of 4 am, the calendar day is still to come: no food for it, and a copy goes to the day before', async () => {
  const { userId } = await signInNewUser('calendar-west-early');
  // Stored before the render, so that the screen already has the hour when it first loads the
  // profile.
  await backend.from('profiles').update({ day_start_hour: 4 }).eq('id', userId);
  const { data: sunday } = await backend
    .from('daily_logs')
    .insert({ user_id: userId, log_date: '2025-03-09' })
    .select('id')
    .single();
  await backend
    .from('log_entries')
    .insert({ user_id: userId, daily_log_id: sunday!.id, name_snapshot: 'Pancakes', kcal_snapshot: 500 });
  // Tuesday 11 March 2025, 2:30 am: the logical day is still Monday.
  const now = new Date(2025, 2, 11, 2, 30);
  clockFrom(now);
  renderRoutes(routes, { initialUrl: '/calendar' });
  clockFrom(now);

  fireEvent.press(await screen.findByRole('button', { name: 'TUE · 11 MAR' }, { timeout: 10_000 }));
  expect(screen.queryByRole('button', { name: 'ADD FOOD' })).toBeNull();
  // Matched by its start only, so whatever the label adds after the date does not matter.
  fireEvent.press(screen.getByRole('button', { name: /^MON · 10 MAR/ }));
  expect(screen.getByRole('button', { name: 'ADD FOOD' })).toBeOnTheScreen();
  // Monday is the logical today at this hour: food can be added to it, but a copy onto itself is
  // not offered.
  expect(screen.queryByRole('button', { name: 'COPY TO TODAY' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /^SUN · 9 MAR/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'COPY TO TODAY' }, { timeout: 10_000 }));
  await waitFor(
    async () => {
      // The inner join makes the date filter drop entries of other days; a plain embed would
      // return them with an empty daily_logs. Sunday's original is therefore left out, and a copy
      // wrongly put on 11 March would give an empty list.
      const { data } = await backend
        .from('log_entries')
        .select('name_snapshot,daily_logs!inner(log_date)')
        .eq('daily_logs.log_date', '2025-03-10');
      expect(data).toEqual([{ name_snapshot: 'Pancakes', daily_logs: { log_date: '2025-03-10' } }]);
    },
    { timeout: 10_000 },
  );
});
