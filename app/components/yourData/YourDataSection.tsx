import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton, ErrorText, SectionHeading, Text } from '../controls';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { useYourData } from './useYourData';

/** Settings' "Your data": take everything along, bring an export to a new account, or delete it all. */
export function YourDataSection() {
  const data = useYourData();
  const [asking, setAsking] = useState(false);
  const busy = data.exporting || data.importing;
  return (
    <View style={styles.section}>
      <SectionHeading title="Your data" />
      <Text preset="body">
        Everything Vorla keeps about you is yours: take a copy with you, bring one to a new account, or delete it all.
      </Text>
      <ActionButton
        label={data.exporting ? 'EXPORTING…' : 'EXPORT MY DATA'}
        variant="secondary"
        disabled={busy}
        onPress={() => data.exportAs('json')}
      />
      <ActionButton
        label="EXPORT AS CSV FILES (ZIP)"
        variant="secondary"
        disabled={busy}
        onPress={() => data.exportAs('csv')}
      />
      <ActionButton
        label={data.importing ? 'IMPORTING…' : 'IMPORT AN EXPORT'}
        variant="secondary"
        disabled={busy}
        onPress={data.importFile}
      />
      {data.note ? (
        <Text preset="body" role="status">
          {data.note}
        </Text>
      ) : null}
      <ErrorText message={data.error} />
      {data.problems.map((problem) => (
        <Text key={problem} preset="body" style={styles.problem}>
          {`· ${problem}`}
        </Text>
      ))}
      <ActionButton label="DELETE ACCOUNT" variant="danger" onPress={() => setAsking(true)} />
      <DeleteAccountDialog
        visible={asking}
        deleting={data.deleting}
        error={data.deleteError}
        onDelete={data.deleteWithPassword}
        onCancel={() => {
          data.clearDeleteError();
          setAsking(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  problem: { marginLeft: 8 },
});
