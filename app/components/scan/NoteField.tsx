import { useRef, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type ScrollView } from 'react-native';

import { Text } from '../controls';
import { foodText } from '../food/foodText';
import { colors, fontFamilies, ui } from '../theme';

export const MAX_NOTE_LENGTH = 500;

/** How long the keyboard takes to come up before the field is scrolled above it. */
const SCROLL_DELAY_MS = 150;
const SCROLL_MARGIN = 8;

type Props = {
  label: string;
  help?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The scroll area the field sits in, directly in its content. */
  scrollRef: RefObject<ScrollView | null>;
};

/** A multi-line note that scrolls itself to the top of the view when focused, clear of the keyboard. */
export function NoteField({ label, help, value, onChangeText, scrollRef }: Props) {
  const top = useRef(0);
  const scrollIntoView = () => {
    setTimeout(() => {
      scrollRef.current?.scrollTo({ y: Math.max(0, top.current - SCROLL_MARGIN), animated: true });
    }, SCROLL_DELAY_MS);
  };
  return (
    <View onLayout={(event) => (top.current = event.nativeEvent.layout.y)} style={styles.block}>
      <Text preset="label" style={styles.label}>
        {label}
      </Text>
      {help ? <Text preset="body">{help}</Text> : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={scrollIntoView}
        multiline
        maxLength={MAX_NOTE_LENGTH}
        placeholder="NOTE"
        placeholderTextColor={colors.textLow}
        accessibilityLabel={label}
        textAlignVertical="top"
        style={[foodText.field, styles.field]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  label: { color: ui.accent },
  field: { minHeight: 64, fontFamily: fontFamilies.plexMono400 },
});
