/*
 * Draws the reviews card of the dashboard from the state of `useReviewList(CARD_VARIANT)`, which
 * it shares with the filters and the review cards below it. Unlike the separate screen, it counts
 * the loaded reviews in its title and says when the end of the list is reached.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { RetryView } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, spacing } from '@/components/theme';
import { figureText } from '@/lib/money';
import { cardStyles } from '../dashboard/cardStyles';
import { ReviewCard } from './ReviewCard';
import { ReviewFilters } from './ReviewFilters';
import { CARD_VARIANT, useReviewList } from './useReviewList';

/**
 * The dashboard's reviews card. Its list lies inside the dashboard's own list, which scrolls it and
 * tells it when its end comes near.
 */
export function ReviewsScreen() {
  const list = useReviewList(CARD_VARIANT);
  const { query } = list;
  // Counts the rows loaded so far, not the server's total, so it grows with each appended page:
  // 10, then 13 after a second page of 3. At zero the title leaves the number out.
  const count = list.reviews.length;
  // The footer tests its states in order: a running load hides an earlier failure, and a failure
  // hides "No more reviews.", so the end is not announced when a page could not be fetched. The
  // large spinner below the list is added only while there is no data at all.
  return (
    <View>
      <Text style={cardStyles.title} accessibilityRole="header">
        {`Customer Feedback & Reviews ${count > 0 ? `(${count})` : ''}`}
      </Text>
      <ReviewFilters list={list} look="card" />
      {query.data === undefined && query.status === 'error' && !list.loading ? (
        <RetryView message={query.error} onRetry={() => void query.refetch()} />
      ) : null}
      <FlatList
        data={list.reviews}
        keyExtractor={(review) => figureText(review._id)}
        renderItem={({ item, index }) => (
          <ReviewCard review={item} index={index} look="card" variant={CARD_VARIANT} list={list} />
        )}
        onEndReached={list.handleLoadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          list.loading ? (
            <Spinner label="Loading more reviews" />
          ) : query.stale ? (
            <RetryView message={query.error} onRetry={list.retryPage} />
          ) : list.endReached ? (
            <Text style={styles.end}>No more reviews.</Text>
          ) : null
        }
        testID="reviews-list"
      />
      {list.loading && query.data === undefined && (
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading reviews" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  end: { color: colors.muted, fontSize: fontSize.sm, textAlign: 'center', paddingVertical: spacing.md },
});
