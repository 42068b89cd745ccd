import { StyleSheet, View } from 'react-native';

import type { CatalogFood } from '../../domain/types';
import { ActionButton, SectionHeading } from '../controls';
import { SuggestionList } from '../food/SuggestionList';
import { ScanField } from './ScanField';
import type { IngredientDraft } from './useScan';

type Props = {
  draft: IngredientDraft;
  onChange: (draft: IngredientDraft) => void;
  suggestions: readonly CatalogFood[];
  onSuggestion: (food: CatalogFood) => void;
  canAdd: boolean;
  onAdd: () => void;
};

/** An ingredient the model missed, typed in or taken from the catalog. */
export function AddIngredientForm({ draft, onChange, suggestions, onSuggestion, canAdd, onAdd }: Props) {
  return (
    <View>
      <SectionHeading title="Add an ingredient" />
      <ScanField
        value={draft.name}
        onChangeText={(name) => onChange({ ...draft, name })}
        placeholder="NAME"
        label="Name of the ingredient to add"
      />
      <SuggestionList
        items={suggestions.map((food) => ({
          key: food.id,
          name: food.name,
          kcal: food.kcal,
          proteinG: food.proteinG,
          food,
        }))}
        onPick={({ food }) => onSuggestion(food)}
      />
      <View style={styles.numbers}>
        <ScanField
          value={draft.kcal}
          onChangeText={(kcal) => onChange({ ...draft, kcal })}
          placeholder="KCAL"
          label="Kcal of the ingredient to add"
          numeric
          style={styles.number}
        />
        <ScanField
          value={draft.proteinG}
          onChangeText={(proteinG) => onChange({ ...draft, proteinG })}
          placeholder="PROTEIN G"
          label="Protein of the ingredient to add"
          numeric
          style={styles.number}
        />
      </View>
      <View style={styles.button}>
        <ActionButton label="ADD INGREDIENT" variant="secondary" onPress={onAdd} disabled={!canAdd} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side on a phone; under each other when the text is enlarged.
  numbers: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  number: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 0 },
  button: { marginTop: 12 },
});
