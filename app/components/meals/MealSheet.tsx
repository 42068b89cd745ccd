/*
 * Draws the sheet of one saved meal and hands each press to its owner through a callback; the only
 * state held here is the draft name. Amounts, rows and totals are worked out from the `meal` prop
 * on each render, so a stepped amount or a new name shows once the owner passes the changed meal
 * back in. Deleting the meal and removing a food go through a confirmation first, while renaming,
 * stepping an amount and logging call back at once.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text as NativeText, TextInput, View } from 'react-native';

import { MAX_LENGTH } from '../../domain/limits';
import type { SavedMeal } from '../../domain/types';
import { formatKcal } from '../../logic/formats';
import { formatQuantity, stepQuantity } from '../../logic/quantity';
import { eatenTotals } from '../../logic/todayView';
import { ActionButton, confirmAction, confirmRemoval, RowButton, StepButton, Text, touchArea } from '../controls';
import { foodText } from '../food/foodText';
import { RefusedWriteText } from '../RefusedWriteText';
import { EditorSheet } from '../settings/EditorSheet';
import { SheetBody } from './SheetBody';
import { colors, fontFamilies, ui } from '../theme';
import { itemCountText } from './MealsSection';

type Props = {
  /** Whose writes' refusals the sheet says, over the tab that would say them. */
  userId: string | null;
  /**
   * Read and never changed here. An item's snapshots count for one unit of its `qty`, which is why
   * the rows multiply them.
   */
  meal: SavedMeal;
  onClose: () => void;
  /**
   * Gets no meal, so the caller has to bind the one that is open.
   */
  onLog: () => void;
  /** False until it is known which day is today. */
  canLog: boolean;
  /**
   * Gets the text as typed: only the check before it trims, so " Oats " arrives with its spaces.
   */
  onRename: (name: string) => void;
  /**
   * Runs from the confirmation's action, not from the DELETE MEAL button itself.
   */
  onDelete: () => void;
  /**
   * `qty` is the new amount as a whole, not the step: one press up passes on what `stepQuantity`
   * makes of the current amount.
   */
  onChangeItemQty: (itemId: string, qty: number) => void;
  /**
   * Offered only while the meal has two foods or more, and called after the confirmation.
   */
  onRemoveItem: (itemId: string) => void;
};

/**
 * Goes into `touchArea`, whose `style` and `hitSlop` the remove button has to take together.
 */
const REMOVE_DRAWN = 32;

/** One saved meal: its items with their amounts, LOG MEAL, and renaming or deleting it. */
export function MealSheet({
  userId,
  meal,
  onClose,
  onLog,
  canLog,
  onRename,
  onDelete,
  onChangeItemQty,
  onRemoveItem,
}: Props) {
  // The prop is read on mount only. A later change of `meal.name` leaves the draft as it is, so
  // showing another meal needs a fresh mount, or the old draft would stay in the field.
  const [name, setName] = useState(meal.name);
  // Guards both ways to rename, the button and the keyboard's submit. With "Lunch" saved, "Lunch
  // 2" passes, while " Lunch " and a blank field do not; a change of capitals alone counts as a
  // new name.
  const renamed = name.trim() !== '' && name.trim() !== meal.name;
  // The same sum as the meal's row in `MealsSection`, so list and sheet agree on a meal's energy
  // and protein.
  const totals = eatenTotals(meal.items);
  const removeArea = touchArea(REMOVE_DRAWN);
  // Quotes the saved name, not the draft, so a half-typed rename does not make the question name a
  // meal that is not there.
  const askToDelete = () =>
    confirmAction({
      title: 'Delete meal',
      message: `Delete the meal "${meal.name}"? The foods already logged stay.`,
      actionLabel: 'Delete',
      destructive: true,
      onConfirm: onDelete,
    });

  return (
    <EditorSheet title={meal.name} onClose={onClose}>
      <SheetBody>
        <View style={styles.nameRow}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="MEAL NAME"
            placeholderTextColor={colors.textLow}
            accessibilityLabel="MEAL NAME"
            maxLength={MAX_LENGTH.mealName}
            onSubmitEditing={() => renamed && onRename(name)}
            style={[foodText.field, styles.name]}
          />
          <RowButton label="RENAME" disabled={!renamed} onPress={() => onRename(name)} />
        </View>
        <RefusedWriteText userId={userId} />
        <Text preset="label">
          {`${itemCountText(meal.items.length)} · ${formatKcal(totals.kcal)} KCAL · ${Math.round(totals.protein)} P`}
        </Text>
        <View>
          {meal.items.map((item) => {
            // Shared by both step buttons, which `direction` tells apart; the food's name is in it
            // because each row has the same pair.
            const subject = `quantity of ${item.nameSnapshot}`;
            // Figures are snapshot times amount: 10.4 g of protein at an amount of 2 is 20.8,
            // shown as 21p. The down button goes off at an amount of 1 or less, while up has no
            // limit here.
            return (
              <View key={item.id} style={styles.item} testID="meal-item">
                <View style={styles.itemName}>
                  <Text preset="name">{item.nameSnapshot}</Text>
                  <NativeText style={styles.line}>
                    <NativeText style={styles.kcal}>{`${formatKcal(item.kcalSnapshot * item.qty)} kcal   `}</NativeText>
                    <NativeText style={styles.protein}>{`${Math.round(item.proteinSnapshot * item.qty)}p`}</NativeText>
                  </NativeText>
                </View>
                <View style={styles.controls}>
                  <StepButton
                    direction="down"
                    subject={subject}
                    disabled={item.qty <= 1}
                    onPress={() => onChangeItemQty(item.id, stepQuantity(item.qty, -1))}
                  />
                  <NativeText style={styles.qty}>{formatQuantity(item.qty)}</NativeText>
                  <StepButton
                    direction="up"
                    subject={subject}
                    onPress={() => onChangeItemQty(item.id, stepQuantity(item.qty, 1))}
                  />
                  {/* A meal keeps at least one food: deleting the meal is the way to empty it. */}
                  {meal.items.length > 1 ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remove ${item.nameSnapshot} from the meal`}
                      onPress={() =>
                        confirmRemoval({
                          title: 'Remove food',
                          message: `Remove "${item.nameSnapshot}" from "${meal.name}"?`,
                          // The item is named by its id, not its place in the list, so the answer
                          // still fits the right food if the list changes while the question is
                          // open.
                          onRemove: () => onRemoveItem(item.id),
                        })
                      }
                      hitSlop={removeArea.hitSlop}
                      style={removeArea.style}
                    >
                      <NativeText style={styles.removeGlyph}>×</NativeText>
                    </Pressable>
                  ) : null}
                </View>
              </View>
            );
          })}
        </View>
        <ActionButton label="LOG MEAL" disabled={!canLog} onPress={onLog} />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <ActionButton label="CLOSE" variant="secondary" onPress={onClose} />
          </View>
          <View style={styles.button}>
            <ActionButton label="DELETE MEAL" variant="danger" onPress={askToDelete} />
          </View>
        </View>
      </SheetBody>
    </EditorSheet>
  );
}

/**
 * Rows wrap rather than squeeze: when the name's basis of 100 and the controls no longer fit side
 * by side, the controls drop to the next line, and `marginLeft: 'auto'` keeps them at the right.
 */
const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  item: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: ui.line,
  },
  itemName: { flexGrow: 1, flexShrink: 1, flexBasis: 100, gap: 4 },
  line: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.textMid },
  kcal: { color: ui.kcal },
  protein: { color: ui.protein },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  qty: {
    minWidth: 28,
    textAlign: 'center',
    fontFamily: fontFamilies.archivo700,
    fontSize: 15,
    fontVariant: ['tabular-nums'],
    color: colors.textHi,
  },
  removeGlyph: { fontSize: 20, color: ui.over },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 120 },
});
