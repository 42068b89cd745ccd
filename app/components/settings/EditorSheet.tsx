import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop, DialogModal } from '../controls';
import { useBackCloses } from '../controls/sheetHistory';
import { colors, fontFamilies, heading } from '../theme';

type Props = {
  title: string;
  /** Cancels: the backdrop and the system back action. */
  onClose: () => void;
  onShow?: () => void;
  children: ReactNode;
};

// `bg` at 85 % opacity, as an 8-digit hex colour.
const DIMMED_BACKDROP = `${colors.bg}D9`;

/** A sheet at the bottom of the screen over a dimmed backdrop, for the numeric and time editors. */
export function EditorSheet({ title, onClose, onShow, children }: Props) {
  const insets = useSafeAreaInsets();
  // Shown only while open: in the browser, Back closes the sheet before it leaves Settings.
  useBackCloses(true, onClose);
  return (
    <DialogModal title={title} onClose={onClose} onShow={onShow}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The panel is not inside the backdrop, so taps on the panel never close it. */}
        <Backdrop style={styles.dim} onPress={onClose} />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 20 }]} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title.toUpperCase()}
          </Text>
          {children}
        </View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: DIMMED_BACKDROP },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { ...heading.label, color: colors.textMid, fontFamily: fontFamilies.plexMono500 },
});
