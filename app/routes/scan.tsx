import { router, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useSession } from '../components/auth/session';
import { ForDayLabel } from '../components/calendar/ForDayLabel';
import { BackButton, Screen, Text } from '../components/controls';
import { ScanConfirm, ScanIdle } from '../components/scan/ScanSource';
import { ScanReview } from '../components/scan/ScanReview';
import { useScan } from '../components/scan/useScan';
import { spacing, ui } from '../components/theme';

const BUSY_TEXT = { preparing: 'PREPARING THE PHOTO…', analysing: 'READING THE PHOTO…' } as const;

/** Photograph a meal, correct the estimate row by row, and log it to the current day or the one given. */
export default function ScanScreen() {
  const { userId } = useSession();
  // `date`: the day the meal goes to (from the Calendar's Search); without it, today.
  const { date } = useLocalSearchParams<{ date?: string }>();
  const scan = useScan(userId, date ?? null);
  // Opened for a day, it came from that day's Search.
  const leave = () =>
    date === undefined || !router.canGoBack()
      ? router.dismissTo(date ? '/(tabs)/calendar' : '/(tabs)/food')
      : router.back();
  const scrollRef = useRef<ScrollView>(null);
  const { phase } = scan;

  return (
    <Screen scroll={false}>
      <View style={styles.header}>
        <BackButton onPress={leave} />
        <Text preset="title">Scan a meal</Text>
        <ForDayLabel date={date} />
      </View>
      {phase === 'preparing' || phase === 'analysing' ? (
        <View style={styles.busy} accessibilityLiveRegion="polite">
          <ActivityIndicator color={ui.accent} size="large" />
          <Text preset="label">{BUSY_TEXT[phase]}</Text>
        </View>
      ) : (
        <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {phase === 'idle' ? <ScanIdle scan={scan} /> : null}
          {phase === 'confirm' ? <ScanConfirm scan={scan} scrollRef={scrollRef} /> : null}
          {phase === 'review' ? <ScanReview scan={scan} scrollRef={scrollRef} /> : null}
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.gutter, gap: 14, paddingBottom: 16 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 40, gap: 20 },
});
