/*
 * Presents the terms in a sliding modal over a backdrop and reports how it was closed. It holds no
 * state of its own: the parent decides whether it is visible and has to change that in both
 * callbacks, or the sheet stays open.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '@/components/Button';
import { colors, fontSize, fontWeight } from '@/components/theme';
import { TermsModalContent } from './TermsModalContent';

interface TermsSheetProps {
  visible: boolean;
  /** "×" and "Accept & Close" both accept the terms. */
  onAccept: () => void;
  /** The system back action closes the sheet without deciding anything. */
  onDismiss: () => void;
}

export function TermsSheet({ visible, onAccept, onDismiss }: TermsSheetProps) {
  // The hook renders again when the window changes, for instance on rotation, so the limits follow
  // it. A window of 400 by 800 gives a sheet 360 wide and at most 640 high.
  const { width, height } = useWindowDimensions();
  // The title bar and the accept button are outside the ScrollView, so they stay in view while the
  // long text scrolls between them.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      testID="terms-sheet"
      aria-label="Terms of Service"
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, { width: width * 0.9, maxHeight: height * 0.8 }]}
          accessibilityViewIsModal
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Terms of Service
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onAccept}
              hitSlop={12}
              style={styles.close}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <TermsModalContent />
          </ScrollView>
          <Button size="xl" title="Accept & Close" onPress={onAccept} style={styles.accept} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body may shrink but not grow: short text keeps the sheet low, while long text gives way to
 * the height limit and scrolls instead of pushing the button out.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: colors.surface, borderRadius: 14, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.heading },
  close: { paddingHorizontal: 6 },
  closeText: { fontSize: fontSize.glyph, lineHeight: 28, color: colors.textSecondary },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16 },
  accept: { margin: 16 },
});
