import { StyleSheet } from 'react-native';

import { dateOfIso, isIsoDate } from '../../logic/calendar';
import { formatDateShort } from '../../logic/formats';
import { Text } from '../controls';
import { ui } from '../theme';

/** Beside a screen's title when what it logs goes to another day than today: "FOR FRI · 1 JAN". */
export function ForDayLabel({ date }: { date: string | undefined }) {
  if (!date || !isIsoDate(date)) return null;
  return <Text preset="label" style={styles.day}>{`FOR ${formatDateShort(dateOfIso(date))}`}</Text>;
}

const styles = StyleSheet.create({ day: { color: ui.accent } });
