import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { spacing } from './theme';

/**
 * The one way back from a screen that was stacked on another: the same arrow and word in every
 * header, whether a navigator draws the header or the screen draws its own.
 */
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Button
      variant="link"
      size="lg"
      icon="←"
      title="Back"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={spacing.sm}
      style={[styles.back, style]}
    />
  );
}

const styles = StyleSheet.create({
  back: { paddingVertical: spacing.xs, paddingHorizontal: spacing.xs },
});
