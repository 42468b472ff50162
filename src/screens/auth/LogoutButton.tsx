import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight } from '../../components/theme';
import { handleLogout } from './logout';

export function LogoutButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="🚪 Logout"
      onPress={() => void handleLogout()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>🚪 Logout</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.error,
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 32,
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  text: { color: colors.onBrand, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
