import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../theme';
import { BrandLockup } from './BrandLockup';
import { MOTTO } from './motto';

const ENTRANCE_MS = 420;
const ENTRANCE_OFFSET = 10;
const SPLASH_WORDMARK_SIZE = 60;

type Props = {
  /** True once the fonts are loaded; until then the splash is a blank screen. */
  ready: boolean;
};

export function BrandSplash({ ready }: Props) {
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(ENTRANCE_OFFSET)).current;

  useEffect(() => {
    if (!ready) return;
    const useNativeDriver = Platform.OS !== 'web';
    Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
      Animated.timing(offset, {
        toValue: 0,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
    ]).start();
  }, [ready, opacity, offset]);

  return (
    <View style={styles.screen} testID="brand-splash">
      {ready ? (
        <Animated.View style={[styles.group, { opacity, transform: [{ translateY: offset }] }]}>
          <BrandLockup size={SPLASH_WORDMARK_SIZE} />
          <Text style={styles.motto}>{MOTTO.toUpperCase()}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  motto: {
    marginTop: 10,
    fontFamily: fontFamilies.plexMono400,
    fontSize: 10.5,
    letterSpacing: 1.4,
    color: colors.meta,
    textAlign: 'center',
  },
});
