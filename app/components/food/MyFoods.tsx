import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EMPTY_DRAFT, foodToDraft, isDraftValid, patchFromDraft } from '../../logic/foodDraft';
import type { Food, FoodPatch } from '../../stores/foodStore';
import { HeaderToggle } from '../controls/HeaderToggle';
import { SectionHeading } from '../controls/SectionHeading';
import { colors, fontFamilies } from '../theme';
import { confirmRemoval } from '../controls/confirmRemoval';
import { FoodEditor } from './FoodEditor';
import { FoodRow } from './FoodRow';

type Mode = 'saved' | 'mostUsed';

const MODE_OPTIONS: { value: Mode; label: string }[] = [
  { value: 'saved', label: 'SAVED' },
  { value: 'mostUsed', label: 'MOST USED' },
];

const CAPTIONS: Record<Mode, string> = {
  saved: 'Food you log manually, and meals you save from a scan.',
  mostUsed: 'Food you log often.',
};

type Props = {
  savedFoods: Food[];
  mostUsedFoods: Food[];
  onLog: (food: Food) => void;
  /** Whether a food's log is on its way: its row waits meanwhile. */
  isLogging?: (foodId: string) => boolean;
  onUpdate: (foodId: string, patch: FoodPatch) => void;
  onArchive: (foodId: string) => void;
};

/** The user's saved or most-used foods, for one-tap logging, editing in place and removal. */
export function MyFoods({ savedFoods, mostUsedFoods, onLog, isLogging, onUpdate, onArchive }: Props) {
  // Decided once, from what there is when the panel first appears.
  const [mode, setMode] = useState<Mode>(() => (savedFoods.length > 0 ? 'saved' : 'mostUsed'));
  const [editing, setEditing] = useState<string | null>(null);
  const [draft, setDraft] = useState(EMPTY_DRAFT);

  const foods = mode === 'saved' ? savedFoods : mostUsedFoods;

  const changeMode = (next: Mode) => {
    setEditing(null);
    setMode(next);
  };
  const startEdit = (food: Food) => {
    setEditing(food.id);
    setDraft(foodToDraft(food));
  };
  const saveEdit = () => {
    if (editing === null || !isDraftValid(draft)) return;
    onUpdate(editing, patchFromDraft(draft));
    setEditing(null);
  };
  const askToRemove = (food: Food) =>
    confirmRemoval({
      title: 'Remove food',
      message: `Remove "${food.name}" from your foods?`,
      onRemove: () => onArchive(food.id),
    });

  return (
    <View>
      <SectionHeading
        title="My foods"
        trailing={<HeaderToggle value={mode} options={MODE_OPTIONS} onChange={changeMode} />}
      />
      <Text style={styles.caption}>
        {CAPTIONS[mode]}
        {foods.length > 0 ? ' Tap one to log it.' : ''}
      </Text>
      {foods.map((food) =>
        food.id === editing ? (
          <FoodEditor
            key={food.id}
            draft={draft}
            onChange={setDraft}
            onSave={saveEdit}
            onCancel={() => setEditing(null)}
          />
        ) : (
          <FoodRow
            key={food.id}
            food={food}
            showPhoto={mode === 'mostUsed'}
            logging={isLogging?.(food.id) ?? false}
            onLog={() => onLog(food)}
            onEdit={() => startEdit(food)}
            onRemove={() => askToRemove(food)}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontFamily: fontFamilies.plexMono400,
    fontSize: 11,
    lineHeight: 16,
    color: colors.textMid,
    marginBottom: 10,
  },
});
