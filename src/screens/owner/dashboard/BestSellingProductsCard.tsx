import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BestSellingProductsAnswer } from '../../../../contracts';
import { colors, spacing } from '../../../components/theme';
import { isRecord, plainNumber } from '../../../lib/figures';
import { bestSellers, getRankIcon, shortProductName, type BestSeller } from '../../../lib/salesFigures';
import { cardStyles } from './cardStyles';
import { dashboardGet, failureMessage, useLatestLoad } from './dashboardRequest';

/** The 15 products sold most, ranked. */
export function BestSellingProductsCard() {
  const [sellers, setSellers] = useState<BestSeller[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const beginLoad = useLatestLoad();

  useEffect(() => {
    const isCurrent = beginLoad();
    void (async () => {
      const result = await dashboardGet<Partial<BestSellingProductsAnswer>>('/api/get_best_selling_products');
      if (!isCurrent()) return;
      const products = result.ok && isRecord(result.data) ? (result.data.best_selling_products ?? {}) : null;
      if (isRecord(products)) setSellers(bestSellers(products));
      else setError((result.ok ? '' : failureMessage(result)) || 'Failed to load best sellers');
      setLoading(false);
    })();
  }, [beginLoad]);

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
