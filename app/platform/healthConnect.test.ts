import { fakeHealth } from './fakeHealthConnect';
import * as reader from './healthConnect';

// The Android client loader (jest runs as iOS), over a fake of the client library.
jest.mock('./healthConnectClient', () => require('./healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('./fakeHealthConnect').fakeHealthConnectClient);

beforeEach(() => fakeHealth.reset());

/** A local moment in the zone the test runs in. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('checkAvailability', () => {
  it('is available when the client is ready', async () => {
    await expect(reader.checkAvailability()).resolves.toEqual({ status: 'available' });
  });

  it.each([
    [{ ready: false }, 'Health Connect is not set up on this phone.'],
    [{ failures: { initialize: new Error('Provider update required') } }, 'Provider update required'],
    [{ failures: { initialize: new Error('') } }, 'Health Connect could not be reached.'],
  ])('gives the reason when %j', async (state, reason) => {
    Object.assign(fakeHealth, state);
    await expect(reader.checkAvailability()).resolves.toEqual({ status: 'unavailable', reason });
  });
});

describe('permissions', () => {
  const steps = { accessType: 'read', recordType: 'Steps' };
  const weight = { accessType: 'read', recordType: 'Weight' };
  const sessions = { accessType: 'read', recordType: 'ExerciseSession' };

  it.each([
    [[steps, weight, sessions], true],
    [[sessions, { accessType: 'read', recordType: 'HeartRate' }, weight, steps], true],
    [[steps, weight], false],
    [[steps, weight, { accessType: 'write', recordType: 'ExerciseSession' }], false],
    [[], false],
  ])('granted %j: hasPermissions and requestPermissions give %s', async (granted, expected) => {
    fakeHealth.granted = granted;
    await expect(reader.hasPermissions()).resolves.toBe(expected);
    fakeHealth.grantOnRequest = granted;
    await expect(reader.requestPermissions()).resolves.toBe(expected);
  });

  const history = { accessType: 'read', recordType: 'ReadHealthDataHistory' };

  it('asks for read access to steps, weight, exercise sessions and past data', async () => {
    await expect(reader.requestPermissions()).resolves.toBe(true);
    expect(fakeHealth.granted).toEqual([steps, weight, sessions, history]);
    await expect(reader.hasHistoryAccess()).resolves.toBe(true);
  });

  it('is connected when access to past data is refused, and says so', async () => {
    fakeHealth.grantOnRequest = [steps, weight, sessions];
    await expect(reader.requestPermissions()).resolves.toBe(true);
    await expect(reader.hasHistoryAccess()).resolves.toBe(false);
    fakeHealth.failures = { getGrantedPermissions: new Error('Binder died') };
    await expect(reader.hasHistoryAccess()).resolves.toBe(false);
  });

  it('hasPermissions never fails; a failed request reaches the caller', async () => {
    fakeHealth.failures = {
      getGrantedPermissions: new Error('Binder died'),
      requestPermission: new Error('No activity'),
    };
    await expect(reader.hasPermissions()).resolves.toBe(false);
    await expect(reader.requestPermissions()).rejects.toThrow('No activity');
  });

  it('opens the Health Connect settings', async () => {
    await reader.openSettings();
    expect(fakeHealth.settingsOpened).toBe(1);
  });
});

describe('readDailySteps', () => {
  it('keeps whole positive counts per date, half up, a later group of a date winning', async () => {
    fakeHealth.stepGroups = [
      { startTime: '2025-03-01T00:00', result: { COUNT_TOTAL: 5120.6 } },
      { startTime: '2025-03-02T00:00', result: { COUNT_TOTAL: '7000.5' } },
      { startTime: '2025-03-03T00:00', result: { COUNT_TOTAL: 0 } },
      { startTime: '2025-03-04T00:00', result: { COUNT_TOTAL: 'many' } },
      { startTime: '2025-03-05T00:00', result: { count: 812 } },
      { startTime: '2025-03-06T00:00', COUNT_TOTAL: '99' },
      { startTime: '2025-03-07T00:00', result: null },
      { startTime: 20250308, result: { COUNT_TOTAL: 100 } },
      { startTime: '2025-03-01T00:00', result: { COUNT_TOTAL: 6000 } },
    ];
    await expect(reader.readDailySteps(90)).resolves.toEqual({
      '2025-03-01': 6000,
      '2025-03-02': 7001,
      '2025-03-05': 812,
      '2025-03-06': 99,
    });
  });

  it('reads from local midnight of the first day of the window up to now', async () => {
    const before = Date.now();
    await reader.readDailySteps(90);
    const [request] = fakeHealth.requests.filter(({ operation }) => operation === 'aggregateGroupByPeriod');
    const end = new Date(request.endTime!);
    expect(end.getTime()).toBeGreaterThanOrEqual(before);
    expect(request.startTime).toBe(reader.readingWindowStart(90, end).toISOString());
  });

  it('lets a failed read through', async () => {
    fakeHealth.failures = { aggregateGroupByPeriod: new Error('Permission revoked') };
    await expect(reader.readDailySteps(90)).rejects.toThrow('Permission revoked');
  });
});

describe('readStepsBetween', () => {
  it.each([
    [4200, 4200],
    ['4321.5', 4322],
    [0, 0],
    [undefined, null],
    ['', null],
    ['lots', null],
  ])('a total of %j gives %j', async (total, expected) => {
    fakeHealth.stepsTotal = total;
    await expect(
      reader.readStepsBetween(new Date(local(2025, 3, 9, 5)), new Date(local(2025, 3, 9, 14))),
    ).resolves.toBe(expected);
  });

  it('asks for exactly the window it was given', async () => {
    const start = new Date(local(2025, 3, 9, 5));
    const end = new Date(local(2025, 3, 10, 2, 30));
    await reader.readStepsBetween(start, end);
    expect(fakeHealth.requests.at(-1)).toEqual({
      operation: 'aggregateRecord',
      startTime: start.toISOString(),
      endTime: end.toISOString(),
    });
  });
});

describe('readWeights', () => {
  it('keeps the latest weigh-in of each local date, to one decimal, oldest first', async () => {
    const kg = (inKilograms: unknown) => ({ inKilograms });
    fakeHealth.weights = [
      { time: local(2025, 3, 10, 21), weight: kg(80.66) },
      { time: local(2025, 3, 10, 7), weight: kg(80.04) },
      { time: local(2025, 3, 8, 23, 30), weight: kg(81.25) },
      { time: local(2025, 3, 9, 8), weight: kg(0) },
      { time: local(2025, 3, 9, 9), weight: kg('80') },
      { time: 'yesterday', weight: kg(79) },
    ];
    await expect(reader.readWeights(90)).resolves.toEqual([
      { entryDate: '2025-03-08', weightKg: 81.3 },
      { entryDate: '2025-03-10', weightKg: 80.7 },
    ]);
  });

  it('keeps the first of two weigh-ins at the same moment', async () => {
    const time = local(2025, 3, 10, 7);
    fakeHealth.weights = [
      { time, weight: { inKilograms: 80 } },
      { time, weight: { inKilograms: 82 } },
    ];
    await expect(reader.readWeights(90)).resolves.toEqual([{ entryDate: '2025-03-10', weightKg: 80 }]);
  });

  it('dates a weigh-in by the local calendar, not by UTC', async () => {
    // Just after and just before local midnight: in every zone but UTC's own, one of the two falls
    // on another UTC date.
    fakeHealth.weights = [
      { time: local(2025, 3, 10, 0, 30), weight: { inKilograms: 80 } },
      { time: local(2025, 3, 8, 23, 30), weight: { inKilograms: 81 } },
    ];
    await expect(reader.readWeights(90)).resolves.toEqual([
      { entryDate: '2025-03-08', weightKg: 81 },
      { entryDate: '2025-03-10', weightKg: 80 },
    ]);
  });
});

describe('readWorkouts', () => {
  it('lets the first session of a date decide its activity, oldest date first', async () => {
    fakeHealth.sessions = [
      { startTime: local(2025, 3, 10, 7), exerciseType: 83 },
      { startTime: local(2025, 3, 10, 12), exerciseType: 56 },
      { startTime: local(2025, 3, 10, 18), exerciseType: 8 },
      { startTime: local(2025, 3, 9, 18), exerciseType: 70 },
      { startTime: local(2025, 3, 7, 18), exerciseType: 79 },
    ];
    await expect(reader.readWorkouts(90)).resolves.toEqual([
      { entryDate: '2025-03-07', activity: 'gym' },
      { entryDate: '2025-03-09', activity: 'sport' },
      { entryDate: '2025-03-10', activity: 'cardio' },
    ]);
  });
});

describe('helpers', () => {
  it.each([
    ['2025-03-09T00:00:00', '2025-03-09'],
    ['2025-03-09', '2025-03-09'],
    ['2025/03/09T00:00', null],
    ['25-03-09T00:00:00', null],
    [null, null],
    [1741478400000, null],
  ])('bucketDate of %j is %j', (start, date) => {
    expect(reader.bucketDate(start)).toBe(date);
  });

  it.each([
    [{ result: { COUNT_TOTAL: 10.5, count: 3 } }, 11],
    [{ result: { count: '3.49' }, COUNT_TOTAL: 8 }, 3],
    [{ COUNT_TOTAL: 8 }, 8],
    [{ result: { COUNT_TOTAL: -4 } }, 0],
    [{ result: { COUNT_TOTAL: Infinity } }, 0],
    [{}, 0],
  ])('bucketStepCount of %j is %i', (group, count) => {
    expect(reader.bucketStepCount(group)).toBe(count);
  });

  it.each([
    [1, local(2025, 3, 10, 14), local(2025, 3, 10)],
    [2, local(2025, 3, 10, 0, 10), local(2025, 3, 9)],
    [90, local(2025, 3, 10, 14), local(2024, 12, 11)],
    // Across the change to summer time (30 March in Europe, 9 March in America) the window still
    // starts at local midnight of the right calendar day, wherever the test runs.
    [2, local(2025, 3, 31, 10), local(2025, 3, 30)],
    [2, local(2025, 3, 31, 0, 30), local(2025, 3, 30)],
    [2, local(2025, 3, 10, 0, 30), local(2025, 3, 9)],
    [90, local(2025, 4, 1, 0, 30), local(2025, 1, 2)],
  ])('a window of %i days at %s starts at %s', (days, now, start) => {
    expect(reader.readingWindowStart(days, new Date(now)).toISOString()).toBe(start);
  });
});
