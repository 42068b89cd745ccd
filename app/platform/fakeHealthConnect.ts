// An in-memory stand-in for the Health Connect client library, for tests and benchmarks, which
// put it in place of 'react-native-health-connect'. It answers what it was given and records the
// requests it saw.
import type {
  ExerciseSessionRecord,
  GrantedPermission,
  HealthConnectClient,
  HealthPermission,
  StepsGroup,
  WeightRecord,
} from './healthConnectApi';

type Operation =
  | 'initialize'
  | 'getGrantedPermissions'
  | 'requestPermission'
  | 'aggregateRecord'
  | 'aggregateGroupByPeriod'
  | 'readWeight'
  | 'readExerciseSession';

type FakeState = {
  ready: boolean;
  granted: GrantedPermission[];
  /** What the permission dialog answers; all that was asked for when null. */
  grantOnRequest: GrantedPermission[] | null;
  stepGroups: StepsGroup[];
  stepsTotal: unknown;
  weights: WeightRecord[];
  sessions: ExerciseSessionRecord[];
  failures: Partial<Record<Operation, Error>>;
  requests: { operation: Operation; startTime?: string; endTime?: string }[];
  settingsOpened: number;
};

function freshState(): FakeState {
  return {
    ready: true,
    granted: [],
    grantOnRequest: null,
    stepGroups: [],
    stepsTotal: undefined,
    weights: [],
    sessions: [],
    failures: {},
    requests: [],
    settingsOpened: 0,
  };
}

export const fakeHealth: FakeState & { reset(): void; grantAll(): void } = {
  ...freshState(),
  reset() {
    Object.assign(fakeHealth, freshState());
  },
  grantAll() {
    fakeHealth.granted = [
      { accessType: 'read', recordType: 'Steps' },
      { accessType: 'read', recordType: 'Weight' },
      { accessType: 'read', recordType: 'ExerciseSession' },
      { accessType: 'read', recordType: 'ReadHealthDataHistory' },
    ];
  },
};

function answer<T>(
  operation: Operation,
  range: { startTime?: string; endTime?: string } | undefined,
  value: () => T,
): Promise<T> {
  fakeHealth.requests.push({ operation, startTime: range?.startTime, endTime: range?.endTime });
  const failure = fakeHealth.failures[operation];
  return failure ? Promise.reject(failure) : Promise.resolve(value());
}

async function readRecords(
  recordType: 'Weight',
  options: { timeRangeFilter: { startTime: string; endTime: string } },
): Promise<{ records: WeightRecord[] }>;
async function readRecords(
  recordType: 'ExerciseSession',
  options: { timeRangeFilter: { startTime: string; endTime: string } },
): Promise<{ records: ExerciseSessionRecord[] }>;
async function readRecords(
  recordType: 'Weight' | 'ExerciseSession',
  options: { timeRangeFilter: { startTime: string; endTime: string } },
): Promise<{ records: (WeightRecord | ExerciseSessionRecord)[] }> {
  return recordType === 'Weight'
    ? answer('readWeight', options.timeRangeFilter, () => ({ records: fakeHealth.weights }))
    : answer('readExerciseSession', options.timeRangeFilter, () => ({ records: fakeHealth.sessions }));
}

export const fakeHealthConnectClient: HealthConnectClient = {
  initialize: () => answer('initialize', undefined, () => fakeHealth.ready),
  getGrantedPermissions: () => answer('getGrantedPermissions', undefined, () => fakeHealth.granted),
  requestPermission: (permissions: HealthPermission[]) =>
    answer('requestPermission', undefined, () => {
      fakeHealth.granted = fakeHealth.grantOnRequest ?? permissions;
      return fakeHealth.granted;
    }),
  openHealthConnectSettings: () => {
    fakeHealth.settingsOpened += 1;
  },
  aggregateRecord: (request) =>
    answer('aggregateRecord', request.timeRangeFilter, () =>
      fakeHealth.stepsTotal === undefined ? {} : { COUNT_TOTAL: fakeHealth.stepsTotal },
    ),
  aggregateGroupByPeriod: (request) =>
    answer('aggregateGroupByPeriod', request.timeRangeFilter, () => fakeHealth.stepGroups),
  readRecords,
};
