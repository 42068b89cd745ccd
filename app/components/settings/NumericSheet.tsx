import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { formatDecimal, NOT_A_NUMBER, parseDecimal } from '../../logic/formats';
import { rangeRefusal, type ValueRange } from '../../logic/settingsValues';
import { colors, fontFamilies, ui } from '../theme';
import { EditorButtons } from './EditorButtons';
import { EditorSheet } from './EditorSheet';
import { useEditorSave } from './useEditorSave';

type Props = {
  label: string;
  value: number;
  /** Values outside it are refused in the sheet, and nothing is saved. */
  range?: ValueRange;
  onClose: () => void;
  onSave: (value: number) => Promise<void> | void;
};

const FOCUS_DELAY_MS = 80;

/** What a typed text asks for: nothing (blank), a refusal (no number, or out of range), or a value to save. */
export function readNumericText(
  text: string,
  range?: ValueRange,
): { kind: 'nothing' } | { kind: 'refused'; message: string } | { kind: 'save'; value: number } {
  // A cleared field reads as 0 to `parseDecimal`; saving that would wipe the value.
  if (text.trim() === '') return { kind: 'nothing' };
  const value = parseDecimal(text.trim());
  if (Number.isNaN(value)) return { kind: 'refused', message: NOT_A_NUMBER };
  const refusal = range ? rangeRefusal(value, range) : null;
  if (refusal) return { kind: 'refused', message: refusal };
  return { kind: 'save', value };
}

/** Drawn only while open, so every opening starts from the row's value. */
export function NumericSheet({ label, value, range, onClose, onSave }: Props) {
  const [text, setText] = useState(() => formatDecimal(value));
  const [refusal, setRefusal] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { saving, save: saveValue } = useEditorSave(onSave, onClose);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const focusSoon = () => {
    focusTimer.current = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
  };

  const save = () => {
    if (saving) return;
    const read = readNumericText(text, range);
    if (read.kind === 'nothing') return onClose();
    if (read.kind === 'refused') return setRefusal(read.message);
    void saveValue(read.value);
  };

  return (
    <EditorSheet title={label} onClose={saving ? () => undefined : onClose} onShow={focusSoon}>
      <TextInput
        ref={input}
        value={text}
        onChangeText={(next) => {
          setText(next);
          setRefusal(null);
        }}
        // Focus comes once, on opening, so the whole text is selected once; then the user's selection holds.
        selectTextOnFocus
        editable={!saving}
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="done"
        onSubmitEditing={save}
        accessibilityLabel={label}
        style={[styles.field, refusal ? styles.fieldRefused : null]}
        placeholderTextColor={colors.textLow}
        selectionColor={ui.accent}
      />
      {refusal ? (
        <Text style={styles.refusal} accessibilityLiveRegion="polite" role="alert">
          {refusal}
        </Text>
      ) : null}
      <EditorButtons saving={saving} onCancel={onClose} onSave={save} />
    </EditorSheet>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontFamily: fontFamilies.archivo700,
    fontSize: 22,
    color: colors.textHi,
    backgroundColor: colors.bg,
  },
  fieldRefused: { borderColor: ui.over },
  refusal: { fontFamily: fontFamilies.plexMono400, fontSize: 11, lineHeight: 16, color: ui.overText },
});
