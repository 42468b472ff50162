import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** The line a list shows when it has nothing to show. */
export function EmptyState({ message }: { message: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: spacing.xl, alignItems: 'center' },
  text: { color: colors.muted, fontSize: fontSize.base, textAlign: 'center' },
});
