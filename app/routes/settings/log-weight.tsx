import { router } from 'expo-router';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton } from '../../components/controls/ActionButton';
import { BackButton } from '../../components/controls/BackButton';
import { useLogWeight } from '../../components/logWeight/useLogWeight';
import { colors, fontFamilies, heading, spacing, ui } from '../../components/theme';
import { formatDateShort } from '../../logic/formats';
import { logicalDateObject } from '../../logic/logicalDay';

/** Today's weight in kilograms, as the weigh-in of the current logical day. */
export default function LogWeightScreen() {
  const insets = useSafeAreaInsets();
  const form = useLogWeight();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <View style={styles.column}>
        <BackButton onPress={() => router.replace('/(tabs)/settings')} />
        <Text style={heading.screen} accessibilityRole="header">
          Log Weight
        </Text>
        <Text style={styles.date}>{formatDateShort(logicalDateObject(new Date(), form.dayStartHour))}</Text>
        <TextInput
          value={form.text}
          onChangeText={form.setText}
          placeholder="WEIGHT, KG"
          placeholderTextColor={colors.textLow}
          accessibilityLabel="Weight in kilograms"
          keyboardType="decimal-pad"
          inputMode="decimal"
          returnKeyType="done"
          onSubmitEditing={() => void form.save()}
          autoFocus
          editable={!form.saving}
          selectionColor={ui.accent}
          style={[styles.field, form.refusal ? styles.fieldRefused : null]}
        />
        {form.refusal ? <Text style={styles.hint}>{form.refusal}</Text> : null}
        <ActionButton label={form.saving ? 'SAVING' : 'SAVE'} disabled={!form.ready} onPress={() => void form.save()} />
        {form.error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {form.error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, paddingHorizontal: spacing.gutter },
  column: { gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  date: { ...heading.label, color: colors.accent },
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
  hint: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: ui.over },
  error: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: ui.over },
});
