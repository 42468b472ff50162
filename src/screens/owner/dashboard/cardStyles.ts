import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '../../../components/theme';

/** Shared pieces of the dashboard's cards. */
export const cardStyles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  error: { color: colors.error, fontSize: 14, paddingVertical: spacing.md, textAlign: 'center' },
  muted: { color: colors.muted, fontSize: 14, paddingVertical: spacing.md, textAlign: 'center' },
  small: { fontSize: 13, color: colors.textSecondary },
  button: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    alignItems: 'center',
  },
  buttonSelected: { backgroundColor: colors.brand },
  buttonText: { color: colors.brand, fontSize: 13, fontWeight: '600' },
  buttonTextSelected: { color: colors.onBrand },
  linkButton: { alignSelf: 'flex-end', paddingVertical: spacing.sm },
  closeButton: { alignSelf: 'flex-end', padding: spacing.xs },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
});
