import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { foodText } from '../food/foodText';
import { colors } from '../theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What a screen reader calls the field. */
  label: string;
  /** Numbers get the decimal keypad. */
  numeric?: boolean;
  style?: StyleProp<TextStyle>;
};

/** One boxed single-line field of the scan screen's rows and forms. */
export function ScanField({ value, onChangeText, placeholder, label, numeric = false, style }: Props) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textLow}
      keyboardType={numeric ? 'decimal-pad' : 'default'}
      accessibilityLabel={label}
      style={[foodText.field, style]}
    />
  );
}
