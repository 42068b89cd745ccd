import { useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useCloseOnEscape } from './closeOnEscape';
import { useFocusIntoDialog } from './dialogFocus';
import { dialogAria } from './dialogAria';
import { useCoveredByDialog } from './dialogStack';

type Props = {
  /** Names the dialog for readers; the dialog shows it in its own way. */
  title: string;
  visible?: boolean;
  /** Cancels: Escape in the browser, the system back action on the phone. */
  onClose: () => void;
  onShow?: () => void;
  children: ReactNode;
};

/**
 * Every sheet and dialog is one of these: a modal over the screen, named by its title, that takes
 * the focus when it opens and gives it back to what opened it when it closes, and that Escape closes
 * from the start of its fade-in. One opened over another leaves the one below out of reach until it
 * closes.
 */
export function DialogModal({ title, visible = true, onClose, onShow, children }: Props) {
  const frame = useRef<View>(null);
  const covered = useCoveredByDialog(visible);
  useFocusIntoDialog(frame, visible);
  useCloseOnEscape(visible && !covered, onClose);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      onShow={onShow}
      statusBarTranslucent
      {...dialogAria(title, covered)}
    >
      <View ref={frame} style={styles.frame}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
