/*
 * Draws the barcode screen, where the camera and the typed number both feed useBarcode and the
 * kind of its result decides what is shown. A find, either an own food or a product, opens
 * FoundPanel to be added; a code without a match opens NotFoundPanel to create the food. Either
 * way the camera gives place to the panel until SCAN ANOTHER calls the hook's again. The optional
 * date from the address sets both the day passed to the hook and the tab to go home to.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { useSession } from '../components/auth/session';
import { ActionButton, BackButton, ErrorText, Screen, Text } from '../components/controls';
import { BarcodeCamera } from '../components/barcode/BarcodeCamera';
import { ForDayLabel } from '../components/calendar/ForDayLabel';
import { FoundPanel } from '../components/barcode/FoundPanel';
import { NotFoundPanel } from '../components/barcode/NotFoundPanel';
import { useBarcode } from '../components/barcode/useBarcode';
import { foodText } from '../components/food/foodText';
import { colors, ui } from '../components/theme';
import { MAX_LENGTH } from '../domain/limits';

/** Scan or type a packaged food's barcode, choose the portion and log it to the current day or the one given. */
export default function BarcodeScreen() {
  const { userId } = useSession();
  // `date`: the day the food goes to (from the Calendar's Search); without it, today.
  const { date } = useLocalSearchParams<{ date?: string }>();
  const home = date ? '/(tabs)/calendar' : '/(tabs)/food';
  // With history this goes one step back, to the Search that opened the screen, for example. After
  // a reload there may be none, and router.back() would have nowhere to go, so the home tab takes
  // its place.
  const leave = () => (router.canGoBack() ? router.back() : router.dismissTo(home));
  // The hook gets a different way out from the back button: its callback goes straight to the home
  // tab, past any Search in between, where leave would stop.
  const barcode = useBarcode(userId, date ?? null, () => router.dismissTo(home));
  const { result } = barcode;
  // 'looking' isn't among these kinds, so the camera stays mounted during a lookup and goes only
  // when there is a panel to show. The same flag brings in SCAN ANOTHER, so one of the two is
  // always on screen.
  const showsFood = result.kind === 'own' || result.kind === 'product' || result.kind === 'not-found';

  // Both panels are keyed by barcode: another code mounts a new panel, so a portion or a name
  // entered for one pack can't carry over to the next. FoundPanel gets either a food or a product,
  // never both, according to the kind.
  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.header}>
        <BackButton onPress={leave} />
        <Text preset="title">Scan barcode</Text>
        <ForDayLabel date={date} />
      </View>
      {showsFood ? null : <BarcodeCamera onScanned={barcode.scanned} />}
      <View style={styles.entry}>
        <TextInput
          value={barcode.typed}
          onChangeText={barcode.setTyped}
          onSubmitEditing={barcode.lookUp}
          placeholder="BARCODE NUMBER"
          placeholderTextColor={colors.textLow}
          accessibilityLabel="BARCODE NUMBER"
          keyboardType="number-pad"
          inputMode="numeric"
          // Room for the digits and the spaces some packs print between their groups.
          maxLength={MAX_LENGTH.barcode + 4}
          autoCorrect={false}
          style={[foodText.field, styles.field]}
        />
        <View style={styles.button}>
          <ActionButton
            label="LOOK UP"
            onPress={barcode.lookUp}
            disabled={result.kind === 'looking'}
            busy={result.kind === 'looking'}
          />
        </View>
      </View>
      <ErrorText message={barcode.problem} />
      {result.kind === 'looking' ? (
        <ActivityIndicator color={ui.accent} accessibilityLabel="Looking up the barcode" />
      ) : null}
      {result.kind === 'own' || result.kind === 'product' ? (
        <FoundPanel
          key={result.barcode}
          found={result.kind === 'own' ? { food: result.food } : { product: result.product }}
          busy={barcode.adding}
          onAdd={(food, servings, keep) => void barcode.add(food, servings, keep)}
        />
      ) : null}
      {result.kind === 'not-found' ? (
        <NotFoundPanel
          key={result.barcode}
          barcode={result.barcode}
          busy={barcode.creating}
          onCreate={barcode.create}
        />
      ) : null}
      {showsFood ? <ActionButton label="SCAN ANOTHER" variant="secondary" onPress={barcode.again} /> : null}
    </Screen>
  );
}

/**
 * Field and button share a row while it is at least 300 wide: 180 and 110 plus the gap of 10.
 * Below that the button wraps under the field. Spare width is split evenly, so a row of 340 gives
 * 200 and 130.
 */
const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 40 },
  header: { gap: 14 },
  entry: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'stretch' },
  // The browser gives an input a least width of its own: without minWidth it runs out of a zoomed window.
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
  button: { flexGrow: 1, flexBasis: 110 },
});
