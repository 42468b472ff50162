import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { sheetStyles } from './BottomSheet.styles';
import type { BottomSheetProps } from './BottomSheet.types';

/**
 * In the browser the sheet is drawn in the page rather than in a modal layer: the in-app alerts
 * are drawn above the page, and a modal layer would cover the alerts a sheet's own buttons raise.
 * Escape stands for the system back action.
 */
export function BottomSheet({
  visible,
  onRequestClose,
  accessibilityLabel,
  children,
  testID,
}: BottomSheetProps) {
  useEffect(() => {
    if (!visible || !onRequestClose) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onRequestClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onRequestClose]);

  if (!visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, sheetStyles.backdrop, styles.layer]} testID={testID}>
      <View
        style={sheetStyles.sheet}
        role="dialog"
        aria-modal
        aria-label={accessibilityLabel}
        accessibilityViewIsModal
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 100 },
});
