import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../../components/Spinner';
import { colors, spacing } from '../../../components/theme';
import { plainText } from '../../../lib/figures';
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
  const count = list.reviews.length;
  return (
    <View>
      <Text style={cardStyles.title} accessibilityRole="header">
        {`Customer Feedback & Reviews ${count > 0 ? `(${count})` : ''}`}
      </Text>
      <ReviewFilters list={list} look="card" />
      {list.errorText !== '' && <Text style={styles.error}>{list.errorText}</Text>}
      <FlatList
        data={list.reviews}
        keyExtractor={(review) => plainText(review._id)}
        renderItem={({ item, index }) => (
          <ReviewCard review={item} index={index} look="card" variant={CARD_VARIANT} list={list} />
        )}
        onEndReached={list.handleLoadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          list.loading ? (
            <Spinner label="Loading more reviews" />
          ) : list.endReached ? (
            <Text style={styles.end}>No more reviews.</Text>
          ) : null
        }
        testID="reviews-list"
      />
      {list.loading && list.nextPage === 1 && (
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading reviews" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.error, fontSize: 14, paddingVertical: spacing.xs },
  end: { color: colors.muted, fontSize: 13, textAlign: 'center', paddingVertical: spacing.md },
});
