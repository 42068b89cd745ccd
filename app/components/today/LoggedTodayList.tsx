import { StyleSheet, Text, View } from 'react-native';

import type { LogEntry } from '../../domain/types';
import { SectionHeading } from '../controls/SectionHeading';
import { colors, fontFamilies } from '../theme';
import { LoggedEntryRow } from './LoggedEntryRow';

type Props = {
  entries: readonly LogEntry[];
  onRemove: (entryId: string) => void;
  onChangeQty?: (entryId: string, qty: number) => void;
  /** Entries whose latest change is not stored yet, marked as such. */
  waiting?: ReadonlySet<string>;
};

const IGNORE_QTY = () => undefined;

/** The day's logged foods with their quantities; removal asks first. */
export function LoggedTodayList({ entries, onRemove, onChangeQty = IGNORE_QTY, waiting }: Props) {
  const actions = { onRemove, onChangeQty };
  return (
    <View>
      <SectionHeading title="Logged today" />
      {entries.length === 0 ? (
        <Text style={styles.empty}>Nothing logged yet today.</Text>
      ) : (
        entries.map((entry) => (
          <LoggedEntryRow
            key={entry.id}
            entry={entry}
            removedFrom="today's log"
            actions={actions}
            waiting={waiting?.has(entry.id)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontFamily: fontFamilies.plexMono400, fontSize: 12, color: colors.textMid, paddingVertical: 12 },
});
