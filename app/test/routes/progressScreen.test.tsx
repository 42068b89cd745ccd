import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { processColor, Text } from 'react-native';

import { colors } from '../../components/theme';
import TabLayout from '../../routes/(tabs)/_layout';
import ProgressScreen from '../../routes/(tabs)/progress';
import TodayScreen from '../../routes/(tabs)/today';
import { backend } from '../../stores/backend';
import { updateProfile } from '../../stores/profileStore';
import { queryClient } from '../../data/queryClient';
import { monthRead, profileRead } from '../../data/reads';
import { logWeighIn } from '../../data/userWrites';
import {
  clearFaults,
  failRequests,
  holdRequests,
  recordedRequests,
  requestsSettled,
  resetRecordedRequests,
  signInNewUser,
} from '../backend';
import { clockFrom } from '../clock';
import { seedHistory } from '../progressHistory';
import { formatKcal } from '../../logic/formats';
import { renderRoutes } from './renderRoutes';

// Today, opened with Progress, schedules reminders: the phone's facility does not exist here.
jest.mock('../../platform/notifications', () => ({ syncScheduledReminders: jest.fn(async () => 0) }));

const SLOW = { timeout: 10_000 };
const NNBSP = '\u202f';
const MINUS = '\u2212';

const stub = (name: string) =>
  function StubRoute() {
    return <Text>{`${name} route`}</Text>;
  };

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': stub('today'),
  '(tabs)/progress': ProgressScreen,
  '(tabs)/food': stub('food'),
  '(tabs)/calendar': stub('calendar'),
  '(tabs)/settings': stub('settings'),
  '(auth)/login': stub('login'),
};

// Tuesday 11 March 2025, noon, in the suite's Europe/Berlin.
const NOW = new Date(2025, 2, 11, 12);

async function openProgress() {
  const now = new Date();
  renderRoutes(routes, { initialUrl: '/progress' });
  clockFrom(now);
  await screen.findByText('CALORIES · AVG', {}, SLOW);
}

/** Targets whose week averages `kcal`: the same on rest and training days. */
async function setTarget(userId: string, kcal: number) {
  const { error } = await backend
    .from('profiles')
    .update({ rest_day_target: kcal, train_day_target: kcal })
    .eq('id', userId);
  if (error) throw new Error(`Test could not write the profile: ${error.message}`);
}

/** Gives the chart areas a width, as the phone's layout pass would. */
function layOut(label: RegExp, width = 320) {
  fireEvent(screen.getByLabelText(label), 'layout', { nativeEvent: { layout: { width, height: 104, x: 0, y: 0 } } });
}

const colorOf = (text: string) => {
  const style = [screen.getByText(text).props.style].flat(Infinity);
  return Object.assign({}, ...style).color as string;
};

/** The colour of each drawn bar, oldest first, as a theme colour name. */
function barColors(): string[] {
  const names = new Map(Object.entries(colors).map(([name, value]) => [processColor(value), name]));
  return screen.UNSAFE_getAllByType('RNSVGRect' as never).map((bar) => names.get(bar.props.fill.payload) ?? 'unknown');
}

const dataRequests = () =>
  recordedRequests().filter((r) => r.method === 'GET' && /\/rest\/v1\/(weight_entries|daily_logs)/.test(r.url));

let userId: string;
beforeEach(async () => {
  clearFaults();
  clockFrom(NOW);
  ({ userId } = await signInNewUser('progress'));
  resetRecordedRequests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the charts show', () => {
  test("a new account's target is its week's average, and follows the training days", async () => {
    await openProgress();
    // Three training days at 2 410, four rest days at 2 210.
    expect(screen.getByText(`TARGET / 2${NNBSP}296 avg`)).toBeOnTheScreen();
    await updateProfile(userId, { trainingDays: [1, 2, 3, 4, 5] });
    act(() => router.navigate('/today'));
    act(() => router.navigate('/progress'));
    expect(await screen.findByText(`TARGET / 2${NNBSP}353 avg`, {}, SLOW)).toBeOnTheScreen();
  });

  test('no data in the range: every chart says so, the target shows without a line', async () => {
    await setTarget(userId, 2300);
    await openProgress();
    expect(screen.getByText('LAST 7 DAYS')).toBeOnTheScreen();
    expect(screen.getByText(`TARGET / 2${NNBSP}300 avg`)).toBeOnTheScreen();
    expect(screen.getByText(`${MINUS}2300 vs plan`)).toBeOnTheScreen();
    expect(colorOf(`${MINUS}2300 vs plan`)).toBe(colors.protein);
    expect(screen.getByText('NOTHING LOGGED')).toBeOnTheScreen();
    // This build has no Health Connect, so Today could not add them either.
    expect(screen.getByText('Steps come from Health Connect in the Android app of Vorla.')).toBeOnTheScreen();
    expect(screen.getByText('- kg')).toBeOnTheScreen();
    expect(screen.getByText('AVG / 0,0 KG')).toBeOnTheScreen();
    // Nothing is drawn: no bars, no target line, no weight line, no labels, no date row.
    layOut(/^Calories/);
    layOut(/^Weight/);
    expect(screen.UNSAFE_queryAllByType('RNSVGSvgView' as never)).toHaveLength(0);
    expect(screen.queryByText(/ · \d/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'TREND' }));
    expect(screen.getByText('0,0 KG OVER 7 DAYS')).toBeOnTheScreen();
    expect(screen.getByText('holding steady')).toBeOnTheScreen();
  });

  test('7 days with food on four of them: four bars and initials, averaged over those four days', async () => {
    await setTarget(userId, 2000);
    await seedHistory(userId, [
      { date: '2025-03-05', kcal: [1500, 300] }, // Wednesday: 1800
      { date: '2025-03-07', kcal: [2200] }, // Friday, over the target
      { date: '2025-03-08', kcal: [1900] },
      { date: '2025-03-11', kcal: [1000, 700], steps: 8000 }, // today
      { date: '2025-03-04', kcal: [5000] }, // a day before the range
    ]);
    await openProgress();
    expect(screen.getByLabelText('Calories, 4 bars')).toBeOnTheScreen();
    // (1800 + 2200 + 1900 + 1700) / 4 = 1900, 100 under the plan.
    expect(screen.getByText(`1${NNBSP}900`)).toBeOnTheScreen();
    expect(screen.getByText(`${MINUS}100 vs plan`)).toBeOnTheScreen();
    const calories = screen.getByLabelText('Calories, 4 bars').parent?.parent;
    expect(
      within(calories as never)
        .getAllByText(/^[SMTWF]$/)
        .map((t) => t.props.children),
    ).toEqual(['W', 'F', 'S', 'T']);

    layOut(/^Calories/);
    expect(screen.UNSAFE_getAllByType('RNSVGSvgView' as never)).toHaveLength(1);
    expect(barColors()).toEqual(['chartDim', 'over', 'chartDim', 'meta']);
    // The dashed target line is drawn once bars are.
    expect(screen.UNSAFE_getAllByType('RNSVGLine' as never)).toHaveLength(1);
    expect(screen.getByText('1 DAYS LOGGED')).toBeOnTheScreen();
  });

  test('82.0 then 81.2 kg over 4 weeks in trend mode: a loss, in the protein colour', async () => {
    await seedHistory(userId, [
      { date: '2025-02-11', weightKg: 90 }, // the day before the 4 weeks
      { date: '2025-02-20', weightKg: 82.0 },
      { date: '2025-03-10', weightKg: 81.2 },
    ]);
    await openProgress();
    fireEvent.press(screen.getByRole('tab', { name: '4W' }));
    await screen.findByText('LAST 4 WEEKS', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'TREND' }));
    expect(screen.getByText('-0,8 KG OVER 4 WEEKS')).toBeOnTheScreen();
    expect(colorOf('-0,8 KG OVER 4 WEEKS')).toBe(colors.protein);
    expect(screen.getByText('20 FEB · 82,0')).toBeOnTheScreen();
    expect(screen.getByText('10 MAR · 81,2')).toBeOnTheScreen();
    layOut(/^Weight/);
    expect(screen.UNSAFE_getAllByType('RNSVGPath' as never)).toHaveLength(1);
    const [dot] = screen.UNSAFE_getAllByType('RNSVGCircle' as never);
    expect(dot.props.r).toBe(4.5);
  });

  test('one weigh-in: its value and date on both sides, and no line', async () => {
    await seedHistory(userId, [{ date: '2025-03-09', weightKg: 79.46 }]);
    await openProgress();
    expect(screen.getByText('79,5 kg')).toBeOnTheScreen();
    expect(screen.getAllByText('9 MAR · 79,5')).toHaveLength(2);
    layOut(/^Weight/);
    expect(screen.UNSAFE_queryAllByType('RNSVGPath' as never)).toHaveLength(0);
  });

  test('a weigh-in logged while the tab is open shows at once, before and after it is stored', async () => {
    await seedHistory(userId, [{ date: '2025-03-09', weightKg: 79.46 }]);
    await openProgress();
    expect(screen.getByText('79,5 kg')).toBeOnTheScreen();
    const held = holdRequests({ method: 'POST', url: /\/rest\/v1\/weight_entries/ });
    act(() => logWeighIn(userId, '2025-03-11', 78.2));
    expect(screen.getByText('78,2 kg')).toBeOnTheScreen();
    held.release();
    await waitFor(async () => {
      const { data } = await backend.from('weight_entries').select('weight_kg').eq('user_id', userId);
      expect(data).toHaveLength(2);
    }, SLOW);
    expect(screen.getByText('78,2 kg')).toBeOnTheScreen();
  });

  test('an account without a usable target draws no target at all', async () => {
    await setTarget(userId, 0);
    await seedHistory(userId, [
      { date: '2025-03-10', kcal: [2600] },
      { date: '2025-03-11', kcal: [1200] },
    ]);
    await openProgress();
    expect(screen.getByText('TARGET / - avg')).toBeOnTheScreen();
    expect(screen.queryByText(/vs plan/)).toBeNull();
    layOut(/^Calories/);
    expect(screen.UNSAFE_queryAllByType('RNSVGLine' as never)).toHaveLength(0);
    // 2,600 is no longer "over" anything.
    expect(barColors()).toEqual(['chartDim', 'meta']);
    fireEvent.press(screen.getByRole('button', { name: 'TREND' }));
    expect(colorOf('eating less than earlier')).toBe(colors.textMid);
  });
});

test('adaptive targets add the estimated expenditure as a second line; other modes never show it', async () => {
  await setTarget(userId, 2200);
  await backend.from('profiles').update({ target_mode: 'adaptive', adaptive_expenditure_kcal: 2480 }).eq('id', userId);
  await seedHistory(userId, [
    { date: '2025-03-10', kcal: [2600] },
    { date: '2025-03-11', kcal: [1200] },
  ]);
  await openProgress();
  expect(screen.getByText(`BURN / ${formatKcal(2480)} est`)).toBeOnTheScreen();
  layOut(/^Calories/);
  const lines = screen.UNSAFE_getAllByType('RNSVGLine' as never);
  expect(lines.map((line) => line.props.stroke.payload)).toEqual([
    processColor(colors.meta),
    processColor(colors.accent),
  ]);

  await backend.from('profiles').update({ target_mode: 'manual' }).eq('id', userId);
  act(() => router.navigate('/food'));
  await screen.findByText('food route');
  act(() => router.navigate('/progress'));
  await waitFor(() => expect(screen.queryByText(/^BURN/) === null).toBe(true), SLOW);
});

describe('loading', () => {
  test('changing the range shows the spinner and reads its days; AVERAGE and TREND read nothing', async () => {
    await openProgress();
    // The range's entries and its logs, and the weigh-ins.
    expect(dataRequests()).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'TREND' }));
    fireEvent.press(screen.getByRole('button', { name: 'AVERAGE' }));
    expect(dataRequests()).toHaveLength(3);

    fireEvent.press(screen.getByRole('tab', { name: '3M' }));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await screen.findByText('LAST 12 WEEKS', {}, SLOW);
    const rangeReads = dataRequests().slice(3);
    expect(rangeReads).toHaveLength(2);
    expect(rangeReads.every((request) => request.url.includes('gte.2024-12-18'))).toBe(true);
  });

  test('the range counts calendar days across a change of the clocks', async () => {
    clockFrom(new Date(2025, 3, 2, 0, 30)); // Wednesday after the clocks went forward
    await openProgress();
    const days = dataRequests().find((r) => r.url.includes('daily_logs'));
    expect(days?.url).toContain('log_date=gte.2025-03-27');
    expect(days?.url).toContain('log_date=lte.2025-04-02');
  });

  test('only the newest range is shown: a slow 7-day answer never lands under the 4-week caption', async () => {
    await seedHistory(userId, [
      { date: '2025-02-20', kcal: [2222] },
      { date: '2025-03-11', kcal: [1111] },
    ]);
    await openProgress();
    act(() => router.navigate('/food'));
    await screen.findByText('food route');
    // The read of the 7 days on the return to the tab, held.
    const held = holdRequests({ method: 'GET', url: /daily_logs.*gte\.2025-03-05/, times: 2 });
    act(() => router.navigate('/progress'));
    fireEvent.press(screen.getByRole('tab', { name: '4W' }));
    await screen.findByText('LAST 4 WEEKS', {}, SLOW);
    // 2,222 and 1,111 in two weeks: their mean is the 4-week average.
    expect(screen.getByText(`1${NNBSP}667`)).toBeOnTheScreen();
    held.release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByText('LAST 4 WEEKS')).toBeOnTheScreen();
    expect(screen.getByText(`1${NNBSP}667`)).toBeOnTheScreen();
  });

  test('a failed first load shows its text and a way to try again, never an endless spinner', async () => {
    failRequests({ method: 'GET', url: /daily_logs/ });
    renderRoutes(routes, { initialUrl: '/progress' });
    clockFrom(NOW);
    await screen.findByText('Failed to load progress. Try again.', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('CALORIES · AVG', {}, SLOW);
    expect(screen.queryByText('Failed to load progress. Try again.')).toBeNull();
  });

  test('a failed change of range keeps the charts on the range they hold', async () => {
    await openProgress();
    failRequests({ method: 'GET', url: /daily_logs/ });
    fireEvent.press(screen.getByRole('tab', { name: '3M' }));
    await screen.findByText('Failed to load progress. Try again.', {}, SLOW);
    expect(screen.getByText('LAST 7 DAYS')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '7D' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: '3M' }));
    await screen.findByText('LAST 12 WEEKS', {}, SLOW);
  });
});

describe('one copy with Today', () => {
  afterEach(() => act(() => onlineManager.setOnline(true)));

  test("Today's change shows at once, offline too, and stays once it is stored", async () => {
    await setTarget(userId, 2000);
    await seedHistory(userId, [{ date: '2025-03-11', kcal: [700] }]);
    renderRoutes({ ...routes, '(tabs)/today': TodayScreen }, { initialUrl: '/today' });
    clockFrom(NOW);
    await screen.findByRole('button', { name: 'Increase quantity of Meal 1' }, SLOW);
    act(() => router.navigate('/progress'));
    expect(await screen.findByText('700', {}, SLOW)).toBeOnTheScreen();

    act(() => onlineManager.setOnline(false));
    act(() => router.navigate('/today'));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Meal 1' }));
    act(() => router.navigate('/progress'));
    expect(screen.getByText(`1${NNBSP}400`)).toBeOnTheScreen();
    expect(screen.getByText(`${MINUS}600 vs plan`)).toBeOnTheScreen();

    act(() => onlineManager.setOnline(true));
    await waitFor(async () => {
      const { data } = await backend.from('log_entries').select('qty').eq('user_id', userId);
      expect(data?.map((row) => Number(row.qty))).toEqual([2]);
    }, SLOW);
    await requestsSettled();
    expect(screen.getByText(`1${NNBSP}400`)).toBeOnTheScreen();
  });

  test('offline, a range never read shows the days at hand from the other screens', async () => {
    await seedHistory(userId, [
      { date: '2025-03-10', kcal: [1500] },
      { date: '2025-03-11', kcal: [900] },
    ]);
    // Today's profile, and the Calendar's read of March, which holds both days in their own records.
    await queryClient.fetchQuery(profileRead(userId));
    await queryClient.fetchQuery(monthRead(queryClient, userId, { first: '2025-03-01', last: '2025-03-31' }));
    onlineManager.setOnline(false);
    renderRoutes(routes, { initialUrl: '/progress' });
    clockFrom(NOW);
    await screen.findByText('CALORIES · AVG', {}, SLOW);
    expect(screen.getByLabelText('Calories, 2 bars')).toBeOnTheScreen();
    expect(screen.getByText(`1${NNBSP}200`)).toBeOnTheScreen();
  });
});
