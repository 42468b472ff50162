import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SalesDetailsAnswer } from '../../../../contracts';
import { LineChart } from '../../../components/charts/Charts';
import { DateField } from '../../../components/DateField';
import { colors, spacing } from '../../../components/theme';
import { fixedDecimals, isRecord, localeAmount, plainNumber, readFigure } from '../../../lib/figures';
import {
  changeIndicator,
  PRESET_RANGES,
  salesDetailsPath,
  seriesValues,
  type SalesRange,
} from '../../../lib/salesFigures';
import { cardStyles } from './cardStyles';
import { dashboardGet, useLatestLoad } from './dashboardRequest';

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

const SPARKLINE_BLUE = '#2980b9';

/**
 * A picker reports a day. It is kept at local noon so that its calendar date in UTC, which the
 * address carries, is the day the owner picked in every time zone from UTC−12 to UTC+12.
 */
function pickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}

/** The figures of one range, or null when the load failed in any way. */
async function readSalesDetails(range: SalesRange, start: Date | null, end: Date | null) {
  const result = await dashboardGet<Partial<SalesDetailsAnswer>>(salesDetailsPath(range, start, end));
  if (!result.ok || !isRecord(result.data)) return null;
  const data: Record<string, unknown> = result.data;
  const figures: SalesFigures = {
    current_sales: readFigure(data.current_sales),
    sales_diff_percent: readFigure(data.sales_diff_percent),
    current_orders_count: readFigure(data.current_orders_count),
    aov: readFigure(data.aov),
    series: seriesValues(data.sparkline_data),
  };
  return figures;
}

/** Sales, orders and average order value of a range of days, with their change and daily trend. */
export function TotalSalesCard() {
  const { width } = useWindowDimensions();
  const [range, setRange] = useState<SalesRange>('30');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [figures, setFigures] = useState<SalesFigures>(NO_FIGURES);
  const beginLoad = useLatestLoad();

  // The state starts loading, so the first load only sends; later loads mark the card busy first.
  const requestSalesDetails = useCallback(
    (forRange: SalesRange, start: Date | null, end: Date | null) => {
      const isCurrent = beginLoad();
      return readSalesDetails(forRange, start, end).then((read) => {
        if (!isCurrent()) return;
        if (read) setFigures(read);
        else setFailed(true);
        setLoading(false);
      });
    },
    [beginLoad],
  );

  useEffect(() => {
    void requestSalesDetails('30', null, null);
  }, [requestSalesDetails]);

  const fetchSalesDetails = (forRange: SalesRange, start: Date | null, end: Date | null) => {
    setLoading(true);
    setFailed(false);
    void requestSalesDetails(forRange, start, end);
  };

  const choosePreset = (days: SalesRange) => {
    if (days === range) return;
    setRange(days);
    fetchSalesDetails(days, startDate, endDate);
  };

  const indicator = changeIndicator(figures.sales_diff_percent);
  let trend;
  if (loading) {
    trend = <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />;
  } else if (failed) {
    trend = <Text style={cardStyles.error}>Failed to load data.</Text>;
  } else if (figures.series.length > 0) {
    trend = (
      <LineChart
        values={figures.series}
        width={width - 50}
        height={100}
        color={SPARKLINE_BLUE}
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
        <Text style={[styles.indicator, { color: indicator.color }]} testID="sales-change">
          {indicator.text}
        </Text>
      </View>
      <Text style={styles.amount}>₹{localeAmount(figures.current_sales)}</Text>
      <View style={styles.smallRow}>
        <Text style={cardStyles.small}>🛒 {plainNumber(figures.current_orders_count)} orders</Text>
        <Text style={cardStyles.small}>💰 ₹{fixedDecimals(figures.aov, 2)} avg</Text>
      </View>
      <View style={styles.trend}>{trend}</View>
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
              style={[cardStyles.button, selected && cardStyles.buttonSelected]}
            >
              <Text style={[cardStyles.buttonText, selected && cardStyles.buttonTextSelected]}>{days}D</Text>
            </Pressable>
          );
        })}
        <Pressable
          onPress={() => setRange('custom')}
          accessibilityRole="button"
          accessibilityLabel="📅 Custom"
          style={cardStyles.button}
        >
          <Text style={cardStyles.buttonText}>📅 Custom</Text>
        </Pressable>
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
          <Pressable
            onPress={() => fetchSalesDetails('custom', startDate, endDate)}
            accessibilityRole="button"
            accessibilityLabel="Apply"
            style={[cardStyles.button, cardStyles.buttonSelected, styles.apply]}
          >
            <Text style={[cardStyles.buttonText, cardStyles.buttonTextSelected]}>Apply</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { fontSize: 14, fontWeight: '600' },
  amount: {
    fontSize: 30,
    fontWeight: '700',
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
