import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** What a gate shows while it does not yet know who is signed in. */
export function LoadingView() {
  return (
    <View style={styles.screen} testID="loading-view">
      <ActivityIndicator color={colors.meta} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
