import { describeImport } from './importReport';

test.each([
  [{}, 'The export held nothing to import.'],
  [{ profiles: 1 }, 'Imported your profile.'],
  [
    { profiles: 1, daily_logs: 3, log_entries: 1, foods: 0, weight_entries: 1, workout_sessions: 1, workout_sets: 2 },
    'Imported your profile, 3 days, 1 food entry, 1 weigh-in, 1 workout and 2 sets.',
  ],
  [{ profiles: 0, activity_sessions: 2 }, 'Imported 2 cardio and sport sessions.'],
])('%j reads %j', (report, text) => {
  expect(describeImport(report)).toBe(text);
});
