import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

// The box of every field, typed into or not (a dropdown, a date).
const frame = {
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.sm,
  backgroundColor: colors.field,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
} as const;

/** The look of a one-line text field, the same on every form. */
export const fieldStyles = StyleSheet.create({
  frame,
  input: {
    ...frame,
    fontSize: fontSize.base,
    color: colors.text,
  },
});
