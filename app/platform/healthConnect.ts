// Health Connect exists only on Android; every other build answers as one without the client:
// unavailable, no permissions, empty reads.
import { createHealthConnectReader } from './healthConnectReader';

export * from './healthConnectReader';

export const {
  checkAvailability,
  hasPermissions,
  requestPermissions,
  openSettings,
  readDailySteps,
  readStepsBetween,
  readWeights,
  readWorkouts,
} = createHealthConnectReader(() => null);
