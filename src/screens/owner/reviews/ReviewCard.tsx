/*
 * Draws one review and the controls for answering it. The card holds no state: the draft, the edit
 * mode and the stored response are read from `review`, and typing, editing, cancelling and saving
 * go to callbacks of `list`, which lead to a new `review` prop. `look` picks layout and wording,
 * while `variant` names the field that holds the draft.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { figureText } from '@/lib/money';
import {
  draftOf,
  filledStars,
  isAnswered,
  starText,
  storedResponse,
  type LoadedReview,
} from '@/lib/ownerReviews';
import type { ReviewList, ReviewsVariant } from './useReviewList';
import { timestampText } from '@/lib/dateTime';

/**
 * `card` is the look inside the dashboard and `screen` the look of the separate screen. It affects
 * drawing only; how the list behaves is set by the variant.
 */
export type ReviewsLook = 'card' | 'screen';

interface ReviewCardProps {
  review: LoadedReview;
  /**
   * Position in `list.reviews` at the time of drawing. It goes with the review's `_id` into the
   * list callbacks, because a position alone would point at another review once the list is
   * replaced.
   */
  index: number;
  look: ReviewsLook;
  variant: ReviewsVariant;
  list: ReviewList;
}

/**
 * Draws the rating in one of two forms with the same spoken label. `rating` is unknown because it
 * comes unchecked from the server, so it is read through the helpers only.
 */
function Stars({ rating, look }: { rating: unknown; look: ReviewsLook }) {
  const filled = filledStars(rating);
  const label = `${filled} of 5 stars`;
  if (look === 'screen') {
    return (
      <Text style={styles.starText} accessibilityLabel={label}>
        {starText(rating)}
      </Text>
    );
  }
  // Five separate glyphs, coloured by position: a rating of 3 gives `filled` 3, so glyphs 0, 1 and
  // 2 take the star colour and glyphs 3 and 4 the border colour. The row is one accessible
  // element, so it is announced by its label instead of star by star.
  return (
    <View style={styles.starRow} accessible accessibilityLabel={label}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Text key={i} style={[styles.star, { color: i < filled ? colors.star : colors.border }]}>
          ★
        </Text>
      ))}
    </View>
  );
}

/** One review: stars and date, the customer, the comment, then editing, answered or unanswered. */
export function ReviewCard({ review, index, look, variant, list }: ReviewCardProps) {
  const id = review._id;
  const draft = draftOf(review, variant.draftField);
  const comment = figureText(review.comment);
  // Shared by "Save" and "Respond". Mind the argument order: `saveResponse` takes the id first,
  // while `changeDraft`, `startEdit` and `cancelEdit` take the index first.
  const save = () => void list.saveResponse(id, index);

  let response;
  // Edit mode is tested before `isAnswered`, because an answered review that is being edited is
  // still answered and would otherwise keep showing its stored text instead of the input.
  if (review.editMode) {
    response = (
      <>
        <TextField
          value={draft}
          onChangeText={(text) => list.changeDraft(index, id, text)}
          multiline
          style={styles.input}
          accessibilityLabel="Response"
        />
        <View style={look === 'card' ? styles.actionsEven : styles.actionsEnd}>
          <View style={look === 'card' ? styles.even : undefined}>
            <Button size="sm" title="Save" onPress={save} />
          </View>
          <View style={look === 'card' ? styles.even : undefined}>
            <Button variant="outline" size="sm" title="Cancel" onPress={() => list.cancelEdit(index, id)} />
          </View>
        </View>
      </>
    );
  } else if (isAnswered(review)) {
    response = (
      <View style={styles.responseBox}>
        {look === 'card' ? (
          <>
            <Text style={styles.responseLabel}>Owner’s Response:</Text>
            <Text style={styles.responseText}>{storedResponse(review)}</Text>
          </>
        ) : (
          <Text style={styles.responseText}>
            <Text style={styles.responseLabel}>Owner&apos;s Response:</Text> {storedResponse(review)}
          </Text>
        )}
        <Button
          variant="link"
          accessibilityRole="link"
          title="Edit"
          onPress={() => list.startEdit(index, id)}
          style={styles.editLink}
        />
      </View>
    );
  } else {
    // An unanswered review shows its input at once, without edit mode, so there is nothing to
    // cancel. An empty draft can be sent too.
    response = (
      <>
        <TextField
          value={draft}
          onChangeText={(text) => list.changeDraft(index, id, text)}
          placeholder="Write your response..."
          multiline
          style={styles.input}
        />
        <View style={styles.actionsEnd}>
          <Button size="sm" title="Respond" onPress={save} />
        </View>
      </>
    );
  }

  return (
    <View style={styles.card} testID={`review-${figureText(id)}`}>
      <View style={styles.header}>
        <Stars rating={review.rating} look={look} />
        <Text style={styles.date}>{timestampText(review.created_at)}</Text>
      </View>
      <Text style={styles.customer}>{`Customer: ${figureText(review.customer_email)}`}</Text>
      {look === 'screen' ? (
        <Text style={styles.comment}>{comment === '' ? 'No comment' : comment}</Text>
      ) : comment === '' ? null : (
        <Text style={styles.comment}>{comment}</Text>
      )}
      {response}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.xs,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  starRow: { flexDirection: 'row' },
  star: { fontSize: fontSize.lg },
  starText: { fontSize: fontSize.lg, color: colors.star },
  date: { fontSize: fontSize.xs, color: colors.muted },
  customer: { fontSize: fontSize.sm, color: colors.textSecondary },
  comment: { fontSize: fontSize.md, color: colors.text },
  input: { minHeight: 64, textAlignVertical: 'top', marginTop: spacing.xs },
  actionsEven: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  even: { flex: 1 },
  actionsEnd: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.xs },
  responseBox: {
    backgroundColor: colors.successLight,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginTop: spacing.xs,
  },
  responseLabel: { fontWeight: fontWeight.bold, color: colors.text },
  responseText: { color: colors.text },
  editLink: { alignSelf: 'flex-start', paddingTop: spacing.xs },
});
