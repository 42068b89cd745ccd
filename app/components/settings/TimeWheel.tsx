import { StyleSheet, Text, View } from 'react-native';

import { MINUTE_STEP } from '../../logic/settingsValues';
import { hourLabel } from '../../logic/timeWheel';
import { colors, fontFamilies } from '../theme';
import { WheelColumn } from './WheelColumn';

type Props = {
  hour: number;
  minute: number;
  onChange: (hour: number, minute: number) => void;
};

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, step) => step * MINUTE_STEP);
const minuteLabel = (minute: number) => String(minute).padStart(2, '0');

/** Two columns, hours in the 12-hour form and minutes in steps of five. */
export function TimeWheel({ hour, minute, onChange }: Props) {
  return (
    <View style={styles.row}>
      <WheelColumn
        name="Hour"
        values={HOURS}
        value={hour}
        labelOf={hourLabel}
        width={112}
        onChoose={(chosen) => onChange(chosen, minute)}
      />
      <Text style={styles.colon}>:</Text>
      <WheelColumn
        name="Minute"
        values={MINUTES}
        value={minute}
        labelOf={minuteLabel}
        width={74}
        onChoose={(chosen) => onChange(hour, chosen)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  colon: { fontFamily: fontFamilies.archivo700, fontSize: 22, color: colors.textMid },
});
