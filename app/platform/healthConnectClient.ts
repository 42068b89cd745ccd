// Health Connect exists only on Android: every other build has no client.
import type { HealthConnectClient } from './healthConnectApi';

export function loadHealthConnectClient(): HealthConnectClient | null {
  return null;
}
