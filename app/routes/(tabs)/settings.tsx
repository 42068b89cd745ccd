import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ActionButton } from '../../components/controls/ActionButton';
import { PlaceholderScreen } from '../../components/PlaceholderScreen';
import { colors, fontFamilies } from '../../components/theme';
import { signOut } from '../../stores/authService';

export default function SettingsScreen() {
  const [error, setError] = useState<string | null>(null);
  const leave = () => {
    setError(null);
    // The tab layout follows the sign-out on its own and shows the sign-in screen.
    signOut().catch((failure: Error) => setError(failure.message || 'Failed to sign out.'));
  };
  return (
    <PlaceholderScreen title="Settings">
      <ActionButton label="SIGN OUT" variant="secondary" onPress={leave} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.over },
});
