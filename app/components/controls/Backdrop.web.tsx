import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

type Props = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The dimmed area around a sheet or dialog, which closes it when clicked. A plain area with a click
 * handler rather than a pressable: a pressable can take the focus by script, and the modal's focus
 * trap puts the focus on the first such element when Tab wraps around, where it would be unseen.
 */
export function Backdrop({ onPress, style, testID }: Props) {
  // React Native Web passes onClick through to the element; React Native's types leave it out.
  const click = { onClick: onPress } as ViewProps;
  return <View {...click} style={[StyleSheet.absoluteFill, style]} testID={testID} />;
}
