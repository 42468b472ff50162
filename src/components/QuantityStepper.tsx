/*
 * Draws a controlled counter: it shows the quantity it is given and reports presses as signed
 * steps, so the number changes only when the owner renders it again with a new one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

/** "-", the quantity, "+": each press asks for a step of -1 or +1; the owner applies its bounds. */
export function QuantityStepper({
  quantity,
  onStep,
  label = 'quantity',
}: {
  quantity: number;
  /**
   * Receives a difference, not a new total: at quantity 3 a press on "-" passes -1, and the owner
   * works out 2.
   */
  onStep: (step: 1 | -1) => void;
  /** What is being counted, for the buttons' accessibility labels. */
  label?: string;
}) {
  // Neither button is disabled at a limit, so the owner must expect a step that would leave its
  // range.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onStep(-1)}
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${label}`}
        hitSlop={6}
        style={styles.button}
      >
        <Text style={styles.buttonText}>-</Text>
      </Pressable>
      <Text style={styles.value} accessibilityLabel={`${label} ${quantity}`}>
        {quantity}
      </Text>
      <Pressable
        onPress={() => onStep(1)}
        accessibilityRole="button"
        accessibilityLabel={`Increase ${label}`}
        hitSlop={6}
        style={styles.button}
      >
        <Text style={styles.buttonText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * A 32-wide button with a `hitSlop` of 6 on both sides takes touches over 44. The number's minimum
 * width keeps "+" from shifting between short quantities.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.brand },
  value: {
    minWidth: 36,
    textAlign: 'center',
    fontSize: fontSize.lg,
    marginHorizontal: spacing.xs,
    color: colors.text,
  },
});
