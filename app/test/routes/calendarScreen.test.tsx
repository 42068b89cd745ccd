import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert, Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import CalendarScreen from '../../routes/(tabs)/calendar';
import { formatDateShort } from '../../logic/formats';
import { backend } from '../../stores/backend';
import * as dailyLogStore from '../../stores/dailyLogStore';
import { clockFrom } from '../clock';
import {
  clearFaults,
  holdRequests,
  failRequests,
  recordedRequests,
  resetRecordedRequests,
  signInNewUser,
} from '../backend';
import { renderRoutes } from './renderRoutes';

const SLOW = { timeout: 10_000 };
// Several month loads against the real backend in one test: room for a busy machine.
jest.setTimeout(20_000);
const NNBSP = '\u202f';

const stub = (name: string) =>
  function StubRoute() {
    return <Text>{`${name} route`}</Text>;
  };

/** The read of the shown days' entries: the days with their entries embedded. */
const MONTH_ENTRIES = /\/rest\/v1\/daily_logs\?.*log_entries/;

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': stub('today'),
  '(tabs)/progress': stub('progress'),
  '(tabs)/food': stub('food'),
  '(tabs)/calendar': CalendarScreen,
  '(tabs)/settings': stub('settings'),
  '(auth)/login': stub('login'),
};

// Tuesday 11 March 2025, noon. The default profile trains Monday, Wednesday and Friday, with
// 2210 kcal on rest days, 2410 on training days and 176 g of protein.
const NOW = new Date(2025, 2, 11, 12);

type SeedEntry = { name: string; kcal: number; protein?: number; qty?: number; at: string };

/** A day of the user with its entries, logged at local times "HH:MM" of that day. */
async function seedDay(userId: string, iso: string, entries: SeedEntry[], log: Record<string, unknown> = {}) {
  const { data: day, error } = await backend
    .from('daily_logs')
    .insert({ user_id: userId, log_date: iso, is_training_day: false, activity_source: 'auto', ...log })
    .select('id')
    .single();
  if (error) throw new Error(`Test could not create the day: ${error.message}`);
  const [year, month, date] = iso.split('-').map(Number);
  const rows = entries.map(({ name, kcal, protein = 0, qty = 1, at }) => {
    const [hour, minute] = at.split(':').map(Number);
    return {
      daily_log_id: day.id,
      user_id: userId,
      name_snapshot: name,
      kcal_snapshot: kcal,
      protein_snapshot: protein,
      qty,
      logged_at: new Date(year, month - 1, date, hour, minute).toISOString(),
    };
  });
  const inserted = await backend.from('log_entries').insert(rows).select('id,name_snapshot');
  if (inserted.error) throw new Error(`Test could not log the entries: ${inserted.error.message}`);
  return Object.fromEntries(inserted.data.map((row) => [row.name_snapshot as string, row.id as string]));
}

async function storedQty(entryId: string) {
  const { data } = await backend.from('log_entries').select('qty').eq('id', entryId).maybeSingle();
  return data ? Number(data.qty) : null;
}

/** Opens the tab at `now` and waits for its grid: the first day of the month of `now` is drawn. */
async function openCalendar(now = NOW) {
  clockFrom(now);
  renderRoutes(routes, { initialUrl: '/calendar' });
  // renderRouter fakes every timer; put back the real ones, the clock where it was.
  clockFrom(now);
  const firstDay = formatDateShort(new Date(now.getFullYear(), now.getMonth(), 1));
  await screen.findByRole('button', { name: new RegExp(`^${firstDay}`) }, SLOW);
}

const day = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}(, food logged)?$`) });
function rowOf(name: string) {
  const row = screen.getAllByTestId('day-entry').find((candidate) => within(candidate).queryByText(name));
  if (!row) throw new Error(`No row of ${name} in the day detail`);
  return row;
}
/** The grid's selected cell, if any (the tab bar has selected buttons too). */
const selectedDays = () => screen.queryAllByRole('button', { name: /^[A-Z]{3} · \d+ [A-Z]{3}/, selected: true });

function confirmNextRemoval() {
  return jest
    .spyOn(Alert, 'alert')
    .mockImplementationOnce((_title, _message, buttons) =>
      buttons?.find((button) => button.text === 'Remove')?.onPress?.(),
    );
}

async function focusAnotherTabAndBack() {
  act(() => router.navigate('/food'));
  await screen.findByText('food route');
  act(() => router.navigate('/calendar'));
}

let userId: string;
beforeEach(async () => {
  clearFaults();
  clockFrom(NOW);
  ({ userId } = await signInNewUser('calendar'));
  resetRecordedRequests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the month', () => {
  test('opens on the month of now with the logical date selected and the days with energy marked', async () => {
    await seedDay(userId, '2025-03-03', [{ name: 'Oats', kcal: 350, protein: 12, at: '08:00' }]);
    await seedDay(userId, '2025-03-04', [{ name: 'Water', kcal: 0, at: '09:00' }]);
    await seedDay(userId, '2025-02-26', [{ name: 'Soup', kcal: 200, at: '12:30' }]);
    resetRecordedRequests();
    await openCalendar();

    expect(screen.getByRole('heading', { name: 'Calendar' })).toBeOnTheScreen();
    expect(screen.getByText('MAR 2025')).toBeOnTheScreen();
    expect(day('TUE · 11 MAR')).toBeSelected();
    expect(screen.getByRole('button', { name: 'MON · 3 MAR, food logged' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'WED · 26 FEB, food logged' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'TUE · 4 MAR' })).toBeOnTheScreen(); // 0 kcal: no dot
    // A rest day of the schedule, nothing logged.
    expect(screen.getByText(`0 / 2${NNBSP}210 KCAL`)).toBeOnTheScreen();
    expect(screen.getByText('0 / 176 P')).toBeOnTheScreen();
    expect(screen.getByText('Nothing logged this day.')).toBeOnTheScreen();
    const reads = recordedRequests().map((r) => `${r.method} ${new URL(r.url).pathname}`);
    // The days with their entries, the logs and the profile, each once.
    expect(reads.sort()).toEqual(['GET /rest/v1/daily_logs', 'GET /rest/v1/daily_logs', 'GET /rest/v1/profiles']);
  });

  test('while the first load runs, the day detail claims nothing about the day', async () => {
    await seedDay(userId, '2025-03-11', [{ name: 'Oats', kcal: 350, protein: 12, at: '08:00' }]);
    const held = holdRequests({ method: 'GET', url: MONTH_ENTRIES });
    clockFrom(NOW);
    renderRoutes(routes, { initialUrl: '/calendar' });
    clockFrom(NOW);
    await screen.findByLabelText('Loading the calendar', undefined, SLOW);
    expect(screen.queryByText('Nothing logged this day.') === null).toBe(true);
    expect(screen.queryByText(/KCAL$/) === null).toBe(true);
    held.release();
    expect(await screen.findByText('Oats', undefined, SLOW)).toBeOnTheScreen();
  });

  test('a scheduled training day without a log shows the train-day target', async () => {
    await openCalendar();
    fireEvent.press(day('MON · 10 MAR'));
    expect(screen.getByText(`0 / 2${NNBSP}410 KCAL`)).toBeOnTheScreen();
    // A day chosen as rest by hand keeps the rest target although the schedule trains on it.
    await seedDay(userId, '2025-03-12', [{ name: 'Rice', kcal: 600, protein: 11.5, at: '19:05' }], {
      activity_source: 'user',
    });
    await focusAnotherTabAndBack();
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'WED · 12 MAR, food logged' })).toBeOnTheScreen(),
      SLOW,
    );
    fireEvent.press(day('WED · 12 MAR'));
    expect(screen.getByText(`600 / 2${NNBSP}210 KCAL`)).toBeOnTheScreen();
    expect(screen.getByText('12 / 176 P')).toBeOnTheScreen();
    expect(screen.getByText('7:05 PM   600 kcal   12p')).toBeOnTheScreen();
  });

  test('arrows move across months; the selected day keeps its entries while it lies outside the grid', async () => {
    await seedDay(userId, '2025-03-03', [
      { name: 'Oats', kcal: 350, protein: 12, at: '08:00' },
      { name: 'Skyr', kcal: 120, protein: 15, qty: 2, at: '00:30' },
    ]);
    await seedDay(userId, '2025-02-10', [{ name: 'Pasta', kcal: 800, at: '20:00' }]);
    await seedDay(userId, '2025-03-02', [{ name: 'Toast', kcal: 180, protein: 6, at: '09:10' }]);
    await openCalendar();
    fireEvent.press(day('MON · 3 MAR'));
    expect(screen.getAllByText(/^(Oats|Skyr)$/).map((node) => node.props.children)).toEqual(['Skyr', 'Oats']);
    expect(screen.getByText(`590 / 2${NNBSP}410 KCAL`)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('FEB 2025')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'MON · 10 FEB, food logged' }, SLOW)).toBeOnTheScreen();
    // 3 March is not in February's grid (27 January to 2 March): nothing is highlighted, yet the
    // day detail still shows its food.
    expect(selectedDays()).toHaveLength(0);
    expect(screen.getByText('12:30 AM   240 kcal   30p')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing logged this day.')).toBeNull();

    // A trailing day is inside the loaded range: its entries show without changing the month.
    fireEvent.press(day('SUN · 2 MAR'));
    expect(screen.getByText('FEB 2025')).toBeOnTheScreen();
    expect(day('SUN · 2 MAR')).toBeSelected();
    expect(screen.getByText('9:10 AM   180 kcal   6p')).toBeOnTheScreen();

    for (const _ of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
      fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('JAN 2026')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'THU · 1 JAN' }, SLOW)).toBeOnTheScreen();
  });

  test('only the newest of overlapping month loads is shown', async () => {
    await seedDay(userId, '2025-02-10', [{ name: 'Pasta', kcal: 800, at: '20:00' }]);
    await seedDay(userId, '2025-04-15', [{ name: 'Curry', kcal: 700, at: '19:00' }]);
    await openCalendar();

    // Each range read waits until the test lets it answer, in an order of the test's choosing.
    const real = dailyLogStore.getEntriesByLogForRange;
    const gates = new Map<string, () => void>();
    jest.spyOn(dailyLogStore, 'getEntriesByLogForRange').mockImplementation(async (id, first, last) => {
      const answer = await real(id, first, last);
      await new Promise<void>((resolve) => gates.set(first, resolve));
      return answer;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' })); // February: from 27 January
    fireEvent.press(screen.getByRole('button', { name: 'Next month' })); // March: from 24 February
    fireEvent.press(screen.getByRole('button', { name: 'Next month' })); // April: from 31 March
    await waitFor(() => expect([...gates.keys()].sort()).toEqual(['2025-01-27', '2025-02-24', '2025-03-31']), SLOW);
    expect(screen.getByLabelText('Loading the month')).toBeOnTheScreen();

    act(() => gates.get('2025-03-31')!());
    expect(await screen.findByRole('button', { name: 'TUE · 15 APR, food logged' }, SLOW)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading the month')).toBeNull();
    act(() => gates.get('2025-01-27')!());
    act(() => gates.get('2025-02-24')!());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('APR 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'TUE · 15 APR, food logged' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /10 FEB/ })).toBeNull();
  });

  test('shortly after midnight on the 1st, the previous day is selected and its food shown', async () => {
    // September 2025 begins on a Monday: its grid has no leading days, so 31 August lies outside.
    await seedDay(userId, '2025-08-31', [{ name: 'Late pasta', kcal: 700, protein: 25, at: '23:40' }]);
    await openCalendar(new Date(2025, 8, 1, 2, 30));
    expect(screen.getByText('SEP 2025')).toBeOnTheScreen();
    expect(selectedDays()).toHaveLength(0);
    expect(screen.getByText('11:40 PM   700 kcal   25p')).toBeOnTheScreen();
    expect(screen.getByText(`700 / 2${NNBSP}210 KCAL`)).toBeOnTheScreen(); // a Sunday
  });

  test('a failed load says so and keeps what was shown', async () => {
    await seedDay(userId, '2025-03-03', [{ name: 'Oats', kcal: 350, at: '08:00' }]);
    await openCalendar();
    failRequests({ method: 'GET', url: MONTH_ENTRIES, body: { message: 'Reads are paused' } });
    await focusAnotherTabAndBack();
    expect(await screen.findByText(/^Failed to load calendar\./, {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'MON · 3 MAR, food logged' })).toBeOnTheScreen();
  });
});

describe('changing the entries of a day', () => {
  let ids: Record<string, string>;
  beforeEach(async () => {
    ids = await seedDay(userId, '2025-03-03', [
      { name: 'Oats', kcal: 350, protein: 12, at: '08:00' },
      { name: 'Skyr', kcal: 120, protein: 15, qty: 2, at: '19:00' },
    ]);
  });

  async function openDay() {
    await openCalendar();
    fireEvent.press(day('MON · 3 MAR'));
    await screen.findByText('Oats');
  }

  test('"+" and "−" write rounded quantities; the totals follow at once', async () => {
    await seedDay(userId, '2025-03-05', [{ name: 'Bread', kcal: 100, qty: 2.2, at: '07:00' }]);
    await openCalendar();
    fireEvent.press(day('WED · 5 MAR'));
    fireEvent.press(within(rowOf('Bread')).getByRole('button', { name: 'Decrease quantity of Bread' }));
    expect(within(rowOf('Bread')).getByText('1,2')).toBeOnTheScreen();
    expect(screen.getByText(`120 / 2${NNBSP}410 KCAL`)).toBeOnTheScreen();
    fireEvent.press(within(rowOf('Bread')).getByRole('button', { name: 'Decrease quantity of Bread' }));
    expect(within(rowOf('Bread')).getByText('0,2')).toBeOnTheScreen();
    expect(within(rowOf('Bread')).getByRole('button', { name: 'Decrease quantity of Bread' })).toBeDisabled();
    const [bread] = (await backend.from('log_entries').select('id').eq('name_snapshot', 'Bread')).data ?? [];
    await waitFor(async () => expect(await storedQty(bread.id as string)).toBe(0.2), SLOW);
  });

  test('a failed change puts back only its own entry; a change made meanwhile stays', async () => {
    await openDay();
    failRequests({
      method: 'PATCH',
      url: new RegExp(`log_entries.*id=eq.${ids.Oats}`),
      status: 400,
      body: { message: 'Writes are paused' },
    });
    fireEvent.press(within(rowOf('Oats')).getByRole('button', { name: 'Increase quantity of Oats' }));
    fireEvent.press(within(rowOf('Skyr')).getByRole('button', { name: 'Increase quantity of Skyr' }));
    expect(within(rowOf('Oats')).getByText('2')).toBeOnTheScreen();

    expect(await screen.findByText(/^Failed to update quantity\./, {}, SLOW)).toBeOnTheScreen();
    expect(within(rowOf('Oats')).getByText('1')).toBeOnTheScreen();
    expect(within(rowOf('Skyr')).getByText('3')).toBeOnTheScreen();
    expect(await storedQty(ids.Skyr)).toBe(3);
    expect(await storedQty(ids.Oats)).toBe(1);
  });

  test('quick steps go out in order and the backend ends at the last one', async () => {
    await openDay();
    const increase = () => within(rowOf('Skyr')).getByRole('button', { name: 'Increase quantity of Skyr' });
    for (const _ of [1, 2, 3]) fireEvent.press(increase());
    fireEvent.press(within(rowOf('Skyr')).getByRole('button', { name: 'Decrease quantity of Skyr' }));
    expect(within(rowOf('Skyr')).getByText('4')).toBeOnTheScreen();
    await waitFor(async () => expect(await storedQty(ids.Skyr)).toBe(4), SLOW);
  });

  test('a reload that read the day before a change arrived does not show the old quantity', async () => {
    await openDay();
    const real = dailyLogStore.getEntriesByLogForRange;
    let release!: () => void;
    let read!: () => void;
    const readDone = new Promise<void>((resolve) => (read = resolve));
    jest.spyOn(dailyLogStore, 'getEntriesByLogForRange').mockImplementationOnce(async (...args) => {
      const answer = await real(...args);
      read();
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    });
    await focusAnotherTabAndBack();
    await act(() => readDone);
    fireEvent.press(within(rowOf('Skyr')).getByRole('button', { name: 'Increase quantity of Skyr' }));
    await waitFor(async () => expect(await storedQty(ids.Skyr)).toBe(3), SLOW);
    act(() => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(within(rowOf('Skyr')).getByText('3')).toBeOnTheScreen();
  });

  test('removing asks first, drops the entry at once and deletes it', async () => {
    await openDay();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(within(rowOf('Oats')).getByRole('button', { name: 'Remove entry' }));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Remove entry', 'Remove "Oats" from this day?']);
    const buttons = alert.mock.calls[0][2] ?? [];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    act(() => buttons[1].onPress?.());
    expect(screen.queryByText('Oats')).toBeNull();
    expect(screen.getByText(`240 / 2${NNBSP}410 KCAL`)).toBeOnTheScreen();
    await waitFor(async () => expect(await storedQty(ids.Oats)).toBeNull(), SLOW);

    // The day's last entry with energy takes its dot with it.
    confirmNextRemoval();
    fireEvent.press(within(rowOf('Skyr')).getByRole('button', { name: 'Remove entry' }));
    expect(screen.getByText('Nothing logged this day.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'MON · 3 MAR' })).toBeSelected();
  });

  test('a failed removal puts the entry back in its place and says so', async () => {
    await openDay();
    failRequests({
      method: 'DELETE',
      url: /\/rest\/v1\/log_entries/,
      status: 400,
      body: { message: 'Deletes are paused' },
    });
    confirmNextRemoval();
    fireEvent.press(within(rowOf('Oats')).getByRole('button', { name: 'Remove entry' }));
    expect(screen.queryByText('Oats')).toBeNull();
    expect(await screen.findByText(/^Failed to remove entry\./, {}, SLOW)).toBeOnTheScreen();
    expect(screen.getAllByText(/^(Oats|Skyr)$/).map((node) => node.props.children)).toEqual(['Oats', 'Skyr']);
    expect(screen.getByRole('button', { name: 'MON · 3 MAR, food logged' })).toBeSelected();
    expect(await storedQty(ids.Oats)).toBe(1);
  });
});
