// Health Connect exists only on Android: every other build has no client.
import type { HealthConnectClient } from './healthConnect';

export function loadHealthConnectClient(): HealthConnectClient | null {
  return null;
}
