/*
 * Draws the sheet in React Native's Modal, with the caller's children inside a panel on a
 * full-size backdrop.
 */
import { Modal, View } from 'react-native';

import { sheetStyles } from './BottomSheet.styles';
import type { BottomSheetProps } from './BottomSheet.types';

/** A sheet that slides up from the bottom over a dimmed screen. */
export function BottomSheet({
  visible,
  onRequestClose,
  accessibilityLabel,
  children,
  testID,
}: BottomSheetProps) {
  // The modal must be transparent, or its own background would hide the screen behind the
  // backdrop.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose ?? (() => {})}
      testID={testID}
      aria-label={accessibilityLabel}
    >
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.sheet} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}
