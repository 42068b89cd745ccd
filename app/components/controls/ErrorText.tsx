import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fontFamilies, ui } from '../theme';

type Props = {
  /** Nothing is drawn for null. */
  message: string | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A failure said in words where it happened; announced when it appears. */
export function ErrorText({ message, style, testID }: Props) {
  if (!message) return null;
  return (
    <Text role="alert" accessibilityLiveRegion="polite" style={[styles.error, style]} testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: ui.overText },
});
