import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from './theme';

/** The busy mark under a list or in place of a button's text. */
export function Spinner({ label = 'Loading', color = colors.brand }: { label?: string; color?: string }) {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={label}>
      <ActivityIndicator color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: spacing.md, alignItems: 'center' },
});
