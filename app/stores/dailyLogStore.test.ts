import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import type { LogEntry } from '../domain/types';
import { randomUUID as newId } from 'node:crypto';

import type { TableRow, TableUpdate } from './databaseTypes';
import {
  addLogEntry,
  applyResolvedActivity,
  copyLogEntries,
  followScheduleAgain,
  getDailyLogByDate,
  getDailyLogsForRange,
  getDailyTotals,
  getEntriesByLogForRange,
  getEntriesForLog,
  getOrCreateDailyLog,
  getRecentLogEntries,
  removeLogEntries,
  removeLogEntry,
  setActivity,
  setSteps,
  updateLogEntryQty,
} from './dailyLogStore';

const DAILY_LOGS = /\/rest\/v1\/daily_logs/;
const TRAINING_SEED = { isTrainingDay: true, activitySource: 'auto' } as const;
const REST_SEED = { isTrainingDay: false, activitySource: 'auto' } as const;

async function readLogRow(id: string): Promise<TableRow<'daily_logs'>> {
  const { data, error } = await backend.from('daily_logs').select('*').eq('id', id).single();
  if (error) throw new Error(`Test setup could not read the daily log: ${error.message}`);
  return data;
}

async function writeLogRow(id: string, columns: TableUpdate<'daily_logs'>): Promise<void> {
  const { error } = await backend.from('daily_logs').update(columns).eq('id', id);
  if (error) throw new Error(`Test setup could not write the daily log: ${error.message}`);
}

/** Inserts entries with chosen log times, so that order does not depend on insert timing. */
async function insertEntries(userId: string, dailyLogId: string, entries: { name: string; at: string }[]) {
  const { error } = await backend.from('log_entries').insert(
    entries.map(({ name, at }) => ({
      daily_log_id: dailyLogId,
      user_id: userId,
      name_snapshot: name,
      kcal_snapshot: 100,
      protein_snapshot: 5.5,
      qty: 1,
      logged_at: at,
    })),
  );
  if (error) throw new Error(`Test setup could not insert entries: ${error.message}`);
}

async function insertFood(userId: string, name: string): Promise<string> {
  const { data, error } = await backend
    .from('foods')
    .insert({ user_id: userId, name, kcal: 120, protein_g: 8 })
    .select('id')
    .single();
  if (error) throw new Error(`Test setup could not insert a food: ${error.message}`);
  return data.id;
}

/** An answer to a read that finds no rows, as if another screen had not created the day yet. */
const NO_ROWS: unknown[] = [];

let userId: string;

beforeEach(async () => {
  clearFaults();
  ({ userId } = await signInNewUser('day'));
  resetRecordedRequests();
});

describe('getOrCreateDailyLog', () => {
  test.each`
    seed                                                     | activityTypes | isTrainingDay | activitySource
    ${TRAINING_SEED}                                         | ${['gym']}    | ${true}       | ${'auto'}
    ${REST_SEED}                                             | ${null}       | ${false}      | ${'auto'}
    ${{ isTrainingDay: false, activitySource: 'freestyle' }} | ${null}       | ${false}      | ${'freestyle'}
  `(
    'a new day seeded $seed is stored with $activityTypes',
    async ({ seed, activityTypes, isTrainingDay, activitySource }) => {
      const log = await getOrCreateDailyLog(userId, '2025-03-10', seed);
      expect(log).toEqual({
        id: expect.any(String),
        userId,
        logDate: '2025-03-10',
        isTrainingDay,
        activityTypes,
        activitySource,
        steps: null,
      });
      expect(await readLogRow(log.id)).toMatchObject({
        is_training_day: isTrainingDay,
        activity_types: activityTypes,
        activity_source: activitySource,
      });
    },
  );

  test('an existing day is returned as stored, whatever the seed says', async () => {
    const created = await getOrCreateDailyLog(userId, '2025-03-11', REST_SEED);
    await setSteps(created.id, 3000);
    const again = await getOrCreateDailyLog(userId, '2025-03-11', TRAINING_SEED);
    expect(again).toEqual({ ...created, steps: 3000 });
  });

  test('two loads of the same new day at once both get the one stored day', async () => {
    const [a, b] = await Promise.all([
      getOrCreateDailyLog(userId, '2025-03-30', TRAINING_SEED),
      getOrCreateDailyLog(userId, '2025-03-30', TRAINING_SEED),
    ]);
    expect(b).toEqual(a);
    const stored = await getDailyLogsForRange(userId, '2025-03-30', '2025-03-30');
    expect(Object.keys(stored)).toEqual(['2025-03-30']);
  });

  test('losing the insert race to a duplicate key reads the day the other screen created', async () => {
    const created = await getOrCreateDailyLog(userId, '2025-10-26', REST_SEED);
    resetRecordedRequests();
    failRequests({ method: 'GET', url: DAILY_LOGS, status: 200, body: NO_ROWS });
    expect(await getOrCreateDailyLog(userId, '2025-10-26', TRAINING_SEED)).toEqual(created);
    expect(recordedRequests().map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  test('a duplicate key whose row cannot be read again still fails', async () => {
    await getOrCreateDailyLog(userId, '2025-10-27', REST_SEED);
    failRequests({ method: 'GET', url: DAILY_LOGS, status: 200, body: NO_ROWS, times: 2 });
    await expect(getOrCreateDailyLog(userId, '2025-10-27', REST_SEED)).rejects.toMatchObject({
      code: '23505',
    });
  });

  test('any other insert failure fails the operation unchanged', async () => {
    failRequests({
      method: 'POST',
      url: DAILY_LOGS,
      status: 400,
      body: { code: '23514', message: 'Check failed' },
    });
    const failure = getOrCreateDailyLog(userId, '2025-03-12', REST_SEED);
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: '23514', message: 'Check failed' });
    expect(await getDailyLogByDate(userId, '2025-03-12')).toBeNull();
  });
});

describe('reading stored activity', () => {
  test.each`
    columns                                                 | activityTypes | isTrainingDay
    ${{ activity_types: null, is_training_day: true }}      | ${['gym']}    | ${true}
    ${{ activity_types: null, is_training_day: false }}     | ${null}       | ${false}
    ${{ activity_types: ['padel'], is_training_day: true }} | ${['padel']}  | ${true}
    ${{ activity_types: [], is_training_day: false }}       | ${[]}         | ${false}
  `('a row with $columns reads as $activityTypes', async ({ columns, activityTypes, isTrainingDay }) => {
    const log = await getOrCreateDailyLog(userId, '2025-03-13', REST_SEED);
    await writeLogRow(log.id, { ...columns, activity_source: null });
    expect(await getDailyLogByDate(userId, '2025-03-13')).toMatchObject({
      activityTypes,
      isTrainingDay,
      activitySource: null,
    });
  });

  test('a day that does not exist reads as none', async () => {
    expect(await getDailyLogByDate(userId, '2025-01-01')).toBeNull();
  });
});

describe('activity writes', () => {
  test.each`
    types         | stored
    ${[]}         | ${{ is_training_day: false, activity_types: null, activity_source: 'user' }}
    ${['cardio']} | ${{ is_training_day: true, activity_types: ['cardio'], activity_source: 'user' }}
  `('setActivity($types) writes the choice by hand', async ({ types, stored }) => {
    const log = await getOrCreateDailyLog(userId, '2025-03-14', TRAINING_SEED);
    await setActivity(log.id, types);
    expect(await readLogRow(log.id)).toMatchObject(stored);
  });

  test.each`
    storedSource        | written
    ${null}             | ${true}
    ${'auto'}           | ${true}
    ${'user'}           | ${false}
    ${'freestyle'}      | ${false}
    ${'health_connect'} | ${false}
  `('a write-back on a day set by $storedSource writes: $written', async ({ storedSource, written }) => {
    const log = await getOrCreateDailyLog(userId, '2025-03-15', REST_SEED);
    await writeLogRow(log.id, { activity_source: storedSource, activity_types: ['sport'], is_training_day: true });
    await expect(
      applyResolvedActivity(log.id, { activityTypes: ['gym'], source: 'freestyle' }),
    ).resolves.toBeUndefined();
    expect(await readLogRow(log.id)).toMatchObject(
      written
        ? { activity_types: ['gym'], is_training_day: true, activity_source: 'freestyle' }
        : { activity_types: ['sport'], is_training_day: true, activity_source: storedSource },
    );
  });

  test('a write-back of an empty list stores none', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-16', TRAINING_SEED);
    await applyResolvedActivity(log.id, { activityTypes: [], source: 'auto' });
    expect(await readLogRow(log.id)).toMatchObject({ activity_types: null, is_training_day: false });
  });

  test('following the schedule again overrides a choice by hand', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-17', REST_SEED);
    await setActivity(log.id, ['cardio']);
    await followScheduleAgain(log.id, ['gym']);
    expect(await readLogRow(log.id)).toMatchObject({
      activity_types: ['gym'],
      is_training_day: true,
      activity_source: 'auto',
    });
    await followScheduleAgain(log.id, null);
    expect(await readLogRow(log.id)).toMatchObject({
      activity_types: null,
      is_training_day: false,
      activity_source: 'auto',
    });
  });

  test('a failing write passes the backend error on', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-18', REST_SEED);
    failRequests({ method: 'PATCH', url: DAILY_LOGS, status: 403, body: { code: '42501', message: 'Refused' } });
    await expect(setActivity(log.id, ['gym'])).rejects.toMatchObject({ code: '42501', message: 'Refused' });
  });
});

describe('setSteps', () => {
  test.each`
    steps   | source       | stored
    ${5000} | ${undefined} | ${{ steps: 5000, steps_source: 'health_connect' }}
    ${4200} | ${'manual'}  | ${{ steps: 4200, steps_source: 'manual' }}
    ${0}    | ${undefined} | ${{ steps: 0, steps_source: 'health_connect' }}
  `('$steps steps from $source', async ({ steps, source, stored }) => {
    const log = await getOrCreateDailyLog(userId, '2025-03-19', REST_SEED);
    await setSteps(log.id, steps, source);
    expect(await readLogRow(log.id)).toMatchObject(stored);
    expect((await getDailyLogByDate(userId, '2025-03-19'))?.steps).toBe(steps);
  });

  test('none clears the steps and their source', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-20', REST_SEED);
    await setSteps(log.id, 8000);
    await setSteps(log.id, null, 'manual');
    expect(await readLogRow(log.id)).toMatchObject({ steps: null, steps_source: null });
  });
});

describe('log entries', () => {
  test('an added entry stores the snapshots and comes back mapped', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-21', REST_SEED);
    const foodId = await insertFood(userId, 'Skyr');
    const entry = await addLogEntry({
      dailyLogId: log.id,
      userId,
      foodId,
      name: 'Skyr',
      kcal: 250,
      proteinG: 12.4,
      qty: 1.5,
    });
    expect(entry).toEqual({
      id: expect.any(String),
      dailyLogId: log.id,
      foodId,
      nameSnapshot: 'Skyr',
      kcalSnapshot: 250,
      proteinSnapshot: 12.4,
      qty: 1.5,
      loggedAt: expect.any(String),
    });
    expect(await getEntriesForLog(log.id)).toEqual([entry]);
  });

  test('an entry typed in by hand has no food', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-21', REST_SEED);
    const entry = await addLogEntry({
      dailyLogId: log.id,
      userId,
      foodId: null,
      name: 'Pear',
      kcal: 60,
      proteinG: 0,
      qty: 1,
    });
    expect(entry.foodId).toBeNull();
  });

  test('quantity changes and removal', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-22', REST_SEED);
    const entry = await addLogEntry({
      dailyLogId: log.id,
      userId,
      foodId: null,
      name: 'Rice',
      kcal: 200,
      proteinG: 4,
      qty: 1,
    });
    await updateLogEntryQty(entry.id, 2.5);
    expect(await getEntriesForLog(log.id)).toEqual([{ ...entry, qty: 2.5 }]);
    await removeLogEntry(entry.id);
    expect(await getEntriesForLog(log.id)).toEqual([]);
  });

  test('a refused quantity passes the backend error on', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-22', REST_SEED);
    const entry = await addLogEntry({
      dailyLogId: log.id,
      userId,
      foodId: null,
      name: 'Rice',
      kcal: 200,
      proteinG: 4,
      qty: 1,
    });
    await expect(updateLogEntryQty(entry.id, 0)).rejects.toBeInstanceOf(BackendError);
  });

  test('a quantity change of an entry removed meanwhile fails, saying so', async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-22', REST_SEED);
    const entry = await addLogEntry({
      dailyLogId: log.id,
      userId,
      foodId: null,
      name: 'Rice',
      kcal: 200,
      proteinG: 4,
      qty: 1,
    });
    await removeLogEntry(entry.id);
    await expect(updateLogEntryQty(entry.id, 2)).rejects.toThrow('This entry no longer exists');
  });

  test("a day's entries come in logged order", async () => {
    const log = await getOrCreateDailyLog(userId, '2025-03-23', REST_SEED);
    await insertEntries(userId, log.id, [
      { name: 'dinner', at: '2025-03-23T18:00:00Z' },
      { name: 'breakfast', at: '2025-03-23T07:00:00Z' },
      { name: 'late snack', at: '2025-03-24T01:30:00Z' },
      { name: 'lunch', at: '2025-03-23T12:00:00Z' },
    ]);
    const names = (await getEntriesForLog(log.id)).map((e) => e.nameSnapshot);
    expect(names).toEqual(['breakfast', 'lunch', 'dinner', 'late snack']);
  });
});

describe('range reads', () => {
  async function logDays(days: Record<string, { name: string; at: string }[]>) {
    const ids: Record<string, string> = {};
    for (const [date, entries] of Object.entries(days)) {
      const log = await getOrCreateDailyLog(userId, date, REST_SEED);
      ids[date] = log.id;
      await insertEntries(userId, log.id, entries);
    }
    return ids;
  }

  test('entries of a range are grouped by logical date, each day in logged order', async () => {
    await logDays({
      '2025-03-01': [{ name: 'outside', at: '2025-03-01T09:00:00Z' }],
      '2025-03-02': [
        { name: 'b2', at: '2025-03-02T12:00:00Z' },
        { name: 'b1', at: '2025-03-02T08:00:00Z' },
      ],
      '2025-03-03': [{ name: 'c1', at: '2025-03-03T08:00:00Z' }],
      '2025-03-04': [],
      '2025-03-05': [
        // Logged after midnight, still on its logical day.
        { name: 'e2', at: '2025-03-06T00:30:00Z' },
        { name: 'e1', at: '2025-03-05T20:00:00Z' },
      ],
      '2025-03-06': [{ name: 'outside', at: '2025-03-06T09:00:00Z' }],
    });
    const byDate = await getEntriesByLogForRange(userId, '2025-03-02', '2025-03-05');
    const names = Object.fromEntries(
      Object.entries(byDate).map(([date, entries]) => [date, entries.map((e) => e.nameSnapshot)]),
    );
    expect(names).toEqual({ '2025-03-02': ['b1', 'b2'], '2025-03-03': ['c1'], '2025-03-05': ['e1', 'e2'] });
    expect(byDate['2025-03-02'][0]).toMatchObject({ kcalSnapshot: 100, proteinSnapshot: 5.5, qty: 1 });
  });

  test("another user's days are never part of a range", async () => {
    await logDays({ '2025-04-01': [{ name: 'mine', at: '2025-04-01T09:00:00Z' }] });
    const mine = userId;
    ({ userId } = await signInNewUser('other'));
    await logDays({ '2025-04-01': [{ name: 'theirs', at: '2025-04-01T10:00:00Z' }] });
    expect(Object.keys(await getDailyLogsForRange(mine, '2025-04-01', '2025-04-01'))).toEqual([]);
    const theirs = await getEntriesByLogForRange(userId, '2025-04-01', '2025-04-01');
    expect(theirs['2025-04-01'].map((e) => e.nameSnapshot)).toEqual(['theirs']);
  });

  test('daily logs of a range are keyed by their date', async () => {
    const ids = await logDays({ '2025-05-01': [], '2025-05-02': [], '2025-05-04': [], '2025-05-05': [] });
    const logs = await getDailyLogsForRange(userId, '2025-05-01', '2025-05-04');
    expect(Object.keys(logs).sort()).toEqual(['2025-05-01', '2025-05-02', '2025-05-04']);
    expect(logs['2025-05-02']).toMatchObject({ id: ids['2025-05-02'], logDate: '2025-05-02' });
  });

  test('recent entries start at midnight of the since date', async () => {
    await logDays({
      '2025-06-01': [{ name: 'before', at: '2025-06-01T23:00:00Z' }],
      '2025-06-02': [
        { name: 'first', at: '2025-06-02T06:00:00Z' },
        { name: 'second', at: '2025-06-02T20:00:00Z' },
      ],
    });
    const names = (await getRecentLogEntries(userId, '2025-06-02')).map((e) => e.nameSnapshot).sort();
    expect(names).toEqual(['first', 'second']);
  });

  test('daily totals sum energy and protein times quantity, oldest first', async () => {
    const ids = await logDays({ '2025-08-02': [], '2025-08-01': [], '2025-08-03': [] });
    for (const [date, qty] of [
      ['2025-08-02', 2],
      ['2025-08-01', 1.5],
      ['2025-08-02', 0.5],
    ] as const) {
      await addLogEntry({ dailyLogId: ids[date], userId, foodId: null, name: 'Oats', kcal: 150, proteinG: 5.2, qty });
    }
    const totals = await getDailyTotals(userId, '2025-08-01', '2025-08-03');
    expect(totals).toEqual([
      { dailyLogId: ids['2025-08-01'], logDate: '2025-08-01', isTrainingDay: false, kcalTotal: 225, proteinTotal: 7.8 },
      { dailyLogId: ids['2025-08-02'], logDate: '2025-08-02', isTrainingDay: false, kcalTotal: 375, proteinTotal: 13 },
    ]);
  });

  test('a failing range read passes the backend error on', async () => {
    failRequests({ method: 'GET', url: /v_daily_totals/, body: { code: 'XX000', message: 'Totals unavailable' } });
    await expect(getDailyTotals(userId, '2025-08-01', '2025-08-03')).rejects.toMatchObject({
      message: 'Totals unavailable',
    });
  });
});

type Entries = { oats: LogEntry; egg: LogEntry };

describe('copies of entries', () => {
  /** A past day with two entries (one linked to a food) and today's empty log. */
  async function pastAndToday() {
    const past = await getOrCreateDailyLog(userId, '2025-05-01', REST_SEED);
    const today = await getOrCreateDailyLog(userId, '2025-05-02', REST_SEED);
    const foodId = await insertFood(userId, 'Oats');
    const oats = await addLogEntry({
      dailyLogId: past.id,
      userId,
      foodId,
      name: 'Oats',
      kcal: 370,
      proteinG: 13.5,
      qty: 1.5,
    });
    const egg = await addLogEntry({
      dailyLogId: past.id,
      userId,
      foodId: null,
      name: 'Egg',
      kcal: 78,
      proteinG: 6.3,
      qty: 2,
    });
    return { past, today, oats, egg };
  }
  const snapshot = ({ foodId, nameSnapshot, kcalSnapshot, proteinSnapshot, qty }: LogEntry) => ({
    foodId,
    nameSnapshot,
    kcalSnapshot,
    proteinSnapshot,
    qty,
  });

  test('copies keep snapshots, food links, quantities and order; the source day is unchanged; sent again, stored once', async () => {
    const { past, today, oats, egg } = await pastAndToday();
    const ids = [newId(), newId()];
    const copies = await copyLogEntries([egg.id, oats.id], today.id, ids);
    expect(copies.map((copy) => copy.id)).toEqual(ids);
    expect(copies.map(snapshot)).toEqual([snapshot(egg), snapshot(oats)]);
    expect(copies.every((copy) => copy.dailyLogId === today.id)).toBe(true);
    expect(await getEntriesForLog(past.id)).toEqual([oats, egg]);

    // The answer lost on the way and the same call sent again: the same copies, none added.
    expect(await copyLogEntries([egg.id, oats.id], today.id, ids)).toEqual(copies);
    expect(await getEntriesForLog(today.id)).toEqual(copies);

    await removeLogEntries(ids);
    expect(await getEntriesForLog(today.id)).toEqual([]);
    expect(await getEntriesForLog(past.id)).toHaveLength(2);
  });

  test.each`
    what                                | code       | sources                                  | target      | ids
    ${'an entry that no longer exists'} | ${'42501'} | ${(e: Entries) => [e.oats.id, newId()]}  | ${'today'}  | ${2}
    ${'an id already taken'}            | ${'23505'} | ${(e: Entries) => [e.oats.id, e.egg.id]} | ${'today'}  | ${'taken'}
    ${'a day that has not come yet'}    | ${'22023'} | ${(e: Entries) => [e.oats.id, e.egg.id]} | ${'future'} | ${2}
    ${'fewer new ids than entries'}     | ${'22023'} | ${(e: Entries) => [e.oats.id, e.egg.id]} | ${'today'}  | ${1}
    ${'one new id twice'}               | ${'22023'} | ${(e: Entries) => [e.oats.id, e.egg.id]} | ${'today'}  | ${'twice'}
    ${'nothing to copy'}                | ${'22023'} | ${() => []}                              | ${'today'}  | ${0}
  `('a copy with $what is refused ($code) and writes nothing', async ({ code, sources, target, ids }) => {
    const entries = await pastAndToday();
    const future = await getOrCreateDailyLog(userId, '2999-01-01', REST_SEED);
    const targetLog = target === 'future' ? future : entries.today;
    const sourceIds: string[] = sources(entries);
    const newIds =
      ids === 'taken'
        ? [newId(), entries.oats.id]
        : ids === 'twice'
          ? Array(2).fill(newId())
          : Array.from({ length: ids as number }, () => newId());
    await expect(copyLogEntries(sourceIds, targetLog.id, newIds)).rejects.toMatchObject({ code });
    expect(await getEntriesForLog(targetLog.id)).toEqual([]);
  });

  test("another user's entries cannot be copied, nor anything onto another user's day", async () => {
    const { today, oats } = await pastAndToday();
    ({ userId } = await signInNewUser('copier'));
    const theirDay = await getOrCreateDailyLog(userId, '2025-05-02', REST_SEED);
    const theirEntry = await addLogEntry({
      dailyLogId: theirDay.id,
      userId,
      foodId: null,
      name: 'Toast',
      kcal: 90,
      proteinG: 3,
      qty: 1,
    });
    await expect(copyLogEntries([oats.id], theirDay.id, [newId()])).rejects.toMatchObject({ code: '42501' });
    await expect(copyLogEntries([theirEntry.id], today.id, [newId()])).rejects.toMatchObject({ code: '42501' });
    expect(await getEntriesForLog(theirDay.id)).toEqual([theirEntry]);
  });
});
