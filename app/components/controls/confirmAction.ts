import { Alert } from 'react-native';

export type ConfirmQuestion = {
  title: string;
  message: string;
  /** The label of the button that goes ahead, e.g. "Remove". */
  actionLabel: string;
  /** Whether going ahead destroys something (drawn as destructive where the system can). */
  destructive?: boolean;
  onConfirm: () => void;
};

/** Asks before an action that cannot be undone, with the system alert: "Cancel" changes nothing. */
export function confirmAction({ title, message, actionLabel, destructive = false, onConfirm }: ConfirmQuestion): void {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: actionLabel, style: destructive ? 'destructive' : 'default', onPress: onConfirm },
  ]);
}
