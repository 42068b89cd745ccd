// What the app needs of the Health Connect client library: the calls it makes and the records they
// answer with. Its own module so that the clients and the reader both take it without a cycle.

export type HealthRecordType = 'Steps' | 'Weight' | 'ExerciseSession';

/** Without the history permission Health Connect shares only the 30 days before the first grant. */
type HistoryPermissionType = 'ReadHealthDataHistory';

export type HealthPermission = { accessType: 'read'; recordType: HealthRecordType | HistoryPermissionType };

/** A permission as the client reports it granted; it may list kinds the app never asks for. */
export type GrantedPermission = { accessType: string; recordType: string };

export type TimeRangeFilter = { operator: 'between'; startTime: string; endTime: string };

/** One day's group of an aggregation by period; totals arrive as numbers or as decimal texts. */
export type StepsGroup = {
  startTime?: unknown;
  result?: { COUNT_TOTAL?: unknown; count?: unknown } | null;
  COUNT_TOTAL?: unknown;
};

export type WeightRecord = { time: string; weight: { inKilograms: unknown } };
export type ExerciseSessionRecord = { startTime: string; exerciseType: number };

/** What the reader needs of the Health Connect client library. */
export type HealthConnectClient = {
  initialize(): Promise<boolean>;
  getGrantedPermissions(): Promise<GrantedPermission[]>;
  requestPermission(permissions: HealthPermission[]): Promise<GrantedPermission[]>;
  openHealthConnectSettings(): void;
  aggregateRecord(request: {
    recordType: 'Steps';
    timeRangeFilter: TimeRangeFilter;
  }): Promise<{ COUNT_TOTAL?: unknown }>;
  aggregateGroupByPeriod(request: {
    recordType: 'Steps';
    timeRangeFilter: TimeRangeFilter;
    timeRangeSlicer: { period: 'DAYS'; length: number };
  }): Promise<StepsGroup[]>;
  readRecords(
    recordType: 'Weight',
    options: { timeRangeFilter: TimeRangeFilter },
  ): Promise<{ records: WeightRecord[] }>;
  readRecords(
    recordType: 'ExerciseSession',
    options: { timeRangeFilter: TimeRangeFilter },
  ): Promise<{ records: ExerciseSessionRecord[] }>;
};
