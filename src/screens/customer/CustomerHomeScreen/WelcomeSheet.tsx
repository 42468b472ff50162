import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { Button } from '../../../components/Button';
import { colors, spacing } from '../../../components/theme';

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
      <Button size="xl" title={SIGN_UP} onPress={onSignUp} />
      <Text style={styles.skip} onPress={onSkip} accessibilityRole="link" accessibilityLabel="Skip">
        Skip
      </Text>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700', color: colors.brand, textAlign: 'center' },
  text: { fontSize: 15, color: colors.textSecondary, textAlign: 'center', marginVertical: spacing.md },
  skip: {
    color: colors.brand,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
  },
});
