/*
 * Shows how many of the owner's ordered items stand in each status, with a total and a refresh
 * button in the header. `readSummary` checks the answer and turns it into counts,
 * `useDashboardRead` keeps the result, and `CardBody` decides whether the chart, a spinner or the
 * failure appears. The pie, its legend and the compact row are all drawn from the same counts,
 * matched to `ORDER_STATUSES` by position.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OrderSummaryAnswer } from '@contracts';
import { PieChart } from '@/components/charts/Charts';
import { fontSize, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { isRecord } from '@/lib/guards';
import { numberText } from '@/lib/money';
import { ORDER_STATUSES, orderCounts } from '@/lib/salesFigures';
import { CardBody } from './CardBody';
import { cardStyles } from './cardStyles';
import { useDashboardRead, WRONG_SHAPE } from './dashboardRequest';

/**
 * Slice i takes the colour of status i, so the colours must keep the order of `ORDER_STATUSES`, as
 * the counts do. Sorting one of them alone would put wrong colours beside the legend.
 */
const SLICE_COLORS = ORDER_STATUSES.map((status) => status.color);

/**
 * Derived from `orderCounts`, so a change to what that function returns reaches this card through
 * the type checker.
 */
type Summary = ReturnType<typeof orderCounts>;

/** The four counts and their total; an answer without a summary is a failure. */
function readSummary(result: ApiResult<Partial<OrderSummaryAnswer>>): ApiResult<Summary> {
  if (!result.ok) return result;
  // A body that is no object and an object without a summary both end as undefined here, so one
  // check below covers both.
  const summary = isRecord(result.data) ? result.data.summary : undefined;
  return isRecord(summary) ? { ...result, data: orderCounts(summary) } : WRONG_SHAPE;
}

/** The owner's ordered items per status, as a pie with its legend and a compact row. */
export function OrderSummaryCard() {
  const { width } = useWindowDimensions();
  // No failure text is passed here, because the card gives `CardBody` a fixed one that replaces
  // whatever reason the read reports.
  const summary = useDashboardRead('/api/get_order_summary', readSummary);
  // The header keeps the last total while a later load fails.
  const total = summary.data?.total ?? 0;

  // Runs once `CardBody` has data, so `counts` is always there; `?? 0` covers a position without a
  // count. The pie's size follows the window: at a width of 400 it gets 184 by 120, and the legend
  // takes the rest of the line.
  const drawCounts = ({ counts }: Summary) => (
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
                {status.label}: {numberText(counts[index] ?? 0)}
              </Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.compactRow}>
        {ORDER_STATUSES.map((status, index) => (
          <Text key={status.key} style={cardStyles.small}>
            {status.mark}
            {numberText(counts[index] ?? 0)}
          </Text>
        ))}
      </View>
    </>
  );

  // The header sits outside `CardBody`, so the refresh button stays in reach during loading and
  // after a failure. Until a first answer arrives the total beside it is zero. No `empty` line is
  // given, so a summary whose counts are all zero still goes to the chart and legend.
  return (
    <View>
      <View style={cardStyles.headerRow}>
        <Text style={cardStyles.title}>📊 Order Summary</Text>
        <View style={styles.headerRight}>
          <Text style={cardStyles.small}>{numberText(total)} orders</Text>
          <Pressable
            onPress={() => void summary.refetch()}
            accessibilityRole="button"
            accessibilityLabel="Refresh order summary"
            aria-busy={summary.fetching}
            style={[styles.refresh, summary.fetching && styles.refreshBusy]}
          >
            <Text style={styles.refreshText}>🔄</Text>
          </Pressable>
        </View>
      </View>
      <CardBody query={summary} failure="Failed to load data">
        {drawCounts}
      </CardBody>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  refresh: { padding: spacing.xs },
  refreshBusy: { opacity: 0.4 },
  refreshText: { fontSize: fontSize.xxl },
  chartRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  legend: { flex: 1, gap: spacing.xs, paddingLeft: spacing.sm },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  square: { width: 12, height: 12, borderRadius: 2 },
  compactRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.md },
});
