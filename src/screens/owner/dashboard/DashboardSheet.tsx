import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';

import { sheetStyles } from '../../../components/BottomSheet.styles';

/**
 * The dashboard's detail sheets, over the whole screen on every platform. The shared sheet is drawn
 * inside the page in the browser, which would dim only the card that opened it; these sheets raise
 * no alerts, so a modal layer is safe here.
 */
export function DashboardSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.sheet} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}
