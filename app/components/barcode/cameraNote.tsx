import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../controls';
import { colors, fontFamilies } from '../theme';

/** Why the scanner asks for the camera, said before the system asks. */
export const CAMERA_REASON =
  'Vorla uses the camera to read the barcode of a packaged food. The picture stays on this device; only the number is looked up.';
export const CAMERA_REFUSED =
  'The camera is not allowed, so type the barcode below. To scan instead, allow the camera for Vorla in your settings.';
export const NO_CAMERA = 'No camera could be started here. Type the barcode below.';

/** The camera's place on the screen while it is not showing a picture: a sentence, and maybe a way on. */
export function CameraNote({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.note} testID="camera-note">
      <Text style={styles.text}>{text}</Text>
      {action ? <ActionButton label={action.label} variant="secondary" onPress={action.onPress} /> : null}
    </View>
  );
}

/** The size of the picture: a strip as wide as the screen, tall enough to aim. */
export const cameraFrame = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    maxHeight: 320,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
});

const styles = StyleSheet.create({
  note: { gap: 12, paddingVertical: 8 },
  text: { fontFamily: fontFamilies.plexMono400, fontSize: 12, lineHeight: 18, color: colors.textMid },
});
