import { Link } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Screen, Text } from '../components/controls';
import { fontFamilies, ui } from '../components/theme';

/** Any address the app does not know, with the way home (the start route sends the visitor on). */
export default function NotFoundScreen() {
  return (
    <Screen contentStyle={styles.content}>
      <Text preset="title">{"This screen doesn't exist."}</Text>
      <Link href="/" style={styles.link}>
        Go to home screen!
      </Link>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  link: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 14,
    letterSpacing: 1,
    color: ui.accent,
    paddingVertical: 15,
    textDecorationLine: 'underline',
  },
});
