/*
 * Turns the sales trends answer into points and shows them twice: as a smoothed chart with the
 * last sale under it, and as rows of dates and amounts in a sheet. The read goes through
 * readTrends first, so an answer of the wrong shape reaches the card body as a failure and not as
 * an empty chart. The card itself holds the flag for the open sheet: the link under the chart sets
 * it, and closing the sheet clears it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SalesTrendsAnswer } from '@contracts';
import { Button } from '@/components/Button';
import { LineChart } from '@/components/charts/Charts';
import { chartColors } from '@/components/charts/palette';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { isRecord } from '@/lib/guards';
import { rupees } from '@/lib/money';
import { amountText } from '@/lib/productFigures';
import { bestPoint, lastPoint, salesPoints, type SalesPoint } from '@/lib/salesFigures';
import { CardBody } from './CardBody';
import { cardStyles } from './cardStyles';
import { DashboardSheet } from './DashboardSheet';
import { useDashboardRead, WRONG_SHAPE } from './dashboardRequest';

/**
 * One shared empty list stands in while the read has no data, so the point helpers and the maps
 * below get an array on every render, and the same one each time.
 */
const NO_POINTS: SalesPoint[] = [];

/** The points of the answer; an answer without `sales_trends` is a failure. */
function readTrends(result: ApiResult<Partial<SalesTrendsAnswer>>): ApiResult<SalesPoint[]> {
  // A failed result goes on unchanged, which keeps its own reason for the card to show.
  if (!result.ok) return result;
  // A body that is not a record leaves this undefined, so it fails the check on the next line just
  // as a missing sales_trends does.
  const trends = isRecord(result.data) ? result.data.sales_trends : undefined;
  return isRecord(trends) ? { ...result, data: salesPoints(trends) } : WRONG_SHAPE;
}

/** The owner's sales per date as a smoothed line, with a breakdown that marks the best date. */
export function SalesTrendsCard() {
  // The chart takes its width from the window and is drawn again when that changes: a window 390
  // wide gives a chart of 340.
  const { width } = useWindowDimensions();
  const trends = useDashboardRead('/api/get_sales_trends', readTrends, 'Failed to load sales trends');
  const points = trends.data ?? NO_POINTS;
  const [breakdownOpen, setBreakdownOpen] = useState(false);

  // Both are worked out on each render, even with no points. The best point can be absent, which
  // is why the rows test it before comparing dates.
  const last = lastPoint(points);
  const best = bestPoint(points);

  // Passed to CardBody as a function, so the chart and the text about the last point are built
  // when it is called, not on each render of the card.
  const drawPoints = () => (
    <>
      <LineChart
        values={points.map((point) => point.amount)}
        width={width - 50}
        height={120}
        color={chartColors.blue}
        curve="smooth"
        dots
        label="Sales trends chart"
      />
      <Text style={styles.last}>
        Last: {rupees(amountText(last.amount))} on {last.date}
      </Text>
      <Button
        variant="link"
        title="See details →"
        onPress={() => setBreakdownOpen(true)}
        style={cardStyles.linkButton}
      />
    </>
  );

  // The sheet sits beside the card body, not inside it, and reads the same points as the chart.
  // Rows are keyed and given their medal by date, so this relies on one point per date.
  return (
    <View>
      <Text style={cardStyles.title}>📈 Sales Trends</Text>
      <CardBody query={trends} failure={(reason) => `⚠️ ${reason}`} empty="📉 No sales data found.">
        {drawPoints}
      </CardBody>
      <DashboardSheet
        visible={breakdownOpen}
        onClose={() => setBreakdownOpen(false)}
        title="📅 Sales Breakdown"
      >
        {/* A list here would count as nested in the dashboard's (context reaches through the sheet's
            layer) and be drawn without a scroller of its own, past the sheet's bottom; the days are
            a fixed few, so a plain scroller holds them. */}
        <ScrollView style={styles.breakdown}>
          {points.map((item) => (
            <View key={item.date} style={styles.breakdownRow} testID="breakdown-row">
              <Text style={styles.breakdownDate}>{item.date}</Text>
              <Text style={styles.breakdownAmount}>
                {rupees(amountText(item.amount))} {best && item.date === best.date ? '🥇' : ''}
              </Text>
            </View>
          ))}
        </ScrollView>
      </DashboardSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  last: { fontSize: fontSize.md, color: colors.textSecondary, marginTop: spacing.sm },
  breakdown: { flexShrink: 1 },
  breakdownRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  breakdownDate: { fontSize: fontSize.md, color: colors.text },
  breakdownAmount: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.text },
});
