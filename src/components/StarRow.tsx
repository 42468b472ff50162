/*
 * Draws a rating as a row of tappable stars from the owner's `rating`, and reports a tap through
 * `onChange` without keeping the choice itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing } from './theme';

/**
 * Counted from 1, so an entry is at once the key, the rating reported and the threshold compared
 * with `rating`.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Five star buttons: the k-th shows "⭐" up to the rating and "☆" beyond; a tap sets the rating to k. */
export function StarRow({ rating, onChange }: { rating: number; onChange: (rating: number) => void }) {
  // With a rating of 3, stars 1 to 3 are filled and 4 and 5 are hollow. Tapping the third again
  // reports 3; no star reports 0.
  return (
    <View style={styles.row}>
      {STARS.map((k) => (
        <Pressable
          key={k}
          onPress={() => onChange(k)}
          accessibilityRole="button"
          accessibilityLabel={k === 1 ? '1 star' : `${k} stars`}
          accessibilityState={{ selected: k <= rating }}
          aria-pressed={k <= rating}
          hitSlop={6}
          style={styles.star}
        >
          <Text style={styles.mark}>{k <= rating ? '⭐' : '☆'}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: spacing.sm },
  star: { paddingHorizontal: spacing.xs },
  mark: { fontSize: fontSize.glyph },
});
