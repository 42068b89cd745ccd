// The user's expenditure estimate, read from the backend's totals and weigh-ins, and the once-a-day
// refresh of adaptive targets.
import type { Profile } from '../domain/types';
import { adaptivePatch, expenditureInputs, expenditureWindow } from '../logic/adaptiveTargets';
import { estimateExpenditure, type ExpenditureEstimate } from '../logic/expenditure';
import { logicalDate } from '../logic/logicalDay';
import { getDailyTotals } from './dailyLogStore';
import { updateProfile } from './profileStore';
import { getWeightHistory } from './weightStore';

/** The estimate from the 28 logical days before today: two reads. */
export async function readExpenditureEstimate(
  userId: string,
  now: Date,
  dayStartHour: number,
): Promise<ExpenditureEstimate> {
  const window = expenditureWindow(now, dayStartHour);
  const [totals, weights] = await Promise.all([
    getDailyTotals(userId, window.firstDate, window.lastDate),
    getWeightHistory(userId, window.firstDate, window.lastDate),
  ]);
  const { intake, weighIns } = expenditureInputs(window.dates, totals, weights);
  return estimateExpenditure(intake, weighIns);
}

/**
 * In adaptive mode, the first call of a logical day works the targets out again and stores them
 * with the estimate; any other call gives the profile back untouched, without a request.
 */
export async function refreshAdaptiveTargets(userId: string, profile: Profile, now: Date): Promise<Profile> {
  const today = logicalDate(now, profile.dayStartHour);
  if (profile.targetMode !== 'adaptive' || profile.adaptiveTargetsDate === today) return profile;
  const estimate = await readExpenditureEstimate(userId, now, profile.dayStartHour);
  return updateProfile(userId, adaptivePatch(profile, estimate, today).patch);
}
