import { StyleSheet } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';

/** Pieces shared by the customer cards. */
export const insightStyles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.sm },
  tile: {
    flex: 1,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    gap: 2,
  },
  tileLabel: { fontSize: fontSize.xs, color: colors.textSecondary },
  tileName: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  tileFigure: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.brand },
  heading: {
    fontSize: fontSize.base,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  customer: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.field,
    marginBottom: spacing.xs,
    gap: 2,
  },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.text },
});
