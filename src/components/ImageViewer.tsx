/*
 * Draws a full-screen picture overlay that keeps no state of its own: the owner's `uri` decides
 * whether it is open, and each way of closing it leads to the same `onClose`. The overlay stays up
 * until the owner answers that call by passing null.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

/**
 * A picture fitted on a dark backdrop, fading in. "Close", a tap anywhere or the system back
 * action closes it; without an address it is closed.
 */
export function ImageViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  // The picture sits inside the backdrop's pressable, so a tap on the picture itself closes too.
  // The "Close" button is a later sibling, which draws it over the picture and lets it take its
  // own taps.
  return (
    <Modal
      visible={uri !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Full-size picture"
    >
      <View style={styles.screen}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close picture"
        >
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              accessibilityRole="image"
              accessibilityLabel="Picture"
            />
          ) : null}
        </Pressable>
        <Pressable
          style={styles.close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The picture's percentages need the backdrop's `flex: 1` to give them a box to fill. The button
 * is positioned absolutely so that it takes no room from the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.viewerBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: spacing.xl * 2,
    right: spacing.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.brand,
  },
  closeText: { color: colors.onBrand, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});
