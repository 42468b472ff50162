import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

/** The field every platform's date field draws: the chosen day, or its label as a placeholder. */
export const dateFieldStyles = StyleSheet.create({
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.field,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  value: { color: colors.text, fontSize: fontSize.md },
  placeholder: { color: colors.placeholder, fontSize: fontSize.md },
});
