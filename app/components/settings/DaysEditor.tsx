import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DAY_INITIALS, DAY_NAMES, DAY_ORDER, sameDays, toggleDay } from '../../logic/settingsValues';
import { MIN_TOUCH, touchArea } from '../controls/touchArea';
import { colors, fontFamilies, ui } from '../theme';
import { useCloseOnEscape } from '../controls/closeOnEscape';
import { useFocusIntoDialog } from '../controls/dialogFocus';
import { useAnyDialogOpen } from '../controls/dialogStack';
import { EditorButtons } from './EditorButtons';
import { useInlineEditorSlot } from './inlineEditors';
import { rowStyles } from './rowStyles';
import { useEditorSave } from './useEditorSave';

type Props = {
  label: string;
  value: readonly number[];
  singleSelect?: boolean;
  onClose: () => void;
  onSave: (days: number[]) => Promise<void> | void;
};

/** The days row grown in place: seven round chips, Monday first. */
export function DaysEditor({ label, value, singleSelect = false, onClose, onSave }: Props) {
  const [chosen, setChosen] = useState<number[]>(() => [...value]);
  const { saving, save } = useEditorSave(onSave, onClose);
  useInlineEditorSlot(chosen, !sameDays(chosen, value), save, onClose);
  // Escape cancels, as it closes a sheet; a dialog opened over the page takes it first.
  const dialogOpen = useAnyDialogOpen();
  useCloseOnEscape(!saving && !dialogOpen, onClose);
  // Opened from its row, which is gone now: the focus moves on to the first chip.
  const frame = useRef<View>(null);
  useFocusIntoDialog(frame, true);
  return (
    <View ref={frame} style={rowStyles.editing}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={styles.chips}>
        {DAY_ORDER.map((day) => {
          const on = chosen.includes(day);
          return (
            <Pressable
              key={day}
              accessibilityRole={singleSelect ? 'radio' : 'checkbox'}
              accessibilityLabel={DAY_NAMES[day]}
              accessibilityState={singleSelect ? { selected: on, disabled: saving } : { checked: on, disabled: saving }}
              // The browser reads only ARIA attributes, and a radio or checkbox must say whether it is on.
              aria-checked={on}
              disabled={saving}
              hitSlop={CHIP_AREA.hitSlop}
              onPress={() => setChosen((held) => toggleDay(held, day, singleSelect))}
              style={[CHIP_AREA.style, styles.area]}
            >
              {({ pressed }) => (
                <View style={[styles.chip, on ? styles.chipOn : pressed && styles.chipPressed]}>
                  <Text style={[styles.initial, on && styles.initialOn]}>{DAY_INITIALS[day]}</Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
      <EditorButtons saving={saving} onCancel={onClose} onSave={() => void save(chosen)} />
    </View>
  );
}

const CHIP = 38;
const CHIP_AREA = touchArea(CHIP);

const styles = StyleSheet.create({
  // The chips sit touch area to touch area. A row is filled by the chips' own width and each area
  // then grows to the full touch size, so the seven days fit one row from 320 px and wrap only
  // when the text is enlarged.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 0, rowGap: 6 },
  area: { flexBasis: CHIP, flexGrow: 1, minWidth: CHIP, maxWidth: MIN_TOUCH, alignItems: 'center' },
  chip: {
    width: CHIP,
    height: CHIP,
    borderRadius: CHIP / 2,
    borderWidth: 1,
    borderColor: ui.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: ui.accent, borderColor: ui.accent },
  chipPressed: { backgroundColor: colors.surfaceRowActive },
  initial: { fontFamily: fontFamilies.plexMono500, fontSize: 12, color: colors.textMid },
  initialOn: { color: ui.onAccent },
});
