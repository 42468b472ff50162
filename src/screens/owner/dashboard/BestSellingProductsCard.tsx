import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BestSellingProductsAnswer } from '../../../../contracts';
import { colors, spacing } from '../../../components/theme';
import type { ApiResult } from '../../../core/http';
import { isRecord, plainNumber } from '../../../lib/figures';
import { bestSellers, getRankIcon, shortProductName, type BestSeller } from '../../../lib/salesFigures';
import { cardStyles } from './cardStyles';
import { failureMessage, type ReadOutcome, useDashboardRead } from './dashboardRequest';

function readSellers(result: ApiResult<Partial<BestSellingProductsAnswer>>): ReadOutcome<BestSeller[]> {
  const products = result.ok && isRecord(result.data) ? (result.data.best_selling_products ?? {}) : null;
  if (isRecord(products)) return { value: bestSellers(products) };
  return { error: (result.ok ? '' : failureMessage(result)) || 'Failed to load best sellers' };
}

/** The 15 products sold most, ranked. */
export function BestSellingProductsCard() {
  const { loading, value, error } = useDashboardRead('/api/get_best_selling_products', readSellers);
  const sellers = value ?? [];

  let body;
  if (loading) body = <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />;
  else if (error) body = <Text style={cardStyles.error}>❌ {error}</Text>;
  else if (sellers.length === 0) body = <Text style={cardStyles.muted}>No best-seller data available.</Text>;
  else {
    // At most 15 rows: a plain scroll area inside the card is enough.
    body = (
      <ScrollView style={styles.list} nestedScrollEnabled>
        {sellers.map((seller, index) => (
          <View key={seller.product} style={styles.row} testID="best-seller">
            <Text style={styles.rank}>{getRankIcon(index)}</Text>
            <Text style={styles.name}>{shortProductName(seller.product)}</Text>
            <Text style={styles.quantity}>x {plainNumber(seller.quantity)}</Text>
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View>
      <Text style={cardStyles.title}>🏆 Top 15 Best-Selling Products</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 300, marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    gap: spacing.sm,
  },
  rank: { width: 36, fontSize: 15, fontWeight: '700', color: colors.text },
  name: { flex: 1, fontSize: 14, color: colors.text },
  quantity: { fontSize: 14, fontWeight: '600', color: colors.textSecondary },
});
