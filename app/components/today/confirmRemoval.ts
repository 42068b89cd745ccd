import { Alert } from 'react-native';

export type RemovalQuestion = { title: string; message: string; onRemove: () => void };

/** Asks before a destructive removal with the system alert: "Cancel" closes it, "Remove" removes. */
export function confirmRemoval({ title, message, onRemove }: RemovalQuestion): void {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: onRemove },
  ]);
}
