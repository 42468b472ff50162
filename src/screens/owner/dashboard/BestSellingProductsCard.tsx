import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BestSellingProductsAnswer } from '@contracts';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { isRecord } from '@/lib/guards';
import { numberText } from '@/lib/money';
import { bestSellers, getRankIcon, shortProductName, type BestSeller } from '@/lib/salesFigures';
import { CardBody } from './CardBody';
import { cardStyles } from './cardStyles';
import { useDashboardRead, WRONG_SHAPE } from './dashboardRequest';

/** The ranked products; a missing object means none, one of another type is a failure. */
function readSellers(result: ApiResult<Partial<BestSellingProductsAnswer>>): ApiResult<BestSeller[]> {
  if (!result.ok) return result;
  const products = isRecord(result.data) ? (result.data.best_selling_products ?? {}) : null;
  return isRecord(products) ? { ...result, data: bestSellers(products) } : WRONG_SHAPE;
}

/** The 15 products sold most, ranked. */
export function BestSellingProductsCard() {
  const sellers = useDashboardRead(
    '/api/get_best_selling_products',
    readSellers,
    'Failed to load best sellers',
  );

  return (
    <View>
      <Text style={cardStyles.title}>🏆 Top 15 Best-Selling Products</Text>
      <CardBody query={sellers} failure={(reason) => `❌ ${reason}`} empty="No best-seller data available.">
        {(list) => (
          // At most 15 rows: a plain scroll area inside the card is enough. It holds no control, so it
          // takes the focus itself, for the keyboard to scroll it, and is named for that focus.
          <ScrollView
            style={styles.list}
            nestedScrollEnabled
            tabIndex={0}
            role="region"
            aria-label="Top 15 best-selling products"
          >
            {list.map((seller, index) => (
              <View key={seller.product} style={styles.row} testID="best-seller">
                <Text style={styles.rank}>{getRankIcon(index)}</Text>
                <Text style={styles.name}>{shortProductName(seller.product)}</Text>
                <Text style={styles.quantity}>x {numberText(seller.quantity)}</Text>
              </View>
            ))}
          </ScrollView>
        )}
      </CardBody>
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
  rank: { width: 36, fontSize: fontSize.base, fontWeight: fontWeight.bold, color: colors.text },
  name: { flex: 1, fontSize: fontSize.md, color: colors.text },
  quantity: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.textSecondary },
});
