import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTIVITY_OPTIONS, getPrimaryActivity } from '../logic/activity';
import { Pill } from './controls/Pill';
import { SectionHeading } from './controls/SectionHeading';
import { fontFamilies, colors, ui } from './theme';

type Props = {
  activityTypes: readonly string[] | null;
  /** An empty list chooses rest; otherwise a list of the one chosen type. */
  onChange: (types: string[]) => void;
  followsSchedule: boolean;
  scheduleEnabled: boolean;
  onFollowSchedule: () => void;
  /** Shown below the chips. */
  children?: ReactNode;
};

/** The day's activity as chips, with where it came from when a training schedule is in use. */
export function ActivityPicker({
  activityTypes,
  onChange,
  followsSchedule,
  scheduleEnabled,
  onFollowSchedule,
  children,
}: Props) {
  const primary = getPrimaryActivity(activityTypes);
  return (
    <View style={styles.panel}>
      <SectionHeading title="Activity" />
      {/* The chips wrap: enlarged, none of them is pushed off the side. */}
      <View style={styles.chips}>
        <Pill label="REST" active={primary === null} onPress={() => onChange([])} />
        {ACTIVITY_OPTIONS.map((option) => (
          <Pill
            key={option.value}
            label={option.label}
            active={primary === option.value}
            onPress={() => onChange([option.value])}
          />
        ))}
      </View>
      {scheduleEnabled ? (
        <View style={styles.caption}>
          {followsSchedule ? (
            <Text style={styles.captionText}>FROM YOUR TRAINING DAYS</Text>
          ) : (
            <>
              <Text style={styles.captionText}>SET BY HAND</Text>
              <Pressable onPress={onFollowSchedule} accessibilityRole="button" hitSlop={8}>
                <Text style={[styles.captionText, styles.follow]}>FOLLOW SCHEDULE</Text>
              </Pressable>
            </>
          )}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: ui.line, borderRadius: 12, padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  captionText: {
    fontFamily: fontFamilies.plexMono500,
    fontSize: 10,
    letterSpacing: 1.6,
    color: colors.textLow,
  },
  follow: { color: ui.accent, textDecorationLine: 'underline' },
});
