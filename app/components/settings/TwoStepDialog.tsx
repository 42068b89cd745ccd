import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { ActionButton, DialogModal, Text } from '../controls';
import { colors, spacing, ui } from '../theme';
import { CodeForm } from '../twoStep/CodeForm';
import type { useTwoStep } from './useTwoStep';

const QR_SIZE = 200;

/** The key in groups of four, as authenticator apps show and take it. */
const grouped = (secret: string) => secret.replace(/(.{4})(?=.)/g, '$1 ');

type Props = { twoStep: ReturnType<typeof useTwoStep> };

/** Turning two-step sign-in on (scan or type the key, then its first code) or off (a code). */
export function TwoStepDialog({ twoStep }: Props) {
  const { dialog, entry } = twoStep;
  if (!dialog) return null;
  const turningOn = dialog.kind === 'on';
  const title = turningOn ? 'Turn on two-step sign-in' : 'Turn off two-step sign-in';
  return (
    <DialogModal title={title} onClose={twoStep.close}>
      <View style={styles.veil}>
        <View style={styles.dim} />
        <ScrollView style={styles.scroller} contentContainerStyle={styles.dialog} keyboardShouldPersistTaps="handled">
          <Text preset="section">{title}</Text>
          {dialog.kind === 'off' ? (
            <Text preset="body">
              Type the code your authenticator app shows for Vorla to turn two-step sign-in off.
            </Text>
          ) : dialog.enrolment === null ? (
            <View style={styles.making}>
              <ActivityIndicator color={ui.accent} accessibilityLabel="Making your key" />
            </View>
          ) : (
            <>
              <Text preset="body">
                Scan this QR code with an authenticator app on your phone, or type the key below into it. Then type the
                6-digit code the app shows for Vorla.
              </Text>
              <View style={styles.qr} role="img" aria-label="QR code of your key, for an authenticator app">
                <SvgXml xml={dialog.enrolment.qrSvg} width="100%" height="100%" />
              </View>
              <Text preset="label">KEY</Text>
              <Text preset="figure" selectable style={styles.secret}>
                {grouped(dialog.enrolment.secret)}
              </Text>
              <ActionButton label="COPY KEY" variant="secondary" onPress={() => void twoStep.copySecret()} />
              {twoStep.copied ? (
                <Text preset="body" role="status">
                  Key copied.
                </Text>
              ) : null}
            </>
          )}
          {dialog.kind === 'off' || dialog.enrolment ? <CodeForm entry={entry} /> : null}
          <ActionButton label="CANCEL" variant="secondary" disabled={entry.busy} onPress={twoStep.close} />
        </ScrollView>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'center', padding: spacing.gutter },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.bg, opacity: 0.85 },
  scroller: { flexGrow: 0, maxWidth: 480, width: '100%', alignSelf: 'center' },
  dialog: {
    gap: 14,
    padding: spacing.gutter,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.bg,
  },
  making: { minHeight: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  // The code draws its own light ground and margin, which scanners need; on a narrow or zoomed
  // screen it shrinks to the width there is.
  qr: { alignSelf: 'center', width: '100%', maxWidth: QR_SIZE, aspectRatio: 1 },
  secret: { letterSpacing: 1 },
});
