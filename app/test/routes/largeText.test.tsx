// At font scale 2.0 the phone draws every text twice as large. The test renderer lays nothing out,
// so these tests check what decides whether enlarged text stays readable: no text opts out of the
// system's scale, no text is cut to a number of lines (labels wrap; figures that must stay on one
// line shrink to fit through FitText), nothing sits fixed outside the screen's scrolling content, and
// a header taller than a third of the window scrolls with the results.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FitText } from '../../components/controls';
import TabLayout from '../../routes/(tabs)/_layout';
import TodayScreen from '../../routes/(tabs)/today';
import SearchScreen from '../../routes/search';
import { logicalDate } from '../../logic/logicalDay';
import { listCatalog } from '../../stores/catalogStore';
import * as dailyLogStore from '../../stores/dailyLogStore';
import { clearFaults, signInNewUser } from '../backend';
import { renderRoutes } from './renderRoutes';

jest.mock('../../platform/healthConnectClient', () => require('../../platform/healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('../../platform/fakeHealthConnect').fakeHealthConnectClient);
jest.mock('../../platform/notifications', () => ({ syncScheduledReminders: jest.fn(async () => 0) }));

const SLOW = { timeout: 10_000 };
const FONT_SCALE = 2;
const LONG_NAME = 'Overnight oats with peanut butter, banana and a spoon of honey';

const stub = (name: string) =>
  function StubRoute() {
    return <Text>{`${name} route`}</Text>;
  };

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) found.push(parent);
  return found;
}

const textOf = (node: ReactTestInstance) => [node.props.children].flat().join('');
/** The element's type as the renderer names a host element ('Text', 'RCTScrollView'). */
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;
const hostTexts = () => screen.root.findAll((node) => isHost(node, 'Text'));
const insideFitText = (node: ReactTestInstance) => ancestors(node).some((parent) => parent.type === FitText);
const insideScrolling = (node: ReactTestInstance) => ancestors(node).some((parent) => isHost(parent, 'RCTScrollView'));
const inTabBar = (node: ReactTestInstance) => ancestors(node).some((parent) => parent.props.role === 'navigation');

/** An icon is drawn as a glyph of its font, at its own size rather than the text's. */
const isIcon = (node: ReactTestInstance) => ancestors(node).some((parent) => parent.type === Ionicons);

/** Texts that would not follow the system's font scale up to FONT_SCALE. */
function textsNotScaled(): string[] {
  return hostTexts()
    .filter((node) => !isIcon(node))
    .filter(
      (node) =>
        node.props.allowFontScaling === false ||
        (typeof node.props.maxFontSizeMultiplier === 'number' &&
          node.props.maxFontSizeMultiplier >= 1 &&
          node.props.maxFontSizeMultiplier < FONT_SCALE),
    )
    .map(textOf);
}

/** Texts cut to a number of lines with an ellipsis, other than those FitText shrinks to fit. */
function textsCut(): string[] {
  return hostTexts()
    .filter((node) => node.props.numberOfLines !== undefined && !insideFitText(node))
    .map(textOf);
}

beforeEach(() => {
  clearFaults();
});

test('Today at font scale 2.0: every text scales, wraps or shrinks to fit, and scrolls with the screen', async () => {
  const { userId } = await signInNewUser('large-text');
  const day = await dailyLogStore.getOrCreateDailyLog(userId, logicalDate(new Date(), 5), {
    isTrainingDay: false,
    activitySource: 'auto',
  });
  await dailyLogStore.addLogEntry({
    dailyLogId: day.id,
    userId,
    foodId: null,
    name: LONG_NAME,
    kcal: 540,
    proteinG: 21,
    qty: 1,
  });
  renderRoutes(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/today': TodayScreen,
      '(tabs)/progress': stub('progress'),
      '(tabs)/food': stub('food'),
      '(tabs)/calendar': stub('calendar'),
      '(tabs)/settings': stub('settings'),
      '(auth)/login': stub('login'),
      search: stub('search'),
    },
    { initialUrl: '/today' },
  );
  jest.useRealTimers();
  await screen.findByText(LONG_NAME, {}, SLOW);

  expect(textsNotScaled()).toEqual([]);
  expect(textsCut()).toEqual([]);
  // The figures that must stay on one line shrink: the calorie number and the tab labels.
  expect(insideFitText(screen.getByTestId('hero-number'))).toBe(true);
  for (const title of ['Today', 'Progress', 'Food', 'Calendar', 'Settings']) {
    expect(screen.getAllByText(title).filter(inTabBar).every(insideFitText)).toBe(true);
  }
  // Only the tab bar stays put; all of Today scrolls.
  expect(
    hostTexts()
      .filter((node) => !inTabBar(node) && !insideScrolling(node))
      .map(textOf),
  ).toEqual([]);
});

test('Search at font scale 2.0: results wrap, and a header taller than a third of the window scrolls with them', async () => {
  await signInNewUser('large-text-search');
  renderRoutes({ search: SearchScreen, '(tabs)/today': stub('today') }, { initialUrl: '/search' });
  jest.useRealTimers();
  const [first] = await listCatalog();
  await screen.findByRole('button', { name: first.name }, SLOW);

  expect(textsNotScaled()).toEqual([]);
  expect(textsCut()).toEqual([]);

  const field = () => screen.getByLabelText('SEARCH FOOD');
  const header = ancestors(field()).find((node) => typeof node.props.onLayout === 'function');
  if (!header) throw new Error('The search header measures nothing');
  const windowHeight = Dimensions.get('window').height;
  const laidOut = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

  fireEvent(header, 'layout', laidOut(windowHeight / 3 - 1));
  expect(insideScrolling(field())).toBe(false);
  // Enlarged text makes the header (back, title, field, category pills, legend) this tall.
  fireEvent(header, 'layout', laidOut(windowHeight / 3 + 1));
  expect(insideScrolling(field())).toBe(true);
});
