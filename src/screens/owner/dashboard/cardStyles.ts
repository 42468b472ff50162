import { StyleSheet } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';

/** Shared pieces of the dashboard's cards. */
export const cardStyles = StyleSheet.create({
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  error: { color: colors.error, fontSize: fontSize.md, paddingVertical: spacing.md, textAlign: 'center' },
  muted: { color: colors.muted, fontSize: fontSize.md, paddingVertical: spacing.md, textAlign: 'center' },
  small: { fontSize: fontSize.sm, color: colors.textSecondary },
  button: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    alignItems: 'center',
  },
  buttonSelected: { backgroundColor: colors.brand },
  buttonText: { color: colors.brand, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  buttonTextSelected: { color: colors.onBrand },
  linkButton: { alignSelf: 'flex-end', paddingVertical: spacing.sm },
  closeButton: { alignSelf: 'flex-end', padding: spacing.xs },
  sheetTitle: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.md,
  },
});
