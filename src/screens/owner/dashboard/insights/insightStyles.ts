import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '../../../../components/theme';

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
  tileLabel: { fontSize: 12, color: colors.textSecondary },
  tileName: { fontSize: 14, fontWeight: '700', color: colors.text },
  tileFigure: { fontSize: 13, fontWeight: '600', color: colors.brand },
  heading: {
    fontSize: 15,
    fontWeight: '700',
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
  name: { fontSize: 14, fontWeight: '600', color: colors.text },
});
