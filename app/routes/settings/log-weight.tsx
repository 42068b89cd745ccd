import { router } from 'expo-router';
import { StyleSheet, TextInput } from 'react-native';

import { ActionButton, BackButton, ErrorText, Screen, Text } from '../../components/controls';
import { useLogWeight } from '../../components/logWeight/useLogWeight';
import { colors, fontFamilies, ui } from '../../components/theme';
import { currentDayLabel } from '../../components/today/dayLabel';

/** Today's weight in kilograms, as the weigh-in of the current logical day. */
export default function LogWeightScreen() {
  const form = useLogWeight();
  return (
    <Screen contentStyle={styles.column}>
      <BackButton onPress={() => router.dismissTo('/(tabs)/settings')} />
      <Text preset="title">Log Weight</Text>
      <Text preset="label" style={styles.date}>
        {currentDayLabel(form.dayStartHour)}
      </Text>
      <TextInput
        value={form.text}
        onChangeText={form.setText}
        placeholder="WEIGHT, KG"
        placeholderTextColor={colors.textLow}
        accessibilityLabel="Weight in kilograms"
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="done"
        onSubmitEditing={form.save}
        autoFocus
        editable={!form.saving}
        selectionColor={ui.accent}
        style={[styles.field, form.refusal ? styles.fieldRefused : null]}
      />
      <ErrorText message={form.refusal} />
      <ActionButton label={form.saving ? 'SAVING' : 'SAVE'} disabled={!form.ready} onPress={form.save} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  date: { color: colors.accent },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontFamily: fontFamilies.archivo700,
    fontSize: 24,
    color: colors.textHi,
  },
  fieldRefused: { borderColor: ui.over },
});
