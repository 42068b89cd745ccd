import type { ReactNode } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandLockup } from '../brand/BrandLockup';
import { colors, fontFamilies } from '../theme';
import { AuthBackdrop } from './AuthBackdrop';
import { makerSite } from './makerSite';

const oxbrinMark = require('../../assets/images/oxbrin-mark.png');

const AUTH_WORDMARK_SIZE = 42;

type Props = {
  title: string;
  subtitle?: string;
  children: ReactNode;
};

/** The shared frame of the sign-in screens: backdrop, brand, title, form and the maker's footer. */
export function AuthScreen({ title, subtitle, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <AuthBackdrop />
      <ScrollView
        role="main"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 48 }]}
      >
        <BrandLockup size={AUTH_WORDMARK_SIZE} trailingRoom={10} />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <View style={styles.form}>{children}</View>
        <View style={styles.footerSpace} />
        <MakerFooter />
      </ScrollView>
    </View>
  );
}

function MakerFooter() {
  const open = () => {
    Linking.openURL(makerSite.url).catch(() => undefined);
  };
  return (
    <Pressable
      // Named by what it shows: the maker's name and address.
      accessibilityRole="link"
      accessibilityHint={`Opens ${makerSite.domain}`}
      hitSlop={10}
      onPress={open}
      style={styles.footer}
    >
      <Image source={oxbrinMark} style={styles.makerMark} resizeMode="contain" />
      <Text style={styles.makerName}>OXBRIN GAMES</Text>
      <Text style={styles.makerAddress}>{makerSite.display}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, paddingHorizontal: 26, paddingBottom: 40 },
  title: {
    marginTop: 64,
    fontFamily: fontFamilies.archivo800,
    fontSize: 26,
    color: colors.textHi,
  },
  subtitle: { marginTop: 6, fontFamily: fontFamilies.plexMono400, fontSize: 11.5, color: colors.textMid },
  form: { marginTop: 26 },
  footerSpace: { flexGrow: 1, minHeight: 40 },
  footer: { alignSelf: 'center', alignItems: 'center' },
  makerMark: { width: 46, height: 46, opacity: 0.9 },
  makerName: {
    marginTop: 8,
    fontFamily: fontFamilies.plexMono500,
    fontSize: 10,
    letterSpacing: 2,
    color: colors.textMid,
  },
  makerAddress: { marginTop: 2, fontFamily: fontFamilies.plexMono400, fontSize: 9.5, color: colors.meta },
});
