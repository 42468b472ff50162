import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { colors, fontSize, fontWeight, radius, spacing } from '../../../components/theme';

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
  return (
    <BottomSheet visible={visible} testID="welcome-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Welcome to Tandrim!
      </Text>
      <Text style={styles.text}>Sign up to save your cart, reviews & more.</Text>
      <Pressable
        onPress={onSignUp}
        style={({ pressed }) => [styles.signUp, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={SIGN_UP}
      >
        <Text style={styles.signUpText}>{SIGN_UP}</Text>
      </Pressable>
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
  signUp: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  signUpText: { color: colors.onBrand, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  skip: {
    color: colors.brand,
    fontSize: fontSize.base,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
  },
});
