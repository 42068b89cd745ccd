import { countOf } from './formats';

/** The quiet line about the outbox: said only while offline; none online, where waiting writes go out by themselves. */
export function syncStatusText(online: boolean, waiting: number): string | null {
  if (online) return null;
  if (waiting === 0) return 'Offline';
  return `Offline · ${countOf(waiting, 'change')} will be sent`;
}
