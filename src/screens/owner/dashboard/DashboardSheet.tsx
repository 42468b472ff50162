import type { ReactNode } from 'react';
import { Modal, Text, View } from 'react-native';

import { sheetStyles } from '@/components/BottomSheet.styles';
import { Button } from '@/components/Button';
import { cardStyles } from './cardStyles';

/**
 * The dashboard's detail sheets, over the whole screen on every platform. The shared sheet is drawn
 * inside the page in the browser, which would dim only the card that opened it; these sheets raise
 * no alerts, so a modal layer is safe here.
 */
export function DashboardSheet({
  visible,
  onClose,
  title,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.sheet} accessibilityViewIsModal>
          <Button
            variant="link"
            tone="danger"
            size="lg"
            icon="✖"
            title="Close"
            onPress={onClose}
            style={cardStyles.closeButton}
          />
          <Text style={cardStyles.sheetTitle}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}
