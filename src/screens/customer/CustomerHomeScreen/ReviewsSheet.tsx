/*
 * Draws the bottom sheet with one shop's reviews above a form for adding another. The `reviews`
 * object owns the state: it says whether the sheet is shown, carries the list's query, the star
 * rating and the comment text, and receives every change through its callbacks. QueryView wraps
 * the list alone, so the form and "Close" are drawn whatever the load state of the reviews.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { QueryView } from '@/components/LoadStates';
import { StarRow } from '@/components/StarRow';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shown } from '@/lib/guards';
import type { ReviewLine, ShopReviews } from './useShopReviews';

/** The shop owner's public answer to a review, or "" while there is none. */
function ownerResponse(review: ReviewLine): string {
  // Reads the field as unknown, so the check below decides what is drawn and not a declared type.
  const { owner_response: response } = review as ReviewLine & { owner_response?: unknown };
  // A value such as { text: 'x' } would make React throw if it were drawn, so anything but a
  // string counts as no answer. The caller tests for '' and leaves the box out, which treats an
  // empty answer and an absent one alike.
  return typeof response === 'string' ? response : '';
}

/** The reviews of one shop and the form to add one; "Close" and the back action hide it. */
export function ReviewsSheet({ reviews }: { reviews: ShopReviews }) {
  // Rows are keyed by their position, which suits them only while they hold no state of their own.
  // The response test compares with '' so that it yields false, not an empty string that would
  // land bare inside a View. The submit press does not wait for the promise of `submitReview`, so
  // that method has to deal with its own failures. "Close" and the sheet's close request share one
  // handler and cannot drift apart.
  return (
    <BottomSheet
      accessibilityLabel={`Reviews for ${reviews.reviewShopName}`}
      visible={reviews.sheetShown}
      onRequestClose={reviews.closeSheet}
      testID="reviews-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {`Reviews for ${reviews.reviewShopName}`}
      </Text>
      <ScrollView style={styles.list}>
        <QueryView query={reviews.reviews} loadingLabel="Loading reviews">
          {(lines) =>
            lines.length === 0 ? (
              <Text style={styles.none}>No reviews yet.</Text>
            ) : (
              lines.map((review, index) => (
                <View key={index} style={styles.review}>
                  <Text style={styles.stars}>{`⭐ ${shown(review.rating)}`}</Text>
                  <Text style={styles.comment}>{shown(review.comment)}</Text>
                  {ownerResponse(review) !== '' && (
                    <View style={styles.response}>
                      <Text style={styles.responseText}>
                        <Text style={styles.responseLabel}>Owner&apos;s Response:</Text>{' '}
                        {ownerResponse(review)}
                      </Text>
                    </View>
                  )}
                </View>
              ))
            )
          }
        </QueryView>
      </ScrollView>
      <View style={styles.form}>
        <Text style={styles.formTitle}>Add Your Review</Text>
        <StarRow rating={reviews.rating} onChange={reviews.changeRating} />
        <TextInput
          style={styles.input}
          placeholder="Write your comment..."
          placeholderTextColor={colors.placeholder}
          value={reviews.comment}
          onChangeText={reviews.changeComment}
          multiline
          accessibilityLabel="Write your comment..."
        />
        <Button title="Submit Review" onPress={() => void reviews.submitReview()} style={styles.submit} />
      </View>
      <Button variant="link" size="xl" title="Close" onPress={reviews.closeSheet} style={styles.close} />
    </BottomSheet>
  );
}

/**
 * The list is capped at 220 high and scrolls inside that, so many reviews do not push the form and
 * "Close" away. `textAlignVertical` starts the comment at the top of its tall box on Android,
 * where it would otherwise sit in the middle.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  list: { maxHeight: 220 },
  none: { color: colors.muted, paddingVertical: spacing.md },
  review: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  stars: { fontWeight: fontWeight.semibold, color: colors.text },
  comment: { color: colors.textSecondary, marginTop: 2 },
  response: {
    marginTop: spacing.xs,
    marginLeft: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.brandLight,
  },
  responseLabel: { fontWeight: fontWeight.bold, color: colors.text },
  responseText: { color: colors.text },
  form: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  formTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    textAlignVertical: 'top',
    color: colors.text,
    backgroundColor: colors.field,
  },
  submit: { marginTop: spacing.md },
  close: { marginTop: spacing.md, justifyContent: 'center', paddingVertical: spacing.sm },
});
