import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '../../../components/theme';
import { figureText } from '../../../lib/money';
import {
  draftOf,
  filledStars,
  isAnswered,
  starText,
  storedResponse,
  type LoadedReview,
} from '../../../lib/ownerReviews';
import type { ReviewList, ReviewsVariant } from './useReviewList';

export type ReviewsLook = 'card' | 'screen';

interface ReviewCardProps {
  review: LoadedReview;
  index: number;
  look: ReviewsLook;
  variant: ReviewsVariant;
  list: ReviewList;
}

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

function Button({ label, onPress, filled }: { label: string; onPress: () => void; filled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.buttonFilled : styles.buttonPlain,
        pressed && styles.pressed,
      ]}
    >
      <Text style={filled ? styles.buttonFilledText : styles.buttonPlainText}>{label}</Text>
    </Pressable>
  );
}

/** One review: stars and date, the customer, the comment, then editing, answered or unanswered. */
export function ReviewCard({ review, index, look, variant, list }: ReviewCardProps) {
  const id = review._id;
  const draft = draftOf(review, variant.draftField);
  const comment = figureText(review.comment);
  const save = () => void list.saveResponse(id, index);

  let response;
  if (review.editMode) {
    response = (
      <>
        <TextInput
          value={draft}
          onChangeText={(text) => list.changeDraft(index, id, text)}
          multiline
          style={styles.input}
          accessibilityLabel="Response"
        />
        <View style={look === 'card' ? styles.actionsEven : styles.actionsEnd}>
          <View style={look === 'card' ? styles.even : undefined}>
            <Button label="Save" onPress={save} filled />
          </View>
          <View style={look === 'card' ? styles.even : undefined}>
            <Button label="Cancel" onPress={() => list.cancelEdit(index, id)} />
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
        <Pressable
          onPress={() => list.startEdit(index, id)}
          accessibilityRole="link"
          accessibilityLabel="Edit"
          style={styles.editLink}
        >
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </View>
    );
  } else {
    response = (
      <>
        <TextInput
          value={draft}
          onChangeText={(text) => list.changeDraft(index, id, text)}
          placeholder="Write your response..."
          placeholderTextColor={colors.placeholder}
          multiline
          style={styles.input}
          accessibilityLabel="Write your response..."
        />
        <View style={styles.actionsEnd}>
          <Button label="Respond" onPress={save} filled />
        </View>
      </>
    );
  }

  return (
    <View style={styles.card} testID={`review-${figureText(id)}`}>
      <View style={styles.header}>
        <Stars rating={review.rating} look={look} />
        <Text style={styles.date}>{figureText(review.created_at)}</Text>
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
  input: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    textAlignVertical: 'top',
    color: colors.text,
    backgroundColor: colors.field,
    marginTop: spacing.xs,
  },
  actionsEven: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  even: { flex: 1 },
  actionsEnd: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.xs },
  button: {
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
  },
  buttonFilled: { backgroundColor: colors.brand },
  buttonPlain: { backgroundColor: colors.surface },
  buttonFilledText: { color: colors.onBrand, fontWeight: fontWeight.semibold },
  buttonPlainText: { color: colors.brand, fontWeight: fontWeight.semibold },
  pressed: { opacity: 0.85 },
  responseBox: {
    backgroundColor: colors.successLight,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginTop: spacing.xs,
  },
  responseLabel: { fontWeight: fontWeight.bold, color: colors.text },
  responseText: { color: colors.text },
  editLink: { alignSelf: 'flex-start', paddingTop: spacing.xs },
  editText: { color: colors.brand, fontWeight: fontWeight.semibold },
});
