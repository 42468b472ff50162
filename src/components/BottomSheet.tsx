import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, radius, spacing } from './theme';

interface BottomSheetProps {
  visible: boolean;
  /** The system back action. Without it the back action leaves the sheet open. */
  onRequestClose?: () => void;
  children: ReactNode;
  testID?: string;
}

/** A sheet that slides up from the bottom over a dimmed screen. */
export function BottomSheet({ visible, onRequestClose, children, testID }: BottomSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose ?? (() => {})}
      testID={testID}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    maxHeight: '90%',
  },
});
