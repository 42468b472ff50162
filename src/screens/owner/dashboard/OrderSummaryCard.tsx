import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OrderSummaryAnswer } from '../../../../contracts';
import { PieChart } from '../../../components/charts/Charts';
import { colors, spacing } from '../../../components/theme';
import { isRecord, plainNumber } from '../../../lib/figures';
import { ORDER_STATUSES, orderCounts } from '../../../lib/salesFigures';
import { cardStyles } from './cardStyles';
import { dashboardGet, useLatestLoad } from './dashboardRequest';

const SLICE_COLORS = ORDER_STATUSES.map((status) => status.color);

/** The four counts and their total, or null when the load failed or the answer has no summary. */
async function readSummary() {
  const result = await dashboardGet<Partial<OrderSummaryAnswer>>('/api/get_order_summary');
  const summary = result.ok && isRecord(result.data) ? result.data.summary : undefined;
  return isRecord(summary) ? orderCounts(summary) : null;
}

/** The owner's ordered items per status, as a pie with its legend and a compact row. */
export function OrderSummaryCard() {
  const { width } = useWindowDimensions();
  const [counts, setCounts] = useState<number[]>([0, 0, 0, 0]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const beginLoad = useLatestLoad();

  // The state starts loading, so the first load only sends; "🔄" marks the card busy first.
  const requestSummary = useCallback(() => {
    const isCurrent = beginLoad();
    return readSummary().then((read) => {
      if (!isCurrent()) return;
      if (read) {
        setCounts(read.counts);
        setTotal(read.total);
      } else {
        setError('Failed to load data');
      }
      setLoading(false);
    });
  }, [beginLoad]);

  useEffect(() => {
    void requestSummary();
  }, [requestSummary]);

  const fetchSummary = () => {
    setLoading(true);
    setError('');
    void requestSummary();
  };

  let body;
  if (loading) body = <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />;
  else if (error) body = <Text style={cardStyles.error}>{error}</Text>;
  else {
    body = (
      <>
        <View style={styles.chartRow}>
          <PieChart
            values={counts}
            sliceColors={SLICE_COLORS}
            width={width * 0.46}
            height={width * 0.3}
            label="Orders by status"
          />
          <View style={styles.legend}>
            {ORDER_STATUSES.map((status, index) => (
              <View key={status.key} style={styles.legendLine}>
                <View style={[styles.square, { backgroundColor: status.color }]} />
                <Text style={cardStyles.small}>
                  {status.label}: {plainNumber(counts[index] ?? 0)}
                </Text>
              </View>
            ))}
          </View>
        </View>
        <View style={styles.compactRow}>
          {ORDER_STATUSES.map((status, index) => (
            <Text key={status.key} style={cardStyles.small}>
              {status.mark}
              {plainNumber(counts[index] ?? 0)}
            </Text>
          ))}
        </View>
      </>
    );
  }

  return (
    <View>
      <View style={cardStyles.headerRow}>
        <Text style={cardStyles.title}>📊 Order Summary</Text>
        <View style={styles.headerRight}>
          <Text style={cardStyles.small}>{plainNumber(total)} orders</Text>
          <Pressable
            onPress={fetchSummary}
            accessibilityRole="button"
            accessibilityLabel="Refresh order summary"
            style={styles.refresh}
          >
            <Text style={styles.refreshText}>🔄</Text>
          </Pressable>
        </View>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  refresh: { padding: spacing.xs },
  refreshText: { fontSize: 18 },
  chartRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  legend: { flex: 1, gap: spacing.xs, paddingLeft: spacing.sm },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  square: { width: 12, height: 12, borderRadius: 2 },
  compactRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.md },
});
