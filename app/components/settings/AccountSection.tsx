import { router } from 'expo-router';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { makerSite } from '../auth/makerSite';
import { ActionButton } from '../controls/ActionButton';
import { DAY_START_HOUR_OPTIONS, formatDayStartLabel } from '../../logic/logicalDay';
import { colors, fontFamilies, ui } from '../theme';
import { SettingsSection } from './SettingsSection';
import { SettingsRow } from './SettingsRow';
import { TwoStepRow } from './TwoStepRow';
import { errorAt } from './settingsState';
import type { useSettings } from './useSettings';

type Props = { settings: ReturnType<typeof useSettings> };

export const VERSION_LABEL = 'Beta 1.2';

const DAY_START_OPTIONS = DAY_START_HOUR_OPTIONS.map((hour) => ({
  value: String(hour),
  label: formatDayStartLabel(hour),
}));

const oxbrinMark = require('../../assets/images/oxbrin-mark.png');

export function AccountSection({ settings }: Props) {
  const { profile, email, signingOut } = settings.state;
  if (!profile) return null;
  return (
    <SettingsSection
      title="Account"
      error={errorAt(settings.state, 'account')}
      description="A day runs from this hour to the same hour tomorrow, so anything eaten after midnight still counts toward the night it belongs to"
    >
      <SettingsRow
        type="select"
        label="Day starts at"
        value={String(profile.dayStartHour)}
        waiting={settings.waits('dayStartHour')}
        options={DAY_START_OPTIONS}
        onSave={settings.handleDayStartSave}
      />
      <SettingsRow
        type="readonly"
        label="Units"
        displayValue={profile.units === 'imperial' ? 'LB · KCAL' : 'KG · KCAL'}
      />
      <SettingsRow type="readonly" label="Signed in" displayValue={email ?? '-'} />
      <TwoStepRow />
      <View style={styles.signOut}>
        <ActionButton
          label="CHANGE PASSWORD"
          variant="secondary"
          onPress={() => router.push('/settings/change-password')}
        />
        <ActionButton
          label={signingOut ? 'SIGNING OUT…' : 'SIGN OUT'}
          variant="secondary"
          disabled={signingOut}
          onPress={() => void settings.handleSignOut()}
        />
      </View>
    </SettingsSection>
  );
}

export function SettingsFooter() {
  return (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="link"
        hitSlop={10}
        onPress={() => router.push('/privacy-policy?from=settings')}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.policy}>PRIVACY POLICY</Text>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityHint={`Opens ${makerSite.domain}`}
        hitSlop={10}
        onPress={() => void Linking.openURL(makerSite.url).catch(() => undefined)}
        style={styles.maker}
      >
        <Image source={oxbrinMark} style={styles.mark} resizeMode="contain" />
        <Text style={styles.makerName}>OXBRIN GAMES</Text>
      </Pressable>
      <Text style={styles.version}>{`VERSION ${VERSION_LABEL}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  signOut: { marginTop: 16, gap: 12 },
  footer: {
    alignItems: 'center',
    gap: 10,
    paddingTop: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ui.line,
  },
  maker: { alignItems: 'center', gap: 6 },
  mark: { width: 44, height: 44, tintColor: colors.textMid },
  makerName: { fontFamily: fontFamilies.plexMono500, fontSize: 10, letterSpacing: 2, color: colors.textMid },
  policy: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 2, color: ui.accent },
  pressed: { opacity: 0.7 },
  version: { fontFamily: fontFamilies.plexMono400, fontSize: 10, letterSpacing: 1.2, color: colors.textLow },
});
