import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { SalesTrendsAnswer } from '../../../../contracts';
import { LineChart } from '../../../components/charts/Charts';
import { colors, spacing } from '../../../components/theme';
import type { ApiResult } from '../../../core/http';
import { isRecord, plainNumber } from '../../../lib/figures';
import { bestPoint, lastPoint, salesPoints, type SalesPoint } from '../../../lib/salesFigures';
import { cardStyles } from './cardStyles';
import { DashboardSheet } from './DashboardSheet';
import { failureMessage, type ReadOutcome, useDashboardRead } from './dashboardRequest';

const TREND_BLUE = '#2980b9';

function readTrends(result: ApiResult<Partial<SalesTrendsAnswer>>): ReadOutcome<SalesPoint[]> {
  const trends = result.ok && isRecord(result.data) ? result.data.sales_trends : undefined;
  if (isRecord(trends)) return { value: salesPoints(trends) };
  return { error: (result.ok ? '' : failureMessage(result)) || 'Failed to load sales trends' };
}

/** The owner's sales per date as a smoothed line, with a breakdown that marks the best date. */
export function SalesTrendsCard() {
  const { width } = useWindowDimensions();
  const { loading, value, error } = useDashboardRead('/api/get_sales_trends', readTrends);
  const points = value ?? [];
  const [breakdownOpen, setBreakdownOpen] = useState(false);

  const last = lastPoint(points);
  const best = bestPoint(points);

  let body;
  if (loading) body = <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />;
  else if (error) body = <Text style={cardStyles.error}>⚠️ {error}</Text>;
  else if (points.length === 0) body = <Text style={cardStyles.muted}>📉 No sales data found.</Text>;
  else {
    body = (
      <>
        <LineChart
          values={points.map((point) => point.amount)}
          width={width - 50}
          height={120}
          color={TREND_BLUE}
          curve="smooth"
          dots
          label="Sales trends chart"
        />
        <Text style={styles.last}>
          Last: ₹{plainNumber(last.amount)} on {last.date}
        </Text>
        <Pressable
          onPress={() => setBreakdownOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="See details →"
          style={cardStyles.linkButton}
        >
          <Text style={cardStyles.linkText}>See details →</Text>
        </Pressable>
      </>
    );
  }

  return (
    <View>
      <Text style={cardStyles.title}>📈 Sales Trends</Text>
      {body}
      <DashboardSheet
        visible={breakdownOpen}
        onClose={() => setBreakdownOpen(false)}
        title="📅 Sales Breakdown"
      >
        <FlatList
          data={points}
          keyExtractor={(point) => point.date}
          renderItem={({ item }) => (
            <View style={styles.breakdownRow} testID="breakdown-row">
              <Text style={styles.breakdownDate}>{item.date}</Text>
              <Text style={styles.breakdownAmount}>
                ₹{plainNumber(item.amount)} {best && item.date === best.date ? '🥇' : ''}
              </Text>
            </View>
          )}
        />
      </DashboardSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  last: { fontSize: 14, color: colors.textSecondary, marginTop: spacing.sm },
  breakdownRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  breakdownDate: { fontSize: 14, color: colors.text },
  breakdownAmount: { fontSize: 14, fontWeight: '600', color: colors.text },
});
