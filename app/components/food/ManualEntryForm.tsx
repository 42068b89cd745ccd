import { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, useWindowDimensions, View, type TextInputProps } from 'react-native';

import { MAX_LENGTH } from '../../domain/limits';
import { formatDecimal, formatKcal } from '../../logic/formats';
import { formatQuantity } from '../../logic/quantity';
import { entryProblem, readManualEntry, toManualEntry, type ManualEntry } from '../../logic/manualEntry';
import { buildSuggestions } from '../../logic/suggestions';
import type { CatalogFood } from '../../stores/catalogStore';
import type { Food } from '../../stores/foodStore';
import { ActionButton } from '../controls/ActionButton';
import { SectionHeading } from '../controls/SectionHeading';
import { colors, fontFamilies, heading, ui } from '../theme';
import { foodText } from './foodText';
import { SuggestionList } from './SuggestionList';

type Props = {
  foods: readonly Food[];
  catalog: readonly CatalogFood[];
  /** Resolves true once the entry is logged (or waits in the outbox); false puts back what was typed. */
  onSubmit: (entry: ManualEntry) => Promise<boolean | undefined>;
  busy?: boolean;
  /** The heading over the fields. */
  title?: string;
  /** The barcode the typed food is created for, shown over the fields. */
  barcode?: string;
  /** A name to start from: what a search that found nothing was looking for. */
  initialName?: string;
};

type Selection = { start: number; end: number };

const EMPTY_TEXTS = { name: '', kcal: '', protein: '', quantity: '1' };
/** The least width of a number field at the normal font size: room for its caption and a figure. */
const FIELD_ROOM = 90;

/** Typing a food by hand, with suggestions from the user's foods and the catalog. */
export function ManualEntryForm({
  foods,
  catalog,
  onSubmit,
  busy = false,
  title = 'Add manually',
  barcode,
  initialName = '',
}: Props) {
  const [texts, setTexts] = useState(() => ({ ...EMPTY_TEXTS, name: initialName }));
  const [quantitySelection, setQuantitySelection] = useState<Selection | undefined>(undefined);
  const [servingLabel, setServingLabel] = useState<string | null>(null);
  const [picked, setPicked] = useState(false);

  const reading = readManualEntry(texts);
  const problem = entryProblem(texts);
  const items = useMemo(() => [...foods, ...catalog], [foods, catalog]);
  const suggestions = useMemo(() => (picked ? [] : buildSuggestions(items, texts.name)), [items, texts.name, picked]);

  const setText = (field: keyof typeof EMPTY_TEXTS) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  const pick = (item: Food | CatalogFood) => {
    setTexts((current) => ({
      ...current,
      name: item.name,
      kcal: formatDecimal(item.kcal),
      protein: formatDecimal(item.proteinG),
    }));
    setServingLabel(item.servingLabel);
    setPicked(true);
  };

  const fill = (typed: { texts: typeof texts; servingLabel: string | null; picked: boolean }) => {
    setTexts(typed.texts);
    setQuantitySelection(undefined);
    setServingLabel(typed.servingLabel);
    setPicked(typed.picked);
  };

  const handleSubmit = async () => {
    if (!reading.ready || busy) return;
    Keyboard.dismiss();
    const typed = { texts, servingLabel, picked };
    // Emptied as the entry goes in, so the logged food is not offered back as a suggestion.
    fill({ texts: EMPTY_TEXTS, servingLabel: null, picked: false });
    // A failed log puts back what was typed, so the user can try again without typing it anew.
    if (!(await onSubmit(toManualEntry(typed.texts, typed.servingLabel)))) fill(typed);
  };

  return (
    <View>
      <SectionHeading title={title} />
      {barcode ? <Text style={styles.per}>BARCODE {barcode}</Text> : null}
      <TextInput
        value={texts.name}
        onChangeText={(text) => {
          setText('name')(text);
          setPicked(false);
        }}
        placeholder="NAME"
        placeholderTextColor={colors.textLow}
        accessibilityLabel="NAME"
        maxLength={MAX_LENGTH.foodName}
        style={foodText.field}
      />
      <SuggestionList
        items={suggestions.map((item) => ({
          key: `${'category' in item ? 'catalog' : 'food'}:${item.id}`,
          name: item.name,
          kcal: item.kcal,
          proteinG: item.proteinG,
          item,
        }))}
        onPick={({ item }) => pick(item)}
      />
      {servingLabel !== null ? <Text style={styles.per}>PER {servingLabel.toUpperCase()}</Text> : null}
      <View style={styles.fields}>
        <NumberField
          label="QTY"
          placeholder="1"
          value={texts.quantity}
          onChangeText={setText('quantity')}
          onFocus={() => setQuantitySelection({ start: 0, end: texts.quantity.length })}
          selection={quantitySelection}
          onSelectionChange={() => setQuantitySelection(undefined)}
        />
        <NumberField label="KCAL" placeholder="0" value={texts.kcal} onChangeText={setText('kcal')} />
        <NumberField label="PROTEIN" placeholder="0" value={texts.protein} onChangeText={setText('protein')} />
      </View>
      {reading.ready ? (
        <View style={styles.preview} testID="manual-entry-preview">
          <Text style={styles.previewQty}>{formatQuantity(reading.qty)} ×</Text>
          <Text style={styles.previewValues}>
            {formatKcal(reading.kcal * reading.qty)} KCAL{'   '}
            <Text style={styles.protein}>{Math.round(reading.proteinG * reading.qty)}P</Text>
          </Text>
        </View>
      ) : problem ? (
        <Text style={[foodText.error, styles.problem]}>{problem}</Text>
      ) : null}
      <View style={styles.submit}>
        <ActionButton
          label={busy ? 'ADDING…' : 'ADD ENTRY'}
          onPress={() => void handleSubmit()}
          disabled={!reading.ready || busy}
          busy={busy}
        />
      </View>
    </View>
  );
}

type NumberFieldProps = Omit<TextInputProps, 'style' | 'keyboardType' | 'placeholderTextColor'> & {
  label: string;
};

/**
 * A small caption over a field with the decimal keypad. Its least width grows with the system's
 * font scale, as its caption and figure do, so enlarged text moves the fields one under another
 * rather than breaking "PROTEIN" mid-word.
 */
function NumberField({ label, ...input }: NumberFieldProps) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.labelled, { flexBasis: FIELD_ROOM * fontScale }]}>
      <Text style={heading.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        keyboardType="decimal-pad"
        placeholderTextColor={colors.textLow}
        style={foodText.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  protein: { color: ui.protein },
  per: { ...heading.label, marginTop: 10 },
  // In a narrow window, the fields go one under another rather than cutting their labels mid-word.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  labelled: { flexGrow: 1, flexShrink: 1, gap: 6 },
  preview: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 12 },
  previewQty: { fontFamily: fontFamilies.archivo700, fontSize: 15, color: colors.textHi },
  previewValues: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1, color: ui.kcal },
  problem: { marginTop: 12 },
  submit: { marginTop: 14 },
});
