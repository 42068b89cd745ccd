// Health Connect on Android, through its client library, which is loaded on first use.
import { createHealthConnectReader, type HealthConnectClient } from './healthConnectReader';

export * from './healthConnectReader';

function loadClient(): HealthConnectClient | null {
  try {
    return require('react-native-health-connect') as HealthConnectClient;
  } catch {
    return null;
  }
}

export const {
  checkAvailability,
  hasPermissions,
  requestPermissions,
  openSettings,
  readDailySteps,
  readStepsBetween,
  readWeights,
  readWorkouts,
} = createHealthConnectReader(loadClient);
