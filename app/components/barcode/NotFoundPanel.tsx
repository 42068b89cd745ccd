/*
 * Tells the user that a scanned or typed code is unknown and offers to create a food for it. The
 * button swaps itself for the manual entry form, which gets the barcode and passes its entry to
 * `onCreate`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ManualEntry } from '../../logic/manualEntry';
import { ActionButton } from '../controls';
import { ManualEntryForm } from '../food/ManualEntryForm';
import { colors, fontFamilies } from '../theme';

type Props = {
  barcode: string;
  busy: boolean;
  /**
   * With `create` of `useBarcode`, true means the food was made and logged; false means it was
   * not, for example because the name is already taken.
   */
  onCreate: (entry: ManualEntry) => Promise<boolean | undefined>;
};

/**
 * An empty `never[]` fits both list props of the form, and one shared constant keeps their
 * reference the same between renders.
 */
const NO_FOODS: readonly never[] = [];

/** A code the food database lacks: said so, and the user's own food can be made for it. */
export function NotFoundPanel({ barcode, busy, onCreate }: Props) {
  // Nothing here sets this back, so the form stays open until the panel unmounts.
  const [creating, setCreating] = useState(false);
  return (
    <View style={styles.panel} testID="barcode-not-found">
      <Text style={styles.text}>
        Barcode {barcode} is not in the food database. Create the food once, and the next scan of it finds yours.
      </Text>
      {creating ? (
        <ManualEntryForm
          title="Create this food"
          barcode={barcode}
          foods={NO_FOODS}
          catalog={NO_FOODS}
          onSubmit={onCreate}
          busy={busy}
        />
      ) : (
        <ActionButton label="CREATE THIS FOOD" onPress={() => setCreating(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  text: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: colors.textHi },
});
