/*
 * Shows the back camera as a barcode reader, or a note in its place until the permission is
 * granted. The permission state alone picks what is rendered: an undecided one is requested by the
 * effect, a refused one gives a note, and a granted one gives the camera, whose decoded text goes
 * straight to `onScanned`, repeats included.
 */
import { CameraView, PermissionStatus, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';

import { CAMERA_REASON, CAMERA_REFUSED, CameraNote, cameraFrame } from './cameraNote';

/** The codes on packaged food: EAN-13, EAN-8, UPC-A, UPC-E. */
export const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e'];

type Props = { onScanned: (code: string) => void };

/** The phone's camera reading barcodes; the permission is asked when the scanner first opens. */
export function BarcodeCamera({ onScanned }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  // `permission` is null until its status has loaded; that must not count as undecided, or the
  // request would go out too early.
  const undecided = permission !== null && !permission.granted && permission.status === PermissionStatus.UNDETERMINED;

  useEffect(() => {
    if (undecided) void requestPermission();
  }, [undecided, requestPermission]);

  if (!permission || undecided) return <CameraNote text={CAMERA_REASON} />;
  if (!permission.granted) {
    // The button is offered only while the system would still ask; after that the user has to go
    // through the settings.
    return permission.canAskAgain ? (
      <CameraNote text={CAMERA_REASON} action={{ label: 'ALLOW CAMERA', onPress: () => void requestPermission() }} />
    ) : (
      <CameraNote text={CAMERA_REFUSED} />
    );
  }
  return (
    <View style={cameraFrame.frame}>
      <CameraView
        style={{ flex: 1 }}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
        onBarcodeScanned={({ data }) => onScanned(data)}
        accessibilityLabel="Camera: hold a barcode in view"
      />
    </View>
  );
}
