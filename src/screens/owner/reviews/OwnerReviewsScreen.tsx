/*
 * Draws the owner's reviews as a screen from the state that `useReviewList(SCREEN_VARIANT)`
 * returns, and keeps no state of its own. The same `list` object goes to the filters and to each
 * card, so what the owner does there comes back as new values to draw here. Its title shows
 * `list.total`, which can be larger than the number of rows loaded so far.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { RetryView } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import { figureText } from '@/lib/money';
import { ReviewCard } from './ReviewCard';
import { ReviewFilters } from './ReviewFilters';
import { SCREEN_VARIANT, useReviewList } from './useReviewList';

/** The "Reviews" screen of the More menu: every review of the owner's shops, page by page. */
export function OwnerReviewsScreen() {
  const list = useReviewList(SCREEN_VARIANT);
  const { query } = list;
  // With no data yet, a failure shows above the list and Retry refetches the query. With
  // `query.stale` it shows in the footer, where Retry goes through `list.retryPage`. While
  // `list.loading` is true, the footer spinner replaces both.
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {`Customer Feedback & Reviews (${list.total})`}
      </Text>
      <ReviewFilters list={list} look="screen" />
      {query.data === undefined && query.status === 'error' && !list.loading ? (
        <RetryView message={query.error} onRetry={() => void query.refetch()} />
      ) : null}
      <FlatList
        data={list.reviews}
        keyExtractor={(review, index) => figureText(review._id) || String(index)}
        renderItem={({ item, index }) => (
          <ReviewCard review={item} index={index} look="screen" variant={SCREEN_VARIANT} list={list} />
        )}
        onEndReached={list.handleLoadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          list.loading ? (
            <Spinner label="Loading more reviews" />
          ) : query.stale ? (
            <RetryView message={query.error} onRetry={list.retryPage} />
          ) : null
        }
        testID="reviews-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: spacing.md },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.text },
});
