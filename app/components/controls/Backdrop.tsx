import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The dimmed area around a sheet or dialog, which closes it when tapped. It is a pointer shortcut
 * only: nameless, left out by screen readers and out of the Tab order, since the sheet's own close control,
 * Escape and the system back action do the same.
 */
export function Backdrop({ onPress, style, testID }: Props) {
  return (
    <Pressable
      // Not aria-hidden: in the browser what is hidden from readers is made inert, and takes no taps.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={[StyleSheet.absoluteFill, style]}
      testID={testID}
    />
  );
}
