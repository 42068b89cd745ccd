import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

const FADE_IN_MS = 150;

/** A food's picture in a small square; a picture that fails to load leaves a placeholder icon. */
export function Thumb({ uri }: { uri: string | null }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri !== null && failedUri === uri;
  return (
    <View style={styles.box} testID="food-thumb">
      {uri && !failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={FADE_IN_MS}
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {failed ? <Ionicons name="image-outline" size={20} color={colors.textLow} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 46,
    height: 46,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
