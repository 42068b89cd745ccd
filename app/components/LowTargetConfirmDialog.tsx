import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatKcal } from '../logic/formats';
import { DialogModal } from './controls';
import { colors, fontFamilies, ui } from './theme';

type Props = {
  visible: boolean;
  /** "rest" or "train". */
  dayLabel: string;
  newTargetKcal: number;
  onCancel: () => void;
  onConfirm: () => void;
};

// `bg` at 85 % opacity, as an 8-digit hex colour.
const DIMMED_BACKDROP = `${colors.bg}D9`;

/** Asks before a target typed by hand that is low; the caller decides what each answer does. */
export function LowTargetConfirmDialog({ visible, dayLabel, newTargetKcal, onCancel, onConfirm }: Props) {
  return (
    <DialogModal title="Low calorie target" visible={visible} onClose={onCancel}>
      {/* Enlarged text makes the card taller than the window: it scrolls, so CONFIRM stays in reach. */}
      <ScrollView style={styles.backdrop} contentContainerStyle={styles.centred}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Low calorie target
          </Text>
          <Text style={styles.body}>
            {`${formatKcal(newTargetKcal)} kcal for ${dayLabel} days is below what's recommended for someone training 3x a week. You can still set it, but the app can't confirm it's a safe long-term target. Check with a coach or dietitian first if you're unsure.`}
          </Text>
          <View style={styles.actions}>
            <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8} style={styles.action}>
              <Text style={[styles.actionText, { color: colors.textMid }]}>CANCEL</Text>
            </Pressable>
            <Pressable onPress={onConfirm} accessibilityRole="button" hitSlop={8} style={styles.action}>
              <Text style={[styles.actionText, { color: ui.over }]}>CONFIRM</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: DIMMED_BACKDROP },
  centred: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  card: {
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 14,
    padding: 20,
    gap: 14,
  },
  title: { fontFamily: fontFamilies.archivo800, fontSize: 18, color: ui.over },
  body: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: colors.textMid },
  // Enlarged text on a narrow window puts CONFIRM under CANCEL rather than past the card's edge.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 24 },
  action: { minHeight: 44, justifyContent: 'center' },
  actionText: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.2 },
});
