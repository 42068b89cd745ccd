import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatQuantityLine } from '../../logic/formats';
import { chosenOptions, computeModifiedTotals, toggleOption } from '../../logic/modifiers';
import type { Food } from '../../stores/foodStore';
import type { ModifierGroup } from '../../stores/modifierStore';
import { colors, fontFamilies, heading, spacing, ui } from '../theme';
import { Backdrop, DialogModal, Pill, StepButton } from '../controls';
import { foodText } from './foodText';
import { useBackCloses } from '../controls/sheetHistory';

type Props = {
  food: Food | null;
  modifierGroups: readonly ModifierGroup[];
  onClose: () => void;
  /** The portion is being logged: ADD waits and says so. */
  busy?: boolean;
  onConfirm: (food: Food, quantity: number, kcal: number, proteinG: number) => void;
};

/** A catalog food keeps its identity when it is swapped for its linked library copy. */
function identityKey(food: Food | null): string | null {
  return food ? (food.catalogId ?? food.id) : null;
}

const NO_CHOICES: ReadonlySet<string> = new Set();

/** The portion sheet: how many servings, and which modifiers change one serving. */
export function QuantityStepperSheet({ food, modifierGroups, onClose, busy = false, onConfirm }: Props) {
  const insets = useSafeAreaInsets();
  const [quantity, setQuantity] = useState(1);
  const [chosen, setChosen] = useState(NO_CHOICES);
  const [shownKey, setShownKey] = useState<string | null>(null);

  const key = identityKey(food);
  if (key !== shownKey) {
    setShownKey(key);
    if (key !== null) {
      setQuantity(1);
      setChosen(NO_CHOICES);
    }
  }

  const close = () => {
    setQuantity(1);
    setChosen(NO_CHOICES);
    onClose();
  };
  useBackCloses(food !== null, close);

  if (!food) return null;
  const modified = computeModifiedTotals(food, chosenOptions(modifierGroups, chosen));
  const atMinimum = quantity <= 1;

  return (
    <DialogModal title={food.name} onClose={close}>
      <View style={styles.root}>
        {/* The panel is not inside the backdrop, so taps on the panel never close it. */}
        {/* For a pointer; the keyboard and readers close with CANCEL. */}
        <Backdrop style={styles.dim} onPress={close} testID="portion-backdrop" />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]} testID="portion-sheet">
          {/* Many modifier groups scroll; the buttons stay in reach. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
            <Text style={styles.name}>{food.name}</Text>
            <Text style={foodText.serving}>{food.servingLabel}</Text>

            {modifierGroups.map((group) => (
              <View key={group.id} style={styles.group}>
                <Text style={heading.label}>{group.name.toUpperCase()}</Text>
                <View style={styles.chips}>
                  {group.options.map((option) => (
                    <Pill
                      key={option.id}
                      label={option.name}
                      variant="option"
                      active={chosen.has(option.id)}
                      onPress={() => setChosen((current) => toggleOption(current, group, option))}
                    />
                  ))}
                </View>
              </View>
            ))}

            <Text style={[heading.label, styles.caption]}>QUANTITY</Text>
            <View style={styles.stepper}>
              <StepButton
                direction="down"
                size="large"
                subject={`quantity of ${food.name}`}
                disabled={atMinimum}
                onPress={() => setQuantity((current) => Math.max(1, current - 1))}
              />
              <Text style={styles.quantity}>{quantity}</Text>
              <StepButton
                direction="up"
                size="large"
                subject={`quantity of ${food.name}`}
                onPress={() => setQuantity((current) => current + 1)}
              />
            </View>
            <Text style={styles.line}>{formatQuantityLine({ ...food, ...modified }, quantity)}</Text>
          </ScrollView>

          <View style={styles.actions}>
            <Pressable onPress={close} accessibilityRole="button" hitSlop={8} style={styles.action}>
              <Text style={styles.cancel}>CANCEL</Text>
            </Pressable>
            <Pressable
              onPress={() => onConfirm(food, quantity, modified.kcal, modified.proteinG)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="ADD"
              accessibilityState={{ busy, disabled: busy }}
              style={({ pressed }) => [styles.add, (pressed || busy) && styles.addPressed]}
            >
              <Text style={styles.addLabel}>{busy ? 'ADDING…' : 'ADD'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: colors.bg, opacity: 0.78 },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: spacing.gutter,
    paddingTop: 22,
    maxHeight: '90%',
  },
  body: { flexGrow: 0 },
  bodyContent: { gap: 4 },
  name: { fontFamily: fontFamilies.archivo800, fontSize: 20, color: colors.textHi },
  group: { marginTop: 16, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  caption: { marginTop: 20 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 20, marginTop: 8 },
  quantity: {
    fontFamily: fontFamilies.archivo900,
    fontSize: 44,
    color: colors.textHi,
    minWidth: 48,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  line: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1, color: colors.textMid, marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 18, marginTop: 18 },
  action: { paddingVertical: 10, paddingHorizontal: 6 },
  cancel: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.2, color: colors.textMid },
  add: { backgroundColor: ui.accent, borderRadius: 10, minHeight: 44, paddingHorizontal: 26, justifyContent: 'center' },
  addPressed: { opacity: 0.82 },
  addLabel: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.2, color: ui.onAccent },
});
