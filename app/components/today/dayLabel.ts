import { formatDateShort } from '../../logic/formats';
import { logicalDateObject } from '../../logic/logicalDay';

/** The logical day now falls in, as a screen's date line shows it ("SAT · 2 JAN"). */
export function currentDayLabel(dayStartHour: number, now = new Date()): string {
  return formatDateShort(logicalDateObject(now, dayStartHour));
}
