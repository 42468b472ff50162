import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SalesDetailsAnswer } from '@contracts';
import { Button } from '@/components/Button';
import { LineChart } from '@/components/charts/Charts';
import { chartColors } from '@/components/charts/palette';
import { DateField } from '@/components/DateField';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { readFigure } from '@/lib/figures';
import { isRecord } from '@/lib/guards';
import { numberText, rupees } from '@/lib/money';
import {
  changeIndicator,
  PRESET_RANGES,
  salesDetailsPath,
  seriesValues,
  type SalesRange,
} from '@/lib/salesFigures';
import { cardStyles } from './cardStyles';
import { useDashboardRead, WRONG_SHAPE } from './dashboardRequest';

interface SalesFigures {
  current_sales: number;
  sales_diff_percent: number;
  current_orders_count: number;
  aov: number;
  series: number[];
}

const NO_FIGURES: SalesFigures = {
  current_sales: 0,
  sales_diff_percent: 0,
  current_orders_count: 0,
  aov: 0,
  series: [],
};

const LOAD_FAILED = 'Failed to load data.';

/**
 * A picker reports a day. It is kept at local noon so that its calendar date in UTC, which the
 * address carries, is the day the owner picked in every time zone from UTC−12 to UTC+12.
 */
function pickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}

/** The figures of one range; an answer that is not an object is a failure. */
function readSalesDetails(result: ApiResult<Partial<SalesDetailsAnswer>>): ApiResult<SalesFigures> {
  if (!result.ok) return result;
  if (!isRecord(result.data)) return WRONG_SHAPE;
  const data: Record<string, unknown> = result.data;
  return {
    ...result,
    data: {
      current_sales: readFigure(data.current_sales),
      sales_diff_percent: readFigure(data.sales_diff_percent),
      current_orders_count: readFigure(data.current_orders_count),
      aov: readFigure(data.aov),
      series: seriesValues(data.sparkline_data),
    },
  };
}

/** Sales, orders and average order value of a range of days, with their change and daily trend. */
export function TotalSalesCard() {
  const { width } = useWindowDimensions();
  const [range, setRange] = useState<SalesRange>('30');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  // The address last asked for: picking "📅 Custom" or a date loads nothing until "Apply".
  const [path, setPath] = useState(() => salesDetailsPath('30', null, null));
  // Each range is its own read, so a late answer for an earlier range never shows under a later one.
  const sales = useDashboardRead(path, readSalesDetails, LOAD_FAILED);
  // What a range that has not loaded (yet, or at all) shows meanwhile: the figures of the last one that did.
  const [lastLoaded, setLastLoaded] = useState<SalesFigures | undefined>(undefined);
  if (sales.data !== undefined && sales.data !== lastLoaded) setLastLoaded(sales.data);

  const fetchSalesDetails = (forRange: SalesRange, start: Date | null, end: Date | null) => {
    const next = salesDetailsPath(forRange, start, end);
    if (next === path) void sales.refetch();
    else setPath(next);
  };

  const choosePreset = (days: SalesRange) => {
    if (days === range) return;
    setRange(days);
    fetchSalesDetails(days, startDate, endDate);
  };

  const figures = sales.data ?? lastLoaded;
  const retry = () => void sales.refetch();
  const failedFirst = figures === undefined && sales.status === 'error';
  // Figures of an older load under a failed one are marked, as a failed refresh is.
  const showsOlder = sales.stale || (sales.data === undefined && sales.status === 'error');
  const shown = figures ?? NO_FIGURES;
  const indicator = changeIndicator(shown.sales_diff_percent);

  let trend;
  if (sales.data === undefined && sales.status === 'loading') {
    trend = <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />;
  } else if (sales.data === undefined) {
    trend = <Text style={cardStyles.error}>{LOAD_FAILED}</Text>;
  } else if (sales.data.series.length > 0) {
    trend = (
      <LineChart
        values={sales.data.series}
        width={width - 50}
        height={100}
        color={chartColors.blue}
        curve="plain"
        label="Sales trend"
      />
    );
  } else {
    trend = <Text style={cardStyles.muted}>No trend data</Text>;
  }

  return (
    <View>
      <View style={cardStyles.headerRow}>
        <Text style={cardStyles.title}>📈 Total Sales</Text>
        {failedFirst ? null : (
          <Text style={[styles.indicator, { color: indicator.color }]} testID="sales-change">
            {indicator.text}
          </Text>
        )}
      </View>
      {failedFirst ? (
        // Nothing has loaded: zeros would read as a month without sales.
        <RetryView message={LOAD_FAILED} onRetry={retry} />
      ) : (
        <>
          {showsOlder ? <StaleNotice onRetry={retry} /> : null}
          <Text style={styles.amount}>{rupees(numberText(shown.current_sales, { grouped: true }))}</Text>
          <View style={styles.smallRow}>
            <Text style={cardStyles.small}>🛒 {numberText(shown.current_orders_count)} orders</Text>
            <Text style={cardStyles.small}>💰 {rupees(numberText(shown.aov, { decimals: 2 }))} avg</Text>
          </View>
          <View style={styles.trend}>{trend}</View>
        </>
      )}
      <View style={styles.buttons}>
        {PRESET_RANGES.map((days) => {
          const selected = range === days;
          return (
            <Pressable
              key={days}
              onPress={() => choosePreset(days)}
              accessibilityRole="button"
              accessibilityLabel={`${days}D`}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              style={[cardStyles.button, selected && cardStyles.buttonSelected]}
            >
              <Text style={[cardStyles.buttonText, selected && cardStyles.buttonTextSelected]}>{days}D</Text>
            </Pressable>
          );
        })}
        <Button variant="outline" size="sm" icon="📅" title="Custom" onPress={() => setRange('custom')} />
      </View>
      {range === 'custom' ? (
        <View>
          <View style={styles.dateRow}>
            <DateField
              label="Start Date"
              text={startDate ? startDate.toLocaleDateString() : ''}
              value={startDate}
              onConfirm={(day) => setStartDate(pickedDay(day))}
            />
            <DateField
              label="End Date"
              text={endDate ? endDate.toLocaleDateString() : ''}
              value={endDate}
              onConfirm={(day) => setEndDate(pickedDay(day))}
            />
          </View>
          <Button
            size="sm"
            title="Apply"
            onPress={() => fetchSalesDetails('custom', startDate, endDate)}
            style={styles.apply}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  amount: {
    fontSize: fontSize.hero,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  smallRow: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: spacing.sm },
  trend: { minHeight: 100, alignItems: 'center', justifyContent: 'center', marginVertical: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
  dateRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  apply: { marginTop: spacing.sm },
});
