import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

/** The look of a one-line text field, the same on every form. */
export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.field,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.base,
    color: colors.text,
  },
});
