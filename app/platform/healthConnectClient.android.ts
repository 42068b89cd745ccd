// On Android the Health Connect client library is loaded when the reader first needs it.
import type { HealthConnectClient } from './healthConnectApi';

export function loadHealthConnectClient(): HealthConnectClient | null {
  try {
    return require('react-native-health-connect') as HealthConnectClient;
  } catch {
    return null;
  }
}
