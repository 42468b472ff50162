/*
 * Lays out the bottom sheet: the backdrop fills its parent and pushes the sheet, at most 90% tall,
 * to the end.
 */
import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from './theme';

export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    maxHeight: '90%',
  },
});
