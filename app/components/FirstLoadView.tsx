import { StyleSheet, View } from 'react-native';

import { ActionButton, ErrorText } from './controls';
import { LoadingView } from './LoadingView';
import { colors, spacing } from './theme';

type Props = {
  /** Why the first load failed; null while it is on its way. */
  error: string | null;
  onRetry: () => void;
};

/**
 * A screen with nothing to show yet: a spinner while its first load is on its way and, once that
 * failed, no spinner but the failure and TRY AGAIN, so it never spins with nothing coming.
 */
export function FirstLoadView({ error, onRetry }: Props) {
  if (error === null) return <LoadingView />;
  return (
    <View style={styles.screen}>
      <ErrorText message={error} style={styles.centred} />
      <ActionButton label="TRY AGAIN" variant="secondary" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, justifyContent: 'center', padding: spacing.gutter, gap: 16 },
  centred: { textAlign: 'center' },
});
