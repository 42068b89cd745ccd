import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useRef, type RefObject } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';

import { ActionButton, ErrorText, Text } from '../controls';
import { ui } from '../theme';
import { NoteField } from './NoteField';
import { OutlinedButton } from './OutlinedButton';
import type { ScanModel } from './useScan';

type Props = { scan: ScanModel; scrollRef: RefObject<ScrollView | null> };

const PREVIEW_FADE_MS = 120;

/** Where the photo comes from. */
export function ScanIdle({ scan }: { scan: ScanModel }) {
  const unavailable = scan.estimatesSetUp === false;
  return (
    <>
      <Text preset="body">
        Photograph a meal and Vorla will estimate its ingredients. You can fix every number before logging it.
      </Text>
      {unavailable ? (
        <Text preset="body" role="status" style={styles.unavailable}>
          Photo estimates are not set up on this server, so a photo cannot be read here. Log the meal by hand on the
          Food tab instead.
        </Text>
      ) : null}
      <View style={styles.sources}>
        <OutlinedButton
          label="TAKE A PHOTO"
          tone="meta"
          disabled={unavailable}
          onPress={() => void scan.pick('camera')}
        />
        <OutlinedButton
          label="CHOOSE FROM LIBRARY"
          tone="quiet"
          disabled={unavailable}
          onPress={() => void scan.pick('library')}
        />
      </View>
      {unavailable ? (
        <ActionButton label="LOG BY HAND" variant="secondary" onPress={() => router.dismissTo('/(tabs)/food')} />
      ) : null}
      <ErrorText message={scan.error} />
    </>
  );
}

/** The photo, a note for what it cannot show, and the paid read of it. */
export function ScanConfirm({ scan, scrollRef }: Props) {
  // A failed read comes back here with its message under the buttons, below the fold on a short phone.
  const revealError = useRef(scan.error !== null);
  return (
    <>
      {scan.photo ? (
        <Image
          source={{ uri: scan.photo.uri }}
          style={styles.preview}
          contentFit="cover"
          transition={PREVIEW_FADE_MS}
          accessibilityLabel="The photo to analyse"
        />
      ) : null}
      <NoteField
        label="Add extra details (optional)"
        help="For edge cases. Add anything the photo can't show, like a hidden ingredient or how it was cooked."
        value={scan.note}
        onChangeText={scan.setNote}
        scrollRef={scrollRef}
      />
      <View style={styles.actions}>
        <ActionButton label="ANALYSE" onPress={() => void scan.analyse()} />
        <ActionButton label="TAKE A DIFFERENT PHOTO" variant="secondary" onPress={scan.takeDifferentPhoto} />
      </View>
      <View
        onLayout={() => {
          if (!revealError.current) return;
          revealError.current = false;
          scrollRef.current?.scrollToEnd({ animated: true });
        }}
      >
        <ErrorText message={scan.error} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  sources: { gap: 12 },
  unavailable: { color: ui.over },
  preview: { width: '100%', aspectRatio: 1, borderRadius: 10 },
  actions: { gap: 10 },
});
