/*
 * Greets a guest in a bottom sheet and offers signing up or skipping. The caller owns the
 * visibility: a press only runs its callback, and the sheet stays until `visible` turns false.
 */
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';

/**
 * The no-break space keeps the two words of the button on one line.
 */
const SIGN_UP = 'Sign\u00A0Up';

/** The guest's greeting: only "Sign Up" and "Skip" close it. */
export function WelcomeSheet({
  visible,
  onSignUp,
  onSkip,
}: {
  visible: boolean;
  onSignUp: () => void;
  onSkip: () => void;
}) {
  // Unlike the reviews sheet, this one passes no `onRequestClose`, so a close request from the
  // sheet has no handler here.
  return (
    <BottomSheet accessibilityLabel="Welcome to Tandrim!" visible={visible} testID="welcome-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Welcome to Tandrim!
      </Text>
      <Text style={styles.text}>Sign up to save your cart, reviews & more.</Text>
      <Button size="xl" title={SIGN_UP} onPress={onSignUp} />
      <Text style={styles.skip} onPress={onSkip} accessibilityRole="link" accessibilityLabel="Skip">
        Skip
      </Text>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.brand, textAlign: 'center' },
  text: {
    fontSize: fontSize.base,
    color: colors.textSecondary,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  skip: {
    color: colors.brand,
    fontSize: fontSize.base,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
  },
});
