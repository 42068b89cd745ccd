import { StyleSheet, Text } from 'react-native';

import { useOnline } from '../data/useOnline';
import { useWaitingWrites } from '../data/useRecords';
import { syncStatusText } from '../logic/syncStatus';
import { fontFamilies, ui } from './theme';

/** "Offline · 3 changes will be sent": gone again once the network is back. */
export function SyncStatusLine({ userId }: { userId: string | null }) {
  const online = useOnline();
  const waiting = useWaitingWrites(userId).length;
  const text = syncStatusText(online, waiting);
  if (text === null) return null;
  return (
    <Text role="status" accessibilityLiveRegion="polite" style={styles.line}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: ui.muted },
});
