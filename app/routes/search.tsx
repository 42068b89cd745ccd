import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '../components/auth/session';
import { ForDayLabel } from '../components/calendar/ForDayLabel';
import {
  ActionButton,
  BackButton,
  ErrorText,
  MacroLegend,
  Text as KitText,
  useFocusOnArrival,
} from '../components/controls';
import { CategoryPills } from '../components/food/CategoryPills';
import { foodText } from '../components/food/foodText';
import { ManualEntryForm } from '../components/food/ManualEntryForm';
import { QuantityStepperSheet } from '../components/food/QuantityStepperSheet';
import { useSearch } from '../components/food/useSearch';
import { useSearchRows } from '../components/food/useSearchRows';
import { SyncStatusLine } from '../components/SyncStatusLine';
import { LinkRow } from '../components/today/LinkRow';
import { colors, heading, spacing } from '../components/theme';

const FIRST_ROWS = 12;
const ROW_BATCH = 12;
const SCREENS_KEPT_DRAWN = 7;
/** A fixed header taller than this share of the window scrolls with the results instead. */
const MOST_HEADER_SHARE = 1 / 3;

/** The food search: filter the catalog, pick an entry, choose the portion and log it. */
export default function SearchScreen() {
  // `date`: the day the food goes to (from the Calendar); without it, today.
  const { from, date } = useLocalSearchParams<{ from?: string; date?: string }>();
  const { userId } = useSession();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [headerScrolls, setHeaderScrolls] = useState(false);
  const main = useRef<View>(null);
  useFocusOnArrival(main);
  // The header moves into the list once the categories make it tall, which draws the field anew:
  // the new one takes the focus back when the old one had it, so typing goes on where it was.
  const fieldFocused = useRef(false);

  // Back where the search was opened from: in history when there is one (a reload has none).
  const returnToCaller = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(from === 'food' ? '/(tabs)/food' : from === 'calendar' ? '/(tabs)/calendar' : '/(tabs)/today');
  }, [from]);
  const search = useSearch(userId, returnToCaller, date ?? null);

  const measureHeader = (event: LayoutChangeEvent) =>
    setHeaderScrolls(event.nativeEvent.layout.height > windowHeight * MOST_HEADER_SHARE);

  const rows = useSearchRows(search.pickEntry);

  const header = (
    <View style={styles.top} onLayout={measureHeader}>
      <View style={styles.header}>
        <BackButton onPress={returnToCaller} />
        <KitText preset="title">Search</KitText>
        <ForDayLabel date={date} />
      </View>
      <TextInput
        value={search.queryText}
        onChangeText={search.setQueryText}
        placeholder="SEARCH FOOD"
        placeholderTextColor={colors.textLow}
        accessibilityLabel="SEARCH FOOD"
        autoFocus={fieldFocused.current}
        onFocus={() => (fieldFocused.current = true)}
        onBlur={() => (fieldFocused.current = false)}
        autoCorrect={false}
        autoCapitalize="none"
        style={foodText.field}
      />
      <ActionButton
        label="SCAN BARCODE"
        variant="secondary"
        onPress={() => router.push(date ? `/barcode?date=${date}` : '/barcode')}
      />
      {/* A past day's meal can also be photographed; today's is scanned from the Food tab. */}
      {date ? <LinkRow label="SCAN MEAL" href={`/scan?date=${date}`} /> : null}
      <CategoryPills
        categories={search.categories}
        filter={search.categoryFilter}
        onChange={search.setCategoryFilter}
      />
      <SyncStatusLine userId={userId} />
      <MacroLegend />
    </View>
  );

  return (
    <View ref={main} role="main" style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      {headerScrolls ? null : header}
      {search.loading ? (
        <ActivityIndicator color={colors.meta} style={styles.spinner} accessibilityLabel="Loading foods" />
      ) : (
        <FlatList
          data={search.rows}
          keyExtractor={rows.keyExtractor}
          renderItem={rows.renderItem}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={ROW_BATCH}
          windowSize={SCREENS_KEPT_DRAWN}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={headerScrolls ? header : null}
          ListHeaderComponentStyle={styles.scrolledHeader}
          ListEmptyComponent={
            <View style={styles.emptyBlock}>
              <Text style={styles.empty}>NO FOODS MATCH</Text>
              {search.manualName !== null ? (
                <ManualEntryForm
                  key={search.manualName}
                  foods={search.foods}
                  catalog={search.catalog}
                  onSubmit={search.addManual}
                  busy={search.addingManual}
                  initialName={search.manualName}
                />
              ) : search.queryText.trim() !== '' ? (
                <ActionButton
                  label="ADD IT MANUALLY"
                  variant="secondary"
                  onPress={() =>
                    // The Food tab's hand entry logs on today; a day from the Calendar gets its own here.
                    date
                      ? search.openManual()
                      : router.dismissTo({ pathname: '/(tabs)/food', params: { manual: search.queryText.trim() } })
                  }
                />
              ) : null}
            </View>
          }
          ListFooterComponent={
            <Pressable
              onPress={returnToCaller}
              style={styles.blank}
              // A pointer's way out; the keyboard and readers have the BACK button.
              focusable={false}
              testID="search-blank-area"
            />
          }
          ListFooterComponentStyle={styles.footer}
        />
      )}
      <ErrorText message={search.error} style={styles.error} />
      <QuantityStepperSheet
        food={search.sheetFood}
        modifierGroups={search.sheetGroups}
        busy={search.confirming}
        onClose={search.closeSheet}
        onConfirm={(food, quantity, kcal, proteinG, name) => void search.confirm(food, quantity, kcal, proteinG, name)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  top: { paddingHorizontal: spacing.gutter, gap: 14, paddingBottom: 8 },
  scrolledHeader: { marginHorizontal: -spacing.gutter },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' },
  spinner: { marginTop: 32 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: spacing.gutter },
  emptyBlock: { paddingVertical: 32, gap: 16, alignItems: 'center' },
  empty: { ...heading.label, textAlign: 'center' },
  footer: { flexGrow: 1 },
  blank: { flex: 1, minHeight: 24 },
  error: { paddingHorizontal: spacing.gutter, paddingVertical: 10 },
});
