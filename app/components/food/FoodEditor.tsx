import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { MAX_LENGTH } from '../../domain/limits';
import { ErrorText } from '../controls';
import { draftNumberProblem, isDraftValid, type FoodDraft } from '../../logic/foodDraft';
import { colors, ui } from '../theme';
import { foodText } from './foodText';
import { Thumb } from './Thumb';

type Props = {
  draft: FoodDraft;
  onChange: (draft: FoodDraft) => void;
  onSave: () => void;
  onCancel: () => void;
};

type TextField = Exclude<keyof FoodDraft, 'photoUri'>;

const FIELD_MAX_LENGTH: Partial<Record<TextField, number>> = {
  name: MAX_LENGTH.foodName,
  servingLabel: MAX_LENGTH.servingLabel,
};

/** Edits one food in place; the owner keeps the draft and decides what saving does. */
export function FoodEditor({ draft, onChange, onSave, onCancel }: Props) {
  const valid = isDraftValid(draft);
  const field = (
    name: TextField,
    placeholder: string,
    keyboardType: KeyboardTypeOptions = 'default',
    narrow = false,
  ) => (
    <TextInput
      value={draft[name]}
      onChangeText={(text) => onChange({ ...draft, [name]: text })}
      placeholder={placeholder}
      placeholderTextColor={colors.textLow}
      accessibilityLabel={placeholder}
      keyboardType={keyboardType}
      maxLength={FIELD_MAX_LENGTH[name]}
      style={[foodText.field, narrow ? styles.narrow : styles.wide]}
    />
  );
  return (
    <View style={styles.editor}>
      <View style={styles.row}>
        <Thumb uri={draft.photoUri} />
        {field('name', 'NAME')}
      </View>
      <View style={styles.row}>
        {field('kcal', 'KCAL', 'numeric')}
        {field('proteinG', 'PROTEIN G', 'numeric')}
      </View>
      <View style={styles.row}>
        {field('servingLabel', 'SERVING LABEL')}
        {field('servingQty', 'QTY', 'numeric', true)}
      </View>
      <ErrorText message={valid ? null : draftNumberProblem(draft)} />
      <View style={styles.actions}>
        <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8} style={styles.action}>
          <Text style={foodText.textButton}>CANCEL</Text>
        </Pressable>
        <Pressable
          onPress={onSave}
          disabled={!valid}
          accessibilityRole="button"
          accessibilityState={{ disabled: !valid }}
          hitSlop={8}
          style={styles.action}
        >
          <Text style={[foodText.textButton, !valid && styles.disabled]}>SAVE</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { borderTopWidth: 1, borderTopColor: ui.line, paddingVertical: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wide: { flex: 1, minWidth: 0 },
  narrow: { width: 72 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  action: { paddingVertical: 6, paddingHorizontal: 4 },
  disabled: { color: colors.textLow },
});
