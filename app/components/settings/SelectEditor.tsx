import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pill } from '../controls/Pill';
import { useCloseOnEscape } from '../controls/closeOnEscape';
import { useFocusIntoDialog } from '../controls/dialogFocus';
import { useAnyDialogOpen } from '../controls/dialogStack';
import { EditorButtons } from './EditorButtons';
import { useInlineEditorSlot } from './inlineEditors';
import { rowStyles } from './rowStyles';
import { useEditorSave } from './useEditorSave';

export type SelectOption = { value: string; label: string };

type Props = {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onClose: () => void;
  onSave: (value: string) => Promise<void> | void;
};

/** The select row grown in place: one chip per option, exactly one chosen. */
export function SelectEditor({ label, value, options, onClose, onSave }: Props) {
  const [choice, setChoice] = useState(value);
  const { saving, save } = useEditorSave(onSave, onClose);
  useInlineEditorSlot(choice, choice !== value, save, onClose);
  // Escape cancels, as it closes a sheet; a dialog opened over the page takes it first.
  const dialogOpen = useAnyDialogOpen();
  useCloseOnEscape(!saving && !dialogOpen, onClose);
  // Opened from its row, which is gone now: the focus moves on to the first chip.
  const frame = useRef<View>(null);
  useFocusIntoDialog(frame, true);
  return (
    <View ref={frame} style={rowStyles.editing}>
      <Text style={rowStyles.label}>{label}</Text>
      {/* The chips rest while the save runs. */}
      <View style={styles.chips} pointerEvents={saving ? 'none' : 'auto'} accessibilityState={{ disabled: saving }}>
        {options.map((option) => (
          <Pill
            key={option.value}
            label={option.label}
            active={option.value === choice}
            onPress={() => setChoice(option.value)}
          />
        ))}
      </View>
      <EditorButtons saving={saving} onCancel={onClose} onSave={() => void save(choice)} />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
